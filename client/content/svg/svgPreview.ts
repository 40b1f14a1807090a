// The image the board draws for an SVG object: its composition as a Base64 data URL. The board shows
// it as an image, where the browser neither runs nor fetches anything it holds.
import type { SvgObjectRecord } from "./svgRecord";
import { composeSvg } from "./composeSvg";
import { SVG_NOT_VALID, serializeSvg } from "./safeParse";
import { isXmlText } from "./xmlText";

function base64OfUtf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/** SVG text as a Base64 data URL. */
export function base64DataUrl(text: string): string {
  return `data:image/svg+xml;base64,${base64OfUtf8(text)}`;
}

export function svgPreviewDataUrl(record: SvgObjectRecord): string {
  const text = serializeSvg(composeSvg(record, "preview"));
  // A file the image decoder cannot read would show as nothing while the change reported success.
  if (!isXmlText(text)) throw new Error(SVG_NOT_VALID);
  return base64DataUrl(text);
}
