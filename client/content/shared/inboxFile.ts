// Turns a waiting inbox item into a file the import readers take. A small file arrives whole; a
// large one arrives in bounded chunks that are joined into the file as they come, so no text the
// size of the whole file ever crosses the bridge or sits in the page.
import type { InboxBridge, InboxItem } from "../../shell/host";

/** Bytes asked for per read; about 5.6 million characters of base64. */
export const INBOX_CHUNK = 4 * 1_048_576;
export const READ_FAILED = "Could not read this file.";

type FromBase64 = { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> };
type SetFromBase64 = { setFromBase64?: (text: string) => { read: number; written: number } };

export function bytesOfBase64(text: string): Uint8Array<ArrayBuffer> {
  const native = (Uint8Array as unknown as FromBase64).fromBase64;
  if (native) return native(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** Decodes base64 into `target` from its start; returns the number of bytes written. */
function decodeInto(text: string, target: Uint8Array): number {
  const view = target as unknown as SetFromBase64;
  if (typeof view.setFromBase64 === "function") {
    const { read, written } = view.setFromBase64(text);
    if (read !== text.length) throw new Error(READ_FAILED);
    return written;
  }
  const bytes = bytesOfBase64(text);
  if (bytes.length > target.length) throw new Error(READ_FAILED);
  target.set(bytes);
  return bytes.length;
}

/** The item's bytes, and the same as a file with the item's name and type. */
export interface InboxFile {
  readonly file: File;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

export async function readInboxFile(bridge: InboxBridge, item: InboxItem, signal?: { readonly cancelled: boolean }): Promise<InboxFile> {
  const first = await bridge.read({ id: item.id });
  const type = item.mime;
  const made = (bytes: Uint8Array<ArrayBuffer>): InboxFile => ({ file: new File([bytes], item.name, { type }), bytes });
  if (typeof first.base64 === "string") return made(bytesOfBase64(first.base64));
  const size = first.size;
  if (typeof size !== "number" || !Number.isSafeInteger(size) || size < 0) throw new Error(READ_FAILED);
  // One buffer of the file's size, filled chunk by chunk in place.
  const bytes = new Uint8Array(size);
  for (let offset = 0; offset < size; ) {
    if (signal?.cancelled) throw new Error(READ_FAILED);
    const chunk = await bridge.read({ id: item.id, offset, length: Math.min(INBOX_CHUNK, size - offset) });
    if (typeof chunk.base64 !== "string" || chunk.offset !== offset) throw new Error(READ_FAILED);
    const written = decodeInto(chunk.base64, bytes.subarray(offset));
    // A copy that shrank under us would otherwise loop for ever.
    if (written === 0) throw new Error(READ_FAILED);
    offset += written;
  }
  return made(bytes);
}
