// Export PDF: the file name's random tail, and the action around the later-built writer.
import { saveFile } from "../../shell/saveFile";
import { trackEvent } from "../../shell/telemetry";
import type { WhiteboardApi } from "../whiteboardApi";
import { exportBoardPdf } from "../../content/pdf/editorEntries";

/**
 * Positions 0 to 25 are letters and 26 to 35 digits. The modulus in pdfExportName must equal this
 * length, or some characters would go unused or come out undefined.
 */
const NAME_CHARACTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";

/** The title, "-", five random capitals or digits and ".pdf". */
export function pdfExportName(title: string, randomBytes: (count: number) => Uint8Array = (count) => crypto.getRandomValues(new Uint8Array(count))): string {
  // Array.from with a mapper yields strings, where map on a Uint8Array would turn each result back
  // into a number. As 256 is 7 * 36 + 4, A to D come up for 8 byte values and the others for 7.
  const tail = Array.from(randomBytes(5), (byte) => NAME_CHARACTERS[byte % 36]).join("");
  return `${title}-${tail}.pdf`;
}

export interface ExportContext {
  readonly component: WhiteboardApi | null;
  /**
   * A function rather than a value, so the export sees the state at the moment it starts.
   */
  readonly busy: () => boolean;
  readonly setBusy: (text: string) => void;
  readonly title: string;
  readonly background: string;
  readonly report: (message: string) => void;
}

/**
 * Writes the PDF, saves it under a fresh random name and records the outcome. Failures end in
 * report and are not passed on to the caller.
 */
export async function exportBoardPdfFile(context: ExportContext): Promise<void> {
  const { component } = context;
  // Leaves before setBusy, so a refused call does not clear the busy text of the work already
  // running.
  if (!component || context.busy()) return;
  context.setBusy("Preparing PDF…");
  try {
    const blob = await exportBoardPdf(component, context.title, context.background);
    saveFile(blob, pdfExportName(context.title));
    trackEvent("export_completed", { format: "pdf" });
  } catch (error) {
    trackEvent("export_failed", { format: "pdf" });
    // An Error with an empty message, or a thrown value that is no Error, gets the general text.
    context.report((error instanceof Error && error.message) || "Could not export this board.");
  } finally {
    // Runs after success and failure alike; otherwise the busy text would stay and block the next
    // export.
    context.setBusy("");
  }
}
