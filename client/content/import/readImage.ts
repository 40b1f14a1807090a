// Reads one image file for a board. PNG, JPEG and WebP keep their own data; other images (GIF,
// BMP…) are decoded by the browser and stored as one still PNG frame, never scaled down.
import type { ImportedImage } from "./importedImage";
import { IMAGE_MAX_BYTES, IMAGE_TOO_LARGE } from "./importLimits";

const KEPT_TYPES = new Set(["image/png", "image/jpeg", "image/webp"]);

function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("The file could not be read."));
    reader.readAsDataURL(file);
  });
}

export async function readImageForBoard(file: Blob): Promise<ImportedImage> {
  if (file.size > IMAGE_MAX_BYTES) throw new Error(IMAGE_TOO_LARGE);
  const data = await readDataUrl(file);
  const bitmap = await createImageBitmap(file);
  try {
    const { width, height } = bitmap;
    if (KEPT_TYPES.has(file.type)) return { data, width, height, mimeType: file.type as ImportedImage["mimeType"] };
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("This image could not be converted.");
    context.drawImage(bitmap, 0, 0);
    const png = canvas.toDataURL("image/png");
    canvas.width = 0;
    canvas.height = 0;
    return { data: png, width, height };
  } finally {
    bitmap.close();
  }
}
