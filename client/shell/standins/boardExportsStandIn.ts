// Stand-ins for the board backup and PDF export that the read-only view's toolbar calls. Each
// fails with the notice the view reports, until the real exports land.
import type { BoardRecord } from "../boardRecord";

const NOT_YET = "This feature is not available yet.";

/** Saves the board's backup file. */
export async function saveBoardBackup(_board: BoardRecord): Promise<void> {
  throw new Error(NOT_YET);
}

/** Makes the board's PDF with the PDF's default background. */
export async function exportBoardPdf(_component: unknown, _title: string): Promise<Blob> {
  throw new Error(NOT_YET);
}

/** Export annotated PDF. */
export async function exportAnnotatedPdf(_component: unknown, _title: string): Promise<void> {
  throw new Error(NOT_YET);
}
