// The pastable files of one clipboard data object: its own image and PDF files, or else the
// images that copied HTML carries inside itself as data URLs. The HTML is only ever parsed into an
// inert document (no script runs, nothing loads); addresses of web images are never fetched.
import { isImageMimeType, isPdfFile } from "../import/importLimits";

/** The part of a `DataTransfer` read here. */
export interface ClipboardDataLike {
  readonly files?: ArrayLike<File> | null;
  readonly items?: ArrayLike<{ readonly kind: string; getAsFile(): File | null }> | null;
  getData(type: string): string;
}

/** Base64 parts at least this long are ignored (17 MB of text). */
export const HTML_IMAGE_MAX_CHARS = 17_825_792;
const DATA_URL = /^data:image\/(png|jpeg|webp|gif);base64,([\s\S]*)$/i;

function decodeBase64(text: string): Uint8Array | null {
  const compact = text.replace(/\s+/g, "");
  if (compact === "" || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.length % 4 === 1) return null;
  try {
    const binary = atob(compact);
    const bytes = new Uint8Array(binary.length);
    for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
    return bytes;
  } catch {
    return null;
  }
}

/** The images embedded in copied HTML, named by their place among every `img` of the document. */
export function filesFromHtml(html: string): File[] {
  const document = new DOMParser().parseFromString(html, "text/html");
  const files: File[] = [];
  Array.from(document.getElementsByTagName("img")).forEach((image, index) => {
    const match = DATA_URL.exec(image.getAttribute("src") ?? "");
    if (!match || match[2]!.length >= HTML_IMAGE_MAX_CHARS) return;
    const bytes = decodeBase64(match[2]!);
    if (!bytes) return;
    const type = `image/${match[1]!.toLowerCase()}`;
    files.push(new File([bytes as BlobPart], `Clipboard image ${index + 1}`, { type }));
  });
  return files;
}

/** Whether copied HTML holds an image tag at all (an image link, when no data came with it). */
export function htmlHasImageTag(html: string): boolean {
  return /<img\b/i.test(html);
}

export function clipboardFiles(data: ClipboardDataLike | null | undefined): File[] {
  if (!data) return [];
  let files = Array.from(data.files ?? []);
  if (files.length === 0) {
    files = Array.from(data.items ?? [])
      .filter((item) => item.kind === "file")
      .map((item) => item.getAsFile())
      .filter((file): file is File => file !== null);
  }
  const pastable = files.filter((file) => isImageMimeType(file.type) || isPdfFile(file));
  if (pastable.length > 0) return pastable;
  const html = data.getData("text/html");
  return html ? filesFromHtml(html) : [];
}
