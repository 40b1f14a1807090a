// The QR code of a download page: 192 pixels wide, a margin of 4 modules, error correction M.
// The generator is loaded with the first code, so pages that never show one never load it.

export const QR_SIZE = 192;

export async function downloadQrCode(address: string): Promise<string> {
  const { toDataURL } = await import("qrcode");
  return toDataURL(address, { width: QR_SIZE, margin: 4, errorCorrectionLevel: "M" });
}
