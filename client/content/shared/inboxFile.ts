// Turns a waiting inbox item into a file the import readers take. A small file arrives whole; a
// large one arrives in bounded chunks that are joined into the file as they come, so no text the
// size of the whole file ever crosses the bridge or sits in the page.
import type { InboxBridge, InboxItem } from "../../shell/host";

/** Bytes asked for per read; about 5.6 million characters of base64. */
export const INBOX_CHUNK = 4 * 1_048_576;
export const READ_FAILED = "Could not read this file.";

type FromBase64 = { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> };

export function bytesOfBase64(text: string): Uint8Array<ArrayBuffer> {
  const native = (Uint8Array as unknown as FromBase64).fromBase64;
  if (native) return native(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

export async function readInboxFile(bridge: InboxBridge, item: InboxItem, signal?: { readonly cancelled: boolean }): Promise<File> {
  const first = await bridge.read({ id: item.id });
  const type = item.mime;
  if (typeof first.base64 === "string") return new File([bytesOfBase64(first.base64)], item.name, { type });
  const size = first.size;
  if (typeof size !== "number" || !Number.isSafeInteger(size) || size < 0) throw new Error(READ_FAILED);
  const parts: Uint8Array<ArrayBuffer>[] = [];
  for (let offset = 0; offset < size; ) {
    if (signal?.cancelled) throw new Error(READ_FAILED);
    const chunk = await bridge.read({ id: item.id, offset, length: INBOX_CHUNK });
    if (typeof chunk.base64 !== "string" || chunk.offset !== offset) throw new Error(READ_FAILED);
    const bytes = bytesOfBase64(chunk.base64);
    // A copy that shrank under us would otherwise loop for ever.
    if (bytes.length === 0) throw new Error(READ_FAILED);
    parts.push(bytes);
    offset += bytes.length;
  }
  return new File(parts, item.name, { type });
}
