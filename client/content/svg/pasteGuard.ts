// Pastes that would hand the whiteboard component an SVG to draw without the import's checks: SVG
// markup pasted as text (the component turns it into an image file) and copied board content that
// carries its files. They are held to the same bounds on drawing as any other SVG a board receives.
import { isDrawableFile, svgTextDrawable } from "./drawableFiles";

/** Pasted text that is an SVG drawing too costly to draw. */
export function isRefusedSvgText(text: string | undefined | null): boolean {
  if (!text) return false;
  const markup = text.trim();
  if (!markup.startsWith("<svg") || !markup.endsWith("</svg>")) return false;
  return !svgTextDrawable(markup);
}

/** Pasted board files of which one is an SVG too costly to draw. */
export function holdsRefusedSvgFile(files: Readonly<Record<string, { readonly dataURL?: unknown }>> | null | undefined): boolean {
  return files ? Object.values(files).some((file) => !isDrawableFile(file)) : false;
}
