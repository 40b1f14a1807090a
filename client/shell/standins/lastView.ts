// Stand-in for the start-up half of the last view (restoring the board at start, recording the
// open board). Background-editor mode is decided in one place, the editor's last-view module.
export { preserveBackgroundEditor } from "../../editor/lastView";

export interface LastViewRecord {
  readonly boardId: string | null;
}

export async function restoreLastView(): Promise<LastViewRecord | null> {
  return null;
}

export function recordOpenBoard(_boardId: string | null): void {
  // nothing is remembered while background-editor mode is off
}
