// Window events that the shell sends, named once.
export const STARTUP_EVENT = "mossbridge-startup";
export const EDITOR_READY_EVENT = "mossbridge-editor-ready";
export const SPLASH_DISMISSED_EVENT = "mossbridge-splash-dismissed";
export const COMMIT_NOTEPAD_EVENT = "mossbridge-commit-notepad";
export const BACK_EVENT = "mossbridge-back";
/** Background-editor mode's hide flush: store the typed note without ending it. */
export const CHECKPOINT_EVENT = "mossbridge-checkpoint";

export interface StartupStatus {
  readonly ready: boolean;
  readonly error: string;
  readonly boardId: string | null;
}

export function sendCommitNotepad(): void {
  window.dispatchEvent(new Event(COMMIT_NOTEPAD_EVENT));
}

export function sendCheckpoint(): void {
  window.dispatchEvent(new Event(CHECKPOINT_EVENT));
}

export function sendStartupStatus(status: StartupStatus): void {
  window.dispatchEvent(new CustomEvent<StartupStatus>(STARTUP_EVENT, { detail: status }));
}
