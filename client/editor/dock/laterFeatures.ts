// Operations the dock offers whose feature is built later. Each says so instead of doing nothing;
// the issue that builds the feature fills the function in place and the entry keeps its wiring.
import type { WhiteboardApi } from "../whiteboardApi";

export const NOT_AVAILABLE = "This feature is not available yet.";

export interface LaterFeatureContext {
  readonly component: WhiteboardApi | null;
  readonly report: (message: string) => void;
}

/** Export PDF: the board as a one-page PDF in the board's background colour. */
export async function exportBoardPdf(_component: WhiteboardApi, _title: string, _background: string): Promise<Blob> {
  throw new Error(NOT_AVAILABLE);
}

/** Export annotated PDF: the retained original with the board's ink over it. */
export async function exportAnnotatedPdf(context: LaterFeatureContext): Promise<void> {
  context.report(NOT_AVAILABLE);
}

/** Import PDF — retain quality: keeps the original file with the imported pages. */
export const RETAINED_PDF_AVAILABLE = false;


