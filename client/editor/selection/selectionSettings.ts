// The two selection settings of this device, read when a board opens and written on each change.
export type SelectionMode = "lasso" | "rectangle";

const MODE_KEY = "mossbridge-selection-mode";
const SNAP_KEY = "mossbridge-object-snap";

export function readSelectionMode(): SelectionMode {
  try {
    return localStorage.getItem(MODE_KEY) === "lasso" ? "lasso" : "rectangle";
  } catch {
    return "rectangle";
  }
}

export function storeSelectionMode(mode: SelectionMode): void {
  try {
    localStorage.setItem(MODE_KEY, mode);
  } catch {
    // The mode stays for this board; the next one opens with the stored one.
  }
}

export function readObjectSnap(): boolean {
  try {
    return localStorage.getItem(SNAP_KEY) !== "false";
  } catch {
    return true;
  }
}

export function storeObjectSnap(on: boolean): void {
  try {
    localStorage.setItem(SNAP_KEY, on ? "true" : "false");
  } catch {
    // As above.
  }
}
