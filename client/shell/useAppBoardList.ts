// Makes the board list state and its operations once for the life of `App`, and follows the state.
import { useRef, useState, useSyncExternalStore } from "react";
import { createBoardListOperations, type BoardListOperations, type BoardStorePort } from "./boardList";
import { createStateContainer, initialBoardListState, type BoardListState, type StateContainer } from "./boardListState";
import { loadConnectionConfig, loadSyncTiming, storeConnectionConfig, storeSyncTiming } from "../sync/connectionConfig";
import type { SyncClient } from "../sync/syncClientTypes";
import { trackEvent } from "./telemetry";
import { isOnline } from "./host";
import { sendCommitNotepad } from "./appEvents";

export interface AppBoardList {
  readonly state: BoardListState;
  readonly container: StateContainer;
  readonly ops: BoardListOperations;
  /** The running sync client; set by the sync wiring once the client has started. */
  readonly runningClient: { current: SyncClient | null };
}

function forgetRememberedView(boardId: string): void {
  try {
    window.localStorage.removeItem(`mossbridge-view:${boardId}`);
  } catch {
    // a view that cannot be forgotten does no harm
  }
}

export function useAppBoardList(store: BoardStorePort): AppBoardList {
  const runningClient = useRef<SyncClient | null>(null);
  const [made] = useState(() => {
    const container = createStateContainer(
      initialBoardListState({ config: loadConnectionConfig(), timing: loadSyncTiming() }),
    );
    const ops = createBoardListOperations({
      store,
      state: container,
      syncClient: () => runningClient.current,
      isOnline,
      trackEvent,
      commitNotepad: sendCommitNotepad,
      forgetRememberedView,
      storeConfig: storeConnectionConfig,
      storeTiming: (timing) => void storeSyncTiming(timing),
    });
    return { container, ops };
  });
  const state = useSyncExternalStore(made.container.subscribe, made.container.get);
  return { state, container: made.container, ops: made.ops, runningClient };
}
