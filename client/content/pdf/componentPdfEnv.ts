// The PDF exports' needs served by the whiteboard component in the page: its PNG export (light
// mode, no scene data inside the file), its freehand outline and its element bounds.
import { exportToBlob, getCommonBounds, getFreeDrawSvgPath } from "@excalidraw/excalidraw";
import type { PdfEnv } from "./pdfEnv";

export const componentPdfEnv: PdfEnv = {
  exportPng: (request) =>
    exportToBlob({
      elements: request.elements as never,
      files: request.files as never,
      mimeType: "image/png",
      exportPadding: request.padding,
      appState: {
        exportBackground: request.background !== null,
        viewBackgroundColor: request.background ?? "#ffffff",
        exportWithDarkMode: false,
        exportEmbedScene: false,
      },
      getDimensions: request.dimensions,
    }),
  freeDrawPath: (element) => getFreeDrawSvgPath(element as never),
  bounds: (element) => getCommonBounds([element as never]),
};

export function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ""));
    reader.onerror = () => reject(reader.error ?? new Error("read failed"));
    reader.readAsDataURL(file);
  });
}
