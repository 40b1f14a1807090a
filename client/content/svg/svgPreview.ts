// The image the board draws for an SVG object: its composition as a Base64 data URL. The board shows
// it as an image, where the browser neither runs nor fetches anything it holds.
import type { SvgObjectRecord } from "./svgRecord";
import { composeSvg } from "./composeSvg";
import { serializeSvg } from "./safeParse";

function base64OfUtf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

export function svgPreviewDataUrl(record: SvgObjectRecord): string {
  return `data:image/svg+xml;base64,${base64OfUtf8(serializeSvg(composeSvg(record, "preview")))}`;
}
