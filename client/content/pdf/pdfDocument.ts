// Loading an original with the PDF writer, with sentences a user understands in place of the
// writer's own error texts.
import { PDFDocument } from "pdf-lib";

export const PDF_ENCRYPTED = "This PDF is encrypted, so its original cannot be kept or annotated. Save a copy without protection and try again.";
export const PDF_UNREADABLE = "This PDF could not be read. It may be damaged or not a PDF.";

/** Loads a PDF from its bytes or its data URL. */
export async function loadOriginalPdf(source: Uint8Array | ArrayBuffer | string): Promise<PDFDocument> {
  try {
    const doc = await PDFDocument.load(source, { updateMetadata: false });
    // The writer reads leniently; a file without a usable page tree only fails when it is used.
    doc.getPages();
    return doc;
  } catch (error) {
    const name = error instanceof Error ? error.name : "";
    const message = error instanceof Error ? error.message : "";
    if (name === "EncryptedPDFError" || /encrypted/i.test(message)) throw new Error(PDF_ENCRYPTED);
    throw new Error(PDF_UNREADABLE);
  }
}

export function pdfBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "application/pdf" });
}
