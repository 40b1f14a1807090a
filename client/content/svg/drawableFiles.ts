// Board files that the page may draw. An SVG image file can come from anywhere a board comes from
// (another device, a backup, a paste) and is drawn on the UI thread as it is, so it is held to the
// same bounds on what it costs to draw as an import. A file past them is left out of what the
// editor gets: the board shows its image as unavailable instead of freezing the page.
import { SVG_MAX_ELEMENTS } from "./svgRecord";
import { drawingWithinBounds } from "./drawingCost";

const SVG_DATA_URL = /^data:image\/svg\+xml[;,]/i;
/** Verdicts by file record, so a board that merges again does not parse its files again. */
const verdicts = new WeakMap<object, { readonly dataUrl: string; readonly drawable: boolean }>();

function svgText(dataUrl: string): string | null {
  const comma = dataUrl.indexOf(",");
  if (comma < 0) return null;
  const header = dataUrl.slice(0, comma);
  const body = dataUrl.slice(comma + 1);
  try {
    if (/;base64$/i.test(header)) {
      const binary = atob(body);
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      return new TextDecoder().decode(bytes);
    }
    return decodeURIComponent(body);
  } catch {
    return null;
  }
}

function svgDrawable(dataUrl: string): boolean {
  const text = svgText(dataUrl);
  let drawable = false;
  if (text !== null) {
    const document = new DOMParser().parseFromString(text, "image/svg+xml");
    const root = document.documentElement;
    // A file that does not parse draws nothing at all.
    drawable =
      !root ||
      document.getElementsByTagName("parsererror").length > 0 ||
      (root.getElementsByTagName("*").length <= SVG_MAX_ELEMENTS && drawingWithinBounds(root));
  }
  return drawable;
}

/** Whether a file's SVG data URL stays within the bounds on drawing; other files always do. */
export function isDrawableFile(file: { readonly dataURL?: unknown } | null | undefined): boolean {
  const dataUrl = file?.dataURL;
  if (!file || typeof dataUrl !== "string" || !SVG_DATA_URL.test(dataUrl)) return true;
  // Hosts without an XML parser (the sync tests' runtime) draw nothing either.
  if (typeof DOMParser === "undefined") return true;
  const known = verdicts.get(file);
  if (known && known.dataUrl === dataUrl) return known.drawable;
  const drawable = svgDrawable(dataUrl);
  verdicts.set(file, { dataUrl, drawable });
  return drawable;
}

/** The files of a map that may be drawn, in their order; the map itself is returned when all may. */
export function drawableFiles<T extends { readonly dataURL?: unknown }>(files: Readonly<Record<string, T>>): Record<string, T> {
  const entries = Object.entries(files);
  if (entries.every(([, file]) => isDrawableFile(file))) return files as Record<string, T>;
  const kept: Record<string, T> = {};
  for (const [id, file] of entries) {
    if (isDrawableFile(file)) Object.defineProperty(kept, id, { value: file, enumerable: true, writable: true, configurable: true });
  }
  return kept;
}

/** The files of a map that may not be drawn: kept with the board, only never shown. */
export function withheldFiles<T extends { readonly dataURL?: unknown }>(files: Readonly<Record<string, T>>): Record<string, T> {
  const withheld: Record<string, T> = {};
  for (const [id, file] of Object.entries(files)) {
    if (!isDrawableFile(file)) Object.defineProperty(withheld, id, { value: file, enumerable: true, writable: true, configurable: true });
  }
  return withheld;
}

/** `shown` with the withheld files laid under it (a file the component holds wins). */
export function withWithheldFiles<T>(shown: Readonly<Record<string, T>>, withheld: Readonly<Record<string, T>>): Record<string, T> {
  const ids = Object.keys(withheld).filter((id) => !Object.hasOwn(shown, id));
  if (ids.length === 0) return shown as Record<string, T>;
  const all: Record<string, T> = {};
  for (const [id, file] of [...ids.map((id) => [id, withheld[id]] as const), ...Object.entries(shown)]) {
    Object.defineProperty(all, id, { value: file, enumerable: true, writable: true, configurable: true });
  }
  return all;
}
