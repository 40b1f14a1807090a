// Stand-in for the last-view module: background-editor mode is off, so no board opens at start
// and nothing is recorded.
export const CHECKPOINT_EVENT = "mossbridge-checkpoint";

export function preserveBackgroundEditor(): boolean {
  return false;
}

export interface LastViewRecord {
  readonly boardId: string | null;
}

export async function restoreLastView(): Promise<LastViewRecord | null> {
  return null;
}

export function recordOpenBoard(_boardId: string | null): void {
  // nothing is remembered while background-editor mode is off
}
