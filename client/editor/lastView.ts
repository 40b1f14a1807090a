// The last view is kept only in background-editor mode, which restores a hidden or restarted
// app to the board it showed. With the mode off (as in this build) nothing is read or written.

export interface LastViewForBoard {
  readonly state: Readonly<Record<string, unknown>>;
  readonly focus: boolean;
}

export function preserveBackgroundEditor(): boolean {
  return false;
}

export function lastViewForBoard(_boardId: string, _elements: readonly unknown[]): LastViewForBoard | null {
  if (!preserveBackgroundEditor()) return null;
  return null;
}

export function saveLastView(_boardId: string, _appState: unknown, _focus: boolean): void {
  if (!preserveBackgroundEditor()) return;
}
