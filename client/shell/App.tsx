// The client's root screen: owns the board list and its operations, reports the start-up state,
// wires the sync client and the flush triggers, and shows the library, the editor or the
// read-only view with the notices and the dialogs that belong to no single screen.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { AppContent } from "./AppContent";
import { AppNotices } from "./AppNotices";
import { isConnectedStatus, shownSyncStatus } from "./appSyncStatus";
import { createSyncClient } from "./appSyncClientFactory";
import { deviceBoardStore, describeSaveError, flushNow, loadBoardContent, loadBoards } from "./boardListStore";
import { trackEvent } from "./telemetry";
import { useAppBack } from "./useAppBackAction";
import { useAppBoardList } from "./useAppBoardList";
import { useAppDialogs } from "./useAppDialogs";
import { useDeletedResave, useFlushBeforeClose, useFlushTriggers } from "./useAppFlush";
import { useAppStartup, useStartupReport } from "./useAppStartup";
import { useLiveChannels, useSyncWiring } from "./useAppSync";
import { isPaired } from "../sync/connectionConfig";
import { useComputerRelocation } from "../sync/pairing/useComputerRelocation";
import { useNearbyComputers } from "../sync/pairing/useNearbyComputers";
import { recordOpenBoard } from "../editor/lastView";
import { BoardNameDialog } from "./boardDialogs/BoardNameDialog";
import { LibraryTopBar } from "./library/LibraryTopBar";
import { libraryDisplayStore, newBoardInitialGroup } from "./library/libraryDisplayStore";
import { isDesktopApp, isIpad } from "./host";
import { CompanionDownloadsDialog } from "./companion/CompanionDownloadsDialog";
import { DevicesDialog } from "../sync/devices/DevicesDialog";
import { IncomingFileDialog } from "../content/shared/IncomingFileDialog";
import { DesktopTabs } from "./tabs/DesktopTabs";
import { rootLayoutClasses } from "./tabs/rootLayout";
import { useTabPlacement } from "./tabs/tabPlacement";

/**
 * Collects the distinct groups of boards that are not deleted, sorted by the locale's order. A
 * null or empty group adds nothing, and a group whose last board was deleted drops out. Two live
 * boards in "Work", one with "" and a deleted one in "Old" give ["Work"].
 */
function groupNames(boards: ReturnType<typeof useAppBoardList>["state"]["boards"]): string[] {
  const names = new Set<string>();
  for (const board of boards) if (!board.deleted && board.desktopGroup) names.add(board.desktopGroup);
  return [...names].sort((a, b) => a.localeCompare(b));
}

/**
 * The hooks share one `container` and one `ops`. Those that receive `loaded` are told when the
 * stored boards are in, and rendering reads `state`, while callbacks that run later read
 * `container` for the current value.
 */
export function App() {
  const { state, container, ops, runningClient } = useAppBoardList(deviceBoardStore);
  const channels = useLiveChannels();
  const dialogs = useAppDialogs(state.config);
  // Null means the number of devices is not known, which `shownSyncStatus` treats differently from
  // a number. The sync wiring receives the setter.
  const [deviceCount, setDeviceCount] = useState<number | null>(null);

  // A save that fails during the loader's clean-up goes to the storage notice through
  // `onCleanupSaveError`. The callback keeps its identity as long as `container` does, so it does
  // not look like a new loader on each render.
  const loadWithNotice = useCallback(
    (boardId?: string | null) =>
      loadBoards(boardId, { onCleanupSaveError: (error) => container.set({ storageNotice: describeSaveError(error) }) }),
    [container],
  );
  const loaded = useAppStartup(container, loadWithNotice);
  useStartupReport(loaded, state.errorNotice, state.openBoardId, state.boards);
  useOpenBoardEffects(loaded, state.openBoardId);

  useFlushTriggers(flushNow);
  // This hook and the triggers above get the same `flushNow` that the sync wiring gets as
  // `flushBoardSave`, so all three write through one path. Keep them on the same function when
  // changing it.
  useFlushBeforeClose(loaded, container, ops, flushNow);
  useDeletedResave(loaded, container, ops);
  // `runningClient` is the same ref that the Devices dialog's `syncNow` reads further down, and
  // `channels` is the same object that `AppContent` passes on to the board screens. Replacing
  // either here alone would cut that link.
  useSyncWiring({
    loaded,
    config: state.config,
    timing: state.timing,
    container,
    ops,
    runningClient,
    channels,
    factory: createSyncClient,
    loadContent: loadBoardContent,
    flushBoardSave: flushNow,
    setDeviceCount,
  });
  // Both loops do nothing outside the mobile shell.
  const nearby = useNearbyComputers(isPaired(state.config) || dialogs.devicesOpen);
  // Takes the computers and address hints found by `nearby` and gets `saveConnectionConfig` as its
  // way to store a changed connection, so the connection can change without the Devices dialog
  // being used.
  useComputerRelocation(state.config, nearby.computers, ops.saveConnectionConfig, nearby.addressHints);
  useAppBack({
    companionOpen: dialogs.companionOpen,
    devicesOpen: dialogs.devicesOpen,
    boardOpen: state.openBoardId !== null,
    closeCompanion: dialogs.closeCompanion,
    closeDevices: dialogs.closeDevices,
    // Selecting null is how a board is closed throughout the shell: `AppContent` then falls back
    // to the library.
    closeBoard: () => ops.selectBoard(null),
  });
  // Only the clean-up matters here: `dispose` runs on unmount, and also on the old `ops` if a new
  // object ever replaces it.
  useEffect(() => () => ops.dispose(), [ops]);

  // Text for display only. With the client at "Syncing…" and 2 devices this becomes "Connected · 2
  // devices", while the top bar's `connected` flag is still worked out from the raw
  // `state.syncStatus`.
  const status = shownSyncStatus(state.syncStatus, deviceCount);
  // Recomputed when the board list changes, so the dialogs and the editor get the same array
  // across renders that touch other state.
  const groups = useMemo(() => groupNames(state.boards), [state.boards]);
  // Reads the boards from the container at the moment of the call. Capturing `state.boards`
  // instead would save the list as it was at the last render and could miss an edit made since.
  const saveLocal = useCallback(() => ops.saveBoards(container.get().boards), [ops, container]);
  // Looked up on each render, so the dialog is given the board's current title and group. With no
  // id chosen, or an id that is no longer in the list, this is undefined and the details dialog is
  // not rendered.
  const detailsBoard = state.boards.find((board) => board.id === dialogs.editingDetailsId);
  const [tabPlacement, setTabPlacement] = useTabPlacement();
  const deleteBoard = useCallback((id: string) => ops.deleteBoards([id]), [ops]);

  // The library bar shows when the open id is null, unknown or belongs to a deleted board.
  // `AppContent` uses the same condition to choose the library, so the two must change together or
  // a board would appear under the library's bar.
  return (
    <div className={rootLayoutClasses(tabPlacement)}>
      {isDesktopApp() && (
        <DesktopTabs
          boards={state.boards}
          loaded={loaded}
          openBoardId={state.openBoardId}
          selectBoard={ops.selectBoard}
          deleteBoard={deleteBoard}
          placement={tabPlacement}
          changePlacement={setTabPlacement}
        />
      )}
      <div className="app-workspace">
        {!state.boards.some((board) => board.id === state.openBoardId && !board.deleted) && (
          <LibraryTopBar
            status={status}
            connected={isConnectedStatus(state.syncStatus)}
            home={() => ops.selectBoard(null)}
            openDevices={dialogs.openDevices}
          />
        )}
        <div className="app-content">
          <AppNotices state={state} ops={ops} />
          <AppContent
            loaded={loaded}
            state={state}
            ops={ops}
            status={status}
            groups={groups}
            channels={channels}
            saveLocal={saveLocal}
            openNewBoard={dialogs.openNewBoard}
            openSettings={dialogs.openDevices}
            openCompanion={dialogs.openCompanion}
            editBoard={dialogs.editDetails}
          />
        </div>
      </div>
      <IncomingFileDialog ready={loaded} save={ops.saveInboxBoard} />
      {dialogs.newBoardOpen && (
        <BoardNameDialog
          create={ops.addBoard}
          groups={groups}
          initialGroup={newBoardInitialGroup(libraryDisplayStore().get(), isDesktopApp() || isIpad())}
          close={dialogs.closeNewBoard}
        />
      )}
      {detailsBoard && (
        <BoardNameDialog
          initialName={detailsBoard.title}
          initialGroup={detailsBoard.desktopGroup ?? ""}
          groups={groups}
          create={(title, group) => ops.saveBoardDetails(detailsBoard.id, title, group)}
          close={() => dialogs.editDetails(null)}
        />
      )}
      {dialogs.devicesOpen && (
        <DevicesDialog
          config={state.config}
          save={(config) => {
            // Saving closes with `closeDevices`, whereas the dialog's own close goes through
            // `closeDevicesSeen`; keep the two paths apart.
            ops.saveConnectionConfig(config);
            dialogs.closeDevices();
          }}
          close={dialogs.closeDevicesSeen}
          timing={state.timing}
          saveTiming={ops.saveSyncTiming}
          syncNow={() => void runningClient.current?.syncNow().catch(() => undefined)}
          status={status}
          nearby={nearby}
          openCompanion={dialogs.openCompanion}
        />
      )}
      {dialogs.companionOpen && <CompanionDownloadsDialog close={dialogs.closeCompanion} />}
    </div>
  );
}

/** After loading: remember the open board for the last view, and count each opening. */
function useOpenBoardEffects(loaded: boolean, openBoardId: string | null): void {
  // Starts as undefined, which differs from both null and an id, so the first run after loading
  // records the view even when no board is open.
  const previous = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    // Whatever id the state holds before loading ends is neither recorded as the last view nor
    // counted.
    if (!loaded) return;
    // Skips a repeat of the same id. The sequence null, "a", null, "a" records four views and
    // sends two "board_opened" events, as null is recorded but not counted.
    if (previous.current === openBoardId) return;
    previous.current = openBoardId;
    recordOpenBoard(openBoardId);
    if (openBoardId !== null) trackEvent("board_opened");
  }, [loaded, openBoardId]);
}
