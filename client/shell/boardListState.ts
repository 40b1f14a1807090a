// The state that the board list operations own, held in one small container so the operations can
// read and replace it synchronously and the screen can follow it (useSyncExternalStore).
import type { BoardRecord } from "./boardRecord";
import type { ConnectionConfig, SyncTiming } from "../sync/connectionConfig";

export interface BoardListState {
  /** Every board of the device, in stored order. */
  readonly boards: readonly BoardRecord[];
  readonly openBoardId: string | null;
  /** The board that was opened for editing (it was not archived when it was selected). */
  readonly editingBoardId: string | null;
  /** An open or an archive change is running. */
  readonly busy: boolean;
  readonly openingBoardId: string | null;
  readonly archivedUndoIds: readonly string[];
  readonly storageNotice: string;
  readonly errorNotice: string;
  readonly retryingSave: boolean;
  readonly syncStatus: string;
  readonly config: ConnectionConfig;
  readonly timing: SyncTiming;
}

/**
 * The list before any board has loaded: nothing open, nothing running, no notice. The connection
 * config and timing are given because where they come from (the device's saved settings, or a
 * test's fixture) is the caller's business; `fields` overrides the rest for a state further along.
 */
export function initialBoardListState(
  connection: Pick<BoardListState, "config" | "timing">,
  fields: Partial<BoardListState> = {},
): BoardListState {
  return {
    boards: [],
    openBoardId: null,
    editingBoardId: null,
    busy: false,
    openingBoardId: null,
    archivedUndoIds: [],
    storageNotice: "",
    errorNotice: "",
    retryingSave: false,
    syncStatus: "On this device",
    ...connection,
    ...fields,
  };
}

export interface StateContainer {
  get(): BoardListState;
  set(patch: Partial<BoardListState>): void;
  subscribe(listener: () => void): () => void;
}

export function createStateContainer(initial: BoardListState): StateContainer {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(patch) {
      state = { ...state, ...patch };
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
