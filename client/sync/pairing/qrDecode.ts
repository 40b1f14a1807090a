// Reading a QR code from a picture (a camera frame or a photo): scaled so that its longer side
// is at most 1,200 pixels, then handed to the decoder as RGBA pixels.
type Decoder = typeof import("jsqr").default;

let decoder: Promise<Decoder> | null = null;

/** The QR decoder, loaded with the first scan. */
export function loadQrDecoder(): Promise<Decoder> {
  decoder ??= import("jsqr").then((module) => module.default).catch((error: unknown) => {
    decoder = null;
    throw error;
  });
  return decoder;
}

export const MAX_DECODE_SIDE = 1_200;
/** Photos larger than this are refused before they are loaded. */
export const MAX_PHOTO_BYTES = 20_971_520;

export function decodeSize(width: number, height: number): { width: number; height: number } | null {
  if (!(width > 0) || !(height > 0)) return null;
  const scale = Math.min(1, MAX_DECODE_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The text of the QR code in the picture, or null when there is none (or no picture yet). */
export function decodePicture(decode: Decoder, picture: CanvasImageSource, width: number, height: number, canvas: HTMLCanvasElement): string | null {
  const size = decodeSize(width, height);
  if (!size) return null;
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(picture, 0, 0, size.width, size.height);
  const pixels = context.getImageData(0, 0, size.width, size.height);
  return decode(pixels.data, size.width, size.height)?.data ?? null;
}
