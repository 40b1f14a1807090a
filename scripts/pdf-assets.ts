import { cpSync, existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import path from "node:path";
import type { Plugin } from "vite";

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const reader = path.join(root, "node_modules/pdfjs-dist");

/** Where each of the PDF reader's data folders goes in the build, beside the page. */
export const PDF_READER_FOLDERS: Readonly<Record<string, string>> = {
  cmaps: "pdf-reader/cmaps",
  standard_fonts: "pdf-reader/standard_fonts",
  iccs: "pdf-reader/iccs",
  // The image decoders (JPEG 2000, JBIG2, colour profiles) that the reader's worker loads.
  wasm: "pdf-decoders",
};

/** Copies the PDF reader's character maps, fonts, colour profiles and decoders into the build, so it never loads them from elsewhere. */
export function copyPdfReaderAssets(): Plugin {
  let outDir = "";
  return {
    name: "tessaly-pdf-reader-assets",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const [from, to] of Object.entries(PDF_READER_FOLDERS)) {
        const source = path.join(reader, from);
        if (!existsSync(source)) throw new Error(`PDF reader files missing at ${source}`);
        // The script engine serves PDF scripting, which stays off: it is not shipped.
        cpSync(source, path.join(outDir, to), { recursive: true, filter: (file) => !path.basename(file).includes("quickjs") });
      }
    },
  };
}
