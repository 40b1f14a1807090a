// Renders a range of a PDF's pages to PNG pictures, one page at a time. The bitmap's long side is
// 1600 px (at most twice the page's size), each page's surface and resources are released before
// the next, and a running cap keeps the pictures within what a board may hold. The call fails as
// a whole: no page of a failed range is ever placed.
import type { ImportedImage } from "./importedImage";
import { PAGES_TOO_LARGE, RENDERED_PAGES_MAX_CHARS, pageRangeMessage } from "./importLimits";

interface Viewport {
  readonly width: number;
  readonly height: number;
}

/** The part of the reader's page this needs. */
export interface RenderablePage<V extends Viewport = Viewport> {
  getViewport(options: { scale: number }): V;
  render(options: { canvas: HTMLCanvasElement; canvasContext: CanvasRenderingContext2D; viewport: V }): { promise: Promise<unknown> };
  cleanup(): unknown;
}

export interface RenderableDocument<V extends Viewport = Viewport> {
  readonly numPages: number;
  getPage(pageNumber: number): Promise<RenderablePage<V>>;
}

export type MakeSurface = (width: number, height: number) => HTMLCanvasElement;

const pageSurface: MakeSurface = (width, height) => {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
};

/** Scale that makes the long side 1600 px, but never more than twice the page's own size. */
export function pageScale(width: number, height: number): number {
  return Math.min(2, 1600 / Math.max(width, height));
}

export async function renderPdfPages<V extends Viewport>(
  pdf: RenderableDocument<V>,
  first: number,
  last: number,
  progress: (text: string) => void,
  makeSurface: MakeSurface = pageSurface,
): Promise<ImportedImage[]> {
  const count = pdf.numPages;
  if (!Number.isInteger(first) || !Number.isInteger(last) || first < 1 || last > count || first > last) {
    throw new Error(pageRangeMessage(count));
  }
  const images: ImportedImage[] = [];
  let total = 0;
  for (let p = first; p <= last; p++) {
    progress(`Preparing page ${p} of ${last}…`);
    let page: RenderablePage<V> | null = null;
    let canvas: HTMLCanvasElement | null = null;
    try {
      page = await pdf.getPage(p);
      const size = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: pageScale(size.width, size.height) });
      canvas = makeSurface(Math.round(viewport.width), Math.round(viewport.height));
      const context = canvas.getContext("2d");
      if (!context) throw new Error("This page could not be drawn.");
      await page.render({ canvas, canvasContext: context, viewport }).promise;
      const data = canvas.toDataURL("image/png");
      total += data.length;
      if (total > RENDERED_PAGES_MAX_CHARS) throw new Error(PAGES_TOO_LARGE);
      images.push({ data, width: canvas.width, height: canvas.height });
    } finally {
      if (canvas) {
        canvas.width = 0;
        canvas.height = 0;
      }
      page?.cleanup();
    }
  }
  return images;
}
