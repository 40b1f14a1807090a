// The images of the page on show: the first 12 placeholders become images, the rest say that the
// original has more. Remote images load without cookies or referrer; a local document's relative
// images come from the desktop app, which reads only inside the document's own folder.
import { bridgeObject } from "../../shell/host";
import { webAddress } from "../markdown/readMarkdown";
import type { MarkdownSource } from "../markdown/markdownTypes";

export const PAGE_IMAGE_LIMIT = 12;
export const MORE_IMAGES = " — open the original to view more images";
export const UNAVAILABLE = " — unavailable on this device";

interface MarkdownImages {
  readMarkdownImage?: (path: string, reference: string) => Promise<unknown>;
}

const IMAGE_DATA = /^data:image\/(?:png|jpeg|webp|gif|bmp);base64,/i;

async function imageAddress(source: MarkdownSource, reference: string): Promise<string | null> {
  // An empty address (what an unsafe one was cleared to) would resolve to the document itself.
  if (!reference.trim()) return null;
  if (/^https?:\/\//i.test(reference) || source.kind === "url") {
    return webAddress(reference, source.kind === "url" ? source.url : undefined)?.href ?? null;
  }
  const links = source.kind === "path" ? bridgeObject<MarkdownImages>("mossLinks") : null;
  if (source.kind !== "path" || !links || typeof links.readMarkdownImage !== "function") return null;
  const data = await links.readMarkdownImage(source.path, reference);
  return typeof data === "string" && IMAGE_DATA.test(data) ? data : null;
}

/** Loads the page's images; `isCurrent` turns false once the page is no longer shown. */
export function showPageImages(container: HTMLElement, source: MarkdownSource, isCurrent: () => boolean): void {
  const placeholders = [...container.querySelectorAll<HTMLElement>("span.md-image-placeholder")];
  placeholders.slice(PAGE_IMAGE_LIMIT).forEach((placeholder) => placeholder.append(MORE_IMAGES));
  for (const placeholder of placeholders.slice(0, PAGE_IMAGE_LIMIT)) {
    const reference = placeholder.getAttribute("data-md-image") ?? "";
    const alt = placeholder.textContent || "Document image";
    imageAddress(source, reference)
      .catch(() => null)
      .then((address) => {
        if (!isCurrent() || !placeholder.isConnected) return;
        if (!address) {
          placeholder.append(UNAVAILABLE);
          return;
        }
        const image = document.createElement("img");
        image.alt = alt;
        image.loading = "lazy";
        image.decoding = "async";
        image.referrerPolicy = "no-referrer";
        // Anonymous: a cross-origin image request carries no cookies or other credentials.
        if (!address.startsWith("data:")) image.crossOrigin = "anonymous";
        image.addEventListener("error", () => {
          if (placeholder.isConnected) placeholder.textContent = `${alt}${UNAVAILABLE}`;
        });
        image.src = address;
        placeholder.replaceChildren(image);
      });
  }
}
