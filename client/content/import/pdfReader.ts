// The PDF reader, loaded on the first PDF import. Its worker, character maps, standard fonts and
// image decoders are served with the client from its own origin, never from elsewhere; scripting
// and forms stay off.
import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import type { PDFDocumentProxy } from "pdfjs-dist";
import { PDF_DAMAGED, PDF_MAX_BYTES, PDF_NO_PAGES, PDF_PASSWORD, PDF_TOO_LARGE } from "./importLimits";

type Reader = typeof import("pdfjs-dist");

let reader: Promise<Reader> | null = null;

function loadReader(): Promise<Reader> {
  reader ??= import("pdfjs-dist")
    .then((module) => {
      module.GlobalWorkerOptions.workerSrc = new URL(workerUrl, document.baseURI).href;
      return module;
    })
    .catch((error: unknown) => {
      reader = null;
      throw error;
    });
  return reader;
}

/** A folder under the page's base address, as an absolute address ending in "/". */
function assetFolder(name: string): string {
  return new URL(`${name}/`, document.baseURI).href;
}

/** The reader's own failure as a sentence for the user. */
function readerFailure(error: unknown): Error {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === "PasswordException") return new Error(PDF_PASSWORD);
  if (name === "InvalidPDFException" || name === "FormatError" || name === "UnknownErrorException") return new Error(PDF_DAMAGED);
  return error instanceof Error ? error : new Error(PDF_DAMAGED);
}

export type ImportPdf = PDFDocumentProxy;

/** Opens a chosen PDF from its bytes; the caller ends its loading task (`pdf.loadingTask.destroy()`) when done. */
export async function openPdfForImport(file: Blob): Promise<ImportPdf> {
  if (file.size > PDF_MAX_BYTES) throw new Error(PDF_TOO_LARGE);
  const [, bytes] = await Promise.all([loadReader(), file.arrayBuffer()]);
  return openPdfBytes(new Uint8Array(bytes));
}

/**
 * Opens a PDF from bytes the caller already holds. The reader takes the buffer over (it moves to
 * its worker), so a large file is never held twice in the page.
 */
export async function openPdfBytes(data: Uint8Array): Promise<ImportPdf> {
  if (data.byteLength > PDF_MAX_BYTES) throw new Error(PDF_TOO_LARGE);
  const pdfjs = await loadReader();
  const task = pdfjs.getDocument({
    data,
    wasmUrl: assetFolder("pdf-decoders"),
    cMapUrl: assetFolder("pdf-reader/cmaps"),
    cMapPacked: true,
    standardFontDataUrl: assetFolder("pdf-reader/standard_fonts"),
    iccUrl: assetFolder("pdf-reader/iccs"),
    useWorkerFetch: true,
    // Pages whose fonts are not embedded are drawn with the reader's own standard fonts, so the
    // same page gives the same picture on every device.
    useSystemFonts: false,
    enableXfa: false,
  });
  let pdf: PDFDocumentProxy;
  try {
    pdf = await task.promise;
  } catch (error) {
    void task.destroy();
    throw readerFailure(error);
  }
  if (pdf.numPages < 1) {
    void task.destroy();
    throw new Error(PDF_NO_PAGES);
  }
  return pdf;
}
