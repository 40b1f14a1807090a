// The whiteboard component with the retained PDF import, the annotated export and the board PDF
// export around it, for the PDF export browser tests and nothing else. Saved files land on the
// window for the test to read.
import "@excalidraw/excalidraw/index.css";
import "../../../client/assets/app.css";
import { Excalidraw } from "@excalidraw/excalidraw";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import type { WhiteboardApi } from "../../../client/editor/whiteboardApi";
import { ImportDialogs } from "../../../client/content/import/ImportDialogs";
import { useImportFiles } from "../../../client/content/import/useImportFiles";
import { AnnotatedPdfExport, exportBoardPdf } from "../../../client/content/pdf/editorEntries";

interface Saved {
  readonly name: string;
  readonly base64: string;
}

/**
 * What the tests read from outside React. `api` stays null until the whiteboard hands over its
 * handle, so a test waits for that before touching the board.
 */
interface PdfHarness {
  api: WhiteboardApi | null;
  reports: string[];
  saved: Saved[];
}

declare global {
  interface Window {
    pdfHarness: PdfHarness;
  }
}

// Set before the first render, so a test can poll it and the callbacks can write to it from the
// start.
window.pdfHarness = { api: null, reports: [], saved: [] };

/**
 * Turns a download into base64 text, which can cross from the page to the test. The entry is added
 * only when complete, so a longer list means a whole file is ready.
 */
async function keep(blob: Blob, name: string): Promise<void> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = "";
  // Spreading passes each byte as an argument, and engines limit how many a call takes, hence the
  // slices of 32,768. A file of 70,000 bytes takes three: 32,768, 32,768 and 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  window.pdfHarness.saved.push({ name, base64: btoa(binary) });
}

function Harness() {
  const [api, setApi] = useState<WhiteboardApi | null>(null);
  // Receives messages from the imports and the annotated export, and the error text when the board
  // export rejects.
  const report = (message: string) => window.pdfHarness.reports.push(message);
  const imports = useImportFiles(api, report);
  return (
    <>
      <Excalidraw
        excalidrawAPI={(component) => {
          const handle = component as unknown as WhiteboardApi;
          // The window copy serves the tests; the state below re-renders the import and export
          // controls with the handle.
          window.pdfHarness.api = handle;
          setApi(handle);
        }}
      />
      <div className="pdf-harness-bar">
        <input
          type="file"
          aria-label="Import PDF — retain quality"
          accept="application/pdf"
          onChange={(event) => {
            // The list can be empty, in which case nothing is imported.
            const file = event.target.files?.[0];
            if (file) void imports.openImportFiles([file], true);
          }}
        />
        <AnnotatedPdfExport api={api} report={report} download={(blob, name) => void keep(blob, name)} />
        <button type="button" onClick={() => api && void exportBoardPdf(api, "Harness board").then((blob) => keep(blob, "board.pdf"), (error: Error) => report(error.message))}>
          Export PDF
        </button>
      </div>
      <ImportDialogs state={imports} />
    </>
  );
}

createRoot(document.getElementById("root")!).render(<Harness />);
