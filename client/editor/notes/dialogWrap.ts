// The Notepad dialog's "Wrap text" choice, kept per device; on unless stored "false".
const WRAP_KEY = "tessaly-notepad-dialog-wrap";

export function readDialogWrap(): boolean {
  try {
    return localStorage.getItem(WRAP_KEY) !== "false";
  } catch {
    return true;
  }
}

export function storeDialogWrap(wrap: boolean): void {
  try {
    localStorage.setItem(WRAP_KEY, wrap ? "true" : "false");
  } catch {
    // A failed write keeps the choice for this dialog only.
  }
}
