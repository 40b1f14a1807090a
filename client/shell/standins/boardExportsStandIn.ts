// The stand-in for the annotated PDF export of the read-only view's toolbar: it fails with the
// notice the view reports until the view hosts the annotated export's dialog.

const NOT_YET = "This feature is not available yet.";

/** Export annotated PDF. */
export async function exportAnnotatedPdf(_component: unknown, _title: string): Promise<void> {
  throw new Error(NOT_YET);
}
