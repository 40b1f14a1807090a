// The whiteboard component writes every SVG file it is given out again before keeping it: it parses
// the text, gives the root `xmlns`, `width`, `height` and `viewBox` where they are missing, and
// serialises the root again, all in one task that holds the page for a large drawing. An import
// does the same work here in steps between which the page draws, and hands the component the
// result marked as already written out, which the component's build then takes as it is.
import { nextTurn } from "./nextTurn";

declare global {
  var __tessalyKeptSvgFiles: WeakSet<object> | undefined;
}

const kept = (globalThis.__tessalyKeptSvgFiles ??= new WeakSet<object>());

/** A root size the component would leave alone: present, and neither a percentage nor "auto". */
function fixedSize(value: string | null): boolean {
  return value !== null && value !== "" && value !== "auto" && !value.includes("%");
}

/**
 * The text as the component would keep it, or null when the component would change more than the
 * writing (a root without its namespace, size or viewBox): such a file is left to the component.
 */
export async function svgTextAsKept(text: string): Promise<string | null> {
  const parsed = new DOMParser().parseFromString(text, "image/svg+xml");
  await nextTurn();
  const root = parsed.querySelector("svg");
  if (parsed.querySelector("parsererror") || !root || root.nodeName.toLowerCase() !== "svg") return null;
  const viewBox = root.getAttribute("viewBox");
  const complete = root.hasAttribute("xmlns") && fixedSize(root.getAttribute("width")) && fixedSize(root.getAttribute("height")) && viewBox !== null && viewBox !== "";
  return complete ? root.outerHTML : null;
}

/** The file record, marked as holding text already in the component's form. */
export function keptSvgFile<T extends object>(file: T): T {
  kept.add(file);
  return file;
}
