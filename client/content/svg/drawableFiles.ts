// Board files that the page may draw. An SVG image file can come from anywhere a board comes from
// (another device, a backup, a paste) and is drawn on the UI thread as it is, so it is held to the
// same bounds on what it costs to draw as an import. A file past them is left out of what the
// editor gets: the board shows its image as unavailable instead of freezing the page.
import { SVG_MAX_ELEMENTS } from "./svgRecord";
import { drawingWithinBounds } from "./drawingCost";
import { bytesOfBase64 } from "../shared/inboxFile";

const SVG_DATA_URL = /^data:image\/svg\+xml[;,]/i;
/**
 * Verdicts by file id, so a board that merges again does not parse its files again (a download
 * brings new file records with the same content). Bounded: the oldest verdicts go first.
 */
const verdicts = new Map<string, { readonly dataUrl: string; readonly drawable: boolean }>();
const MAX_VERDICTS = 256;

function svgText(dataUrl: string): string | null {
  const comma = dataUrl.indexOf(",");
  if (comma < 0) return null;
  const header = dataUrl.slice(0, comma);
  const body = dataUrl.slice(comma + 1);
  try {
    return /;base64$/i.test(header) ? new TextDecoder().decode(bytesOfBase64(body)) : decodeURIComponent(body);
  } catch {
    return null;
  }
}

/** Whether SVG markup stays within the bounds on drawing; markup that does not parse draws nothing at all. */
export function svgTextDrawable(text: string): boolean {
  // Hosts without an XML parser (the sync tests' runtime) draw nothing either.
  if (typeof DOMParser === "undefined") return true;
  const document = new DOMParser().parseFromString(text, "image/svg+xml");
  const root = document.documentElement;
  return (
    !root ||
    document.getElementsByTagName("parsererror").length > 0 ||
    (root.getElementsByTagName("*").length <= SVG_MAX_ELEMENTS && drawingWithinBounds(root))
  );
}

/** Whether a file's SVG data URL stays within the bounds on drawing; other files always do. */
export function isDrawableFile(file: { readonly id?: unknown; readonly dataURL?: unknown } | null | undefined): boolean {
  const dataUrl = file?.dataURL;
  if (!file || typeof dataUrl !== "string" || !SVG_DATA_URL.test(dataUrl)) return true;
  const key = typeof file.id === "string" ? file.id : null;
  const known = key === null ? undefined : verdicts.get(key);
  if (known && known.dataUrl === dataUrl) return known.drawable;
  const text = svgText(dataUrl);
  const drawable = text !== null && svgTextDrawable(text);
  if (key !== null) {
    verdicts.delete(key);
    verdicts.set(key, { dataUrl, drawable });
    if (verdicts.size > MAX_VERDICTS) verdicts.delete(verdicts.keys().next().value!);
  }
  return drawable;
}

/** An own entry even for a name like `__proto__`, which plain assignment would not make. */
function putOwn<T>(record: Record<string, T>, id: string, value: T): void {
  Object.defineProperty(record, id, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * A board's files split into those that may be drawn, in their order (the map itself when all
 * may), and those withheld: kept with the board, only never shown.
 */
export function partitionFiles<T extends { readonly dataURL?: unknown }>(
  files: Readonly<Record<string, T>>,
): { readonly drawable: Record<string, T>; readonly withheld: Record<string, T> } {
  const drawable: Record<string, T> = {};
  const withheld: Record<string, T> = {};
  let all = true;
  for (const [id, file] of Object.entries(files)) {
    if (isDrawableFile(file)) putOwn(drawable, id, file);
    else {
      all = false;
      putOwn(withheld, id, file);
    }
  }
  return { drawable: all ? (files as Record<string, T>) : drawable, withheld };
}

/** The files of a map that may be drawn, in their order; the map itself is returned when all may. */
export function drawableFiles<T extends { readonly dataURL?: unknown }>(files: Readonly<Record<string, T>>): Record<string, T> {
  return partitionFiles(files).drawable;
}

/** `shown` with the withheld files laid under it (a file the component holds wins). */
export function withWithheldFiles<T>(shown: Readonly<Record<string, T>>, withheld: Readonly<Record<string, T>>): Record<string, T> {
  const ids = Object.keys(withheld).filter((id) => !Object.hasOwn(shown, id));
  if (ids.length === 0) return shown as Record<string, T>;
  const all: Record<string, T> = {};
  for (const id of ids) putOwn(all, id, withheld[id]);
  for (const [id, file] of Object.entries(shown)) putOwn(all, id, file);
  return all;
}
