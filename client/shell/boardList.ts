// Every change to the board list goes through these operations. Each one builds its new record
// from the list's current record at the moment it writes, replaces the list synchronously before
// it waits, and lets the board store persist what it was given.
import { isDeletedBoardExpired, isSceneCached, isSceneLoaded, newBoardRecord, toDeletedBoardTombstone } from "./boardRecord";
import type { BoardRecord, BoardScene } from "./boardRecord";
import type { BoardListState, StateContainer } from "./boardListState";
import type { ConnectionConfig, SyncTiming } from "../sync/connectionConfig";
import { normalizeSyncTiming } from "../sync/connectionConfig";
import { boardPath } from "../sync/passes/passContext";
import type { SyncClient } from "../sync/syncClientTypes";
import { readBoardBackup } from "./backup/readBackup";

/** What the operations need of the device board store. */
export interface BoardStorePort {
  /**
   * The list is the whole new state, and changedIds names the records in it that differ from
   * before. The promise must reject when the save fails, since the notices and the recovery after
   * a failed deletion depend on that.
   */
  queueBoardSave(boards: readonly BoardRecord[], changedIds?: readonly string[]): Promise<void>;
  loadBoardContent(board: BoardRecord): Promise<BoardRecord>;
  /**
   * Turns whatever a save threw into the text of the storage notice.
   */
  describeSaveError(error: unknown): string;
  /** Boards the store could not save and left out while it stored the rest, each named once. */
  takeSetAsideIds?(): readonly string[];
}

/** The notice for a board whose content the device could not store. */
export function setAsideNotice(title: string): string {
  // The title is isolated so that its own direction marks cannot reorder the sentence.
  return `Could not save "\u2068${title}\u2069" on this device: part of its content cannot be stored here. Your other boards are saved.`;
}

export interface BoardListEnv {
  readonly store: BoardStorePort;
  readonly state: StateContainer;
  /** The running sync client, or null before it started and when the device is not paired. */
  readonly syncClient: () => SyncClient | null;
  /**
   * Asked right before a download, so it has to give the present state and not the one at start.
   */
  readonly isOnline: () => boolean;
  readonly trackEvent: (event: string, properties?: Readonly<Record<string, unknown>>) => void;
  /** Sends `mossbridge-commit-notepad`, so a note being typed is stored first. */
  readonly commitNotepad: () => void;
  readonly forgetRememberedView: (boardId: string) => void;
  readonly storeConfig: (config: ConnectionConfig) => void;
  readonly storeTiming: (timing: SyncTiming) => void;
  /**
   * Date.now is used when this is absent.
   */
  readonly now?: () => number;
}

/**
 * A function receives the id that is open at that moment, which matters after a wait, when the
 * user may have opened another board.
 */
export type SelectTarget = string | null | ((openId: string | null) => string | null);

export const UNDO_ARCHIVE_MS = 8000;

/**
 * User-facing text: operations throw these as errors, and openBoard and restoreBoardBackup copy an
 * error's message into errorNotice.
 */
export const MESSAGES = {
  notAvailableToEdit: "This board is not available to edit.",
  noLongerAvailable: "This board is no longer available.",
  wasDeleted: "This board was deleted.",
  connectToDownload: "Connect to your computer to download this archived board.",
  notAvailableToRestore: "This board is no longer available to restore.",
  deletionNotice:
    "Could not save the deletion. The boards have been restored on this screen; check device storage and try again.",
  deletionFailed: "Deletion could not be saved",
  archiveFailed: "Could not save archive changes. Check device storage and retry saving.",
} as const;

/**
 * Treats a missing board and a deleted one alike. As a type guard it also lets the code after it
 * use the record without a check for undefined.
 */
const live = (board: BoardRecord | undefined): board is BoardRecord => board !== undefined && !board.deleted;

/** The record as it was fetched by id from a downloaded board row. */
interface DownloadedRow {
  readonly scene?: BoardScene;
  readonly revision?: number;
  /**
   * Unknown on purpose, like updatedAt: the row comes from the network, so downloadBoard takes
   * these values only after checking their type.
   */
  readonly title?: unknown;
  readonly updatedAt?: unknown;
  /**
   * Tested for truth, so 0 means a live board and 1 a deleted one.
   */
  readonly deleted?: unknown;
}

export type BoardListOperations = ReturnType<typeof createBoardListOperations>;

/**
 * The returned functions share the state container and one undo timer through this closure.
 * Callers may use them detached from the object, since none relies on this.
 */
export function createBoardListOperations(env: BoardListEnv) {
  const { state, store } = env;
  const now = env.now ?? Date.now;
  let undoTimer: ReturnType<typeof setTimeout> | undefined;

  // Reads the state on each call. After an await, use this or find again, because a list or record
  // taken earlier may have been replaced meanwhile.
  const boards = () => state.get().boards;
  const find = (id: string) => boards().find((board) => board.id === id);
  // Changes the screen without a save. It is used directly where the device already has the
  // content or has just refused a write.
  const replaceInMemory = (list: readonly BoardRecord[]) => state.set({ boards: list });

  // Without a client both calls do nothing; the change stays marked dirty in the list.
  const sync = {
    requestSync: (id?: string) => env.syncClient()?.requestSync(id),
    pump: () => void env.syncClient()?.pump(),
  };

  // The old timer is stopped first. With archivings at 0 and 5 seconds, the first timer would
  // otherwise end the second Undo at 8 seconds, after just 3.
  function setUndoIds(ids: readonly string[]): void {
    clearTimeout(undoTimer);
    state.set({ archivedUndoIds: ids });
    if (ids.length > 0) undoTimer = setTimeout(() => state.set({ archivedUndoIds: [] }), UNDO_ARCHIVE_MS);
  }

  async function saveBoards(list: readonly BoardRecord[]): Promise<void> {
    // Taken before the list is replaced, because the comparison below needs the records as they
    // were.
    const current = new Map(boards().map((board) => [board.id, board]));
    const next = list.map((board) => toDeletedBoardTombstone(board, now()));
    // Compared by identity: a record counts as changed when it is another object. Changing a
    // record in place would leave it out of the ids given to the store.
    const changed = next.filter((board) => current.get(board.id) !== board).map((board) => board.id);
    // Done before the first wait, so an operation that starts during the save builds on this list.
    // It is not undone when the save fails.
    replaceInMemory(next);
    try {
      await store.queueBoardSave(next, changed);
      state.set({ storageNotice: "" });
      // A save can succeed and still have left boards out. These get errorNotice, since
      // storageNotice stands for a save that failed as a whole.
      const aside = store.takeSetAsideIds?.() ?? [];
      if (aside.length > 0) {
        env.trackEvent("app_error", { category: "storage" });
        const titles = aside.map((id) => find(id)?.title ?? id);
        state.set({ errorNotice: titles.map(setAsideNotice).join(" ") });
      }
    } catch (error) {
      env.trackEvent("app_error", { category: "storage" });
      state.set({ storageNotice: store.describeSaveError(error) });
      // The notice is already set; rethrowing lets each caller decide whether to go on, recover or
      // ignore the failure.
      throw error;
    }
  }

  // Replaces the listed record in its place, or puts an unknown one first. The list has changed by
  // the time the promise is returned.
  function putBoard(incoming: BoardRecord): Promise<void> {
    const listed = find(incoming.id);
    let record = incoming;
    // A record without the field says nothing about the group, so the listed one is kept. A field
    // holding null is a value and replaces it.
    if (!("desktopGroup" in record) && listed && "desktopGroup" in listed) {
      record = { ...record, desktopGroup: listed.desktopGroup };
    }
    // A board deleted on this device takes only a deleting record.
    if (!record.deleted && listed?.deleted) return Promise.resolve();
    const list = listed ? boards().map((board) => (board.id === record.id ? record : board)) : [record, ...boards()];
    return saveBoards(list);
  }

  function putBoards(records: readonly BoardRecord[]): Promise<void> {
    // For a repeated id the last record wins: x1, y, x2 on an empty list gives x2, y, with x at
    // the place of its first appearance.
    const incoming = new Map(records.map((record) => [record.id, record]));
    const list = boards().map((board) => incoming.get(board.id) ?? board);
    const placed = new Set(list.map((board) => board.id));
    for (const record of records) {
      if (placed.has(record.id)) continue;
      placed.add(record.id);
      list.push(incoming.get(record.id) ?? record);
    }
    return saveBoards(list);
  }

  function selectBoard(target: SelectTarget): void {
    // Before the selection changes, while the note's board is still the open one.
    env.commitNotepad();
    const openId = typeof target === "function" ? target(state.get().openBoardId) : target;
    // Decided once, at selection. An archived board opens for reading; a board archived later,
    // while open, stays editable.
    const editable = typeof target === "string" && !boards().some((board) => board.id === target && board.archived);
    state.set({ openBoardId: openId, editingBoardId: editable ? target : null });
  }

  function editBoard(id: string, patch: Partial<BoardRecord>): void {
    const board = find(id);
    if (!live(board)) return;
    // The fields after the patch win over it, so a patch cannot change the id or set the counter,
    // the dirty mark or the time.
    putBoard({ ...board, ...patch, id, generation: board.generation + 1, dirty: true, updatedAt: now() }).catch(() => {
      // the storage notice offers Retry save; the change stays in the list
    });
    state.set({ syncStatus: state.get().config.token ? "Changes queued" : "Saved on this device" });
    sync.requestSync(id);
  }

  async function addBoard(title: string, group?: string | null): Promise<void> {
    const board: BoardRecord = { ...newBoardRecord(title), desktopGroup: group ?? "", groupDirty: true, groupGeneration: 1 };
    // If the save fails, this rejects and the steps below are skipped: the board stays in the list
    // but is neither opened nor pumped.
    await putBoard(board);
    env.trackEvent("board_created");
    selectBoard(board.id);
    sync.pump();
  }

  async function saveBoardDetails(id: string, title: string, group?: string | null): Promise<void> {
    const board = find(id);
    if (!live(board)) throw new Error(MESSAGES.notAvailableToEdit);
    // Null, undefined and blank text all become the empty group, and the comparison below reads a
    // missing stored group the same way, so none of these counts as a change.
    const nextGroup = (group ?? "").trim();
    const titleChanged = title !== board.title;
    const groupChanged = (board.desktopGroup ?? "") !== nextGroup;
    await putBoard({
      ...board,
      title,
      desktopGroup: nextGroup,
      updatedAt: now(),
      ...(groupChanged ? { groupDirty: true, groupGeneration: (board.groupGeneration ?? 0) + 1 } : {}),
      ...(titleChanged ? { generation: board.generation + 1, dirty: true } : {}),
    });
    // Title and group have their own counters and dirty marks, but one sync request serves both.
    if (titleChanged || groupChanged) sync.requestSync();
  }

  function toggleBoardPin(id: string): void {
    const board = find(id);
    if (!live(board)) return;
    // The pin has its own counter, so content generation and updatedAt stay put. A failed save
    // skips the sync and needs no handling here, since saveBoards has set the notice.
    putBoard({ ...board, pinned: !board.pinned, pinDirty: true, pinGeneration: (board.pinGeneration ?? 0) + 1 }).then(
      () => sync.requestSync(),
      () => undefined,
    );
  }

  async function deleteBoards(ids: readonly string[]): Promise<void> {
    const wanted = new Set(ids);
    // Kept as the live records to go back to if the save fails. Unknown and already deleted ids
    // drop out here.
    const before = boards().filter((board) => wanted.has(board.id) && !board.deleted);
    if (before.length === 0) return;
    const targets = new Set(before.map((board) => board.id));
    const at = now();
    try {
      await saveBoards(
        boards().map((board) =>
          targets.has(board.id)
            ? { ...board, deleted: true, deletedAt: at, dirty: true, generation: board.generation + 1, updatedAt: at }
            : board,
        ),
      );
    } catch {
      // Nothing of the deletion reached the device: show the boards again, one generation further
      // on and dirty, so the next save and the next upload carry them as live boards.
      const previous = new Map(before.map((board) => [board.id, board]));
      replaceInMemory(
        boards().map((board) => {
          const old = previous.get(board.id);
          // A board that is no longer marked deleted has been replaced during the save, and that
          // newer record stays.
          if (!old || !board.deleted) return board;
          // Revision and generation come from the current record, not the old one: generation 3
          // became 4 by the deletion and is now 5, so the live board outranks the deletion.
          return { ...old, revision: board.revision, generation: board.generation + 1, dirty: true };
        }),
      );
      state.set({ errorNotice: MESSAGES.deletionNotice });
      throw new Error(MESSAGES.deletionFailed);
    }
    // Only after the save, so a failed deletion leaves the board open. The function looks at what
    // is open now, not when the deletion began.
    selectBoard((open) => (open !== null && targets.has(open) ? null : open));
    for (const id of targets) env.forgetRememberedView(id);
    sync.requestSync();
  }

  async function setBoardsArchived(ids: readonly string[], archived: boolean): Promise<void> {
    // Shares the busy flag with openBoard, so opening and archiving cannot overlap; a call made
    // meanwhile is dropped without a notice.
    if (state.get().busy) return;
    state.set({ busy: true });
    try {
      env.commitNotepad();
      const wanted = new Set(ids);
      const at = now();
      await saveBoards(
        boards().map((board) =>
          wanted.has(board.id) && !board.deleted
            ? {
                ...board,
                archived,
                archivedAt: archived ? at : 0,
                archiveDirty: true,
                archiveGeneration: (board.archiveGeneration ?? 0) + 1,
              }
            : board,
        ),
      );
      if (archived) {
        // Set after the save, so Undo is offered only for an archiving that was stored.
        setUndoIds([...ids]);
        const open = state.get().openBoardId;
        if (open !== null && wanted.has(open)) selectBoard(null);
      } else {
        setUndoIds([]);
      }
      sync.requestSync();
    } catch {
      state.set({ errorNotice: MESSAGES.archiveFailed });
    } finally {
      state.set({ busy: false });
    }
  }

  // Gives the record to use, or null when the request failed but the caller may go on with what is
  // held. It throws when there is no content to show.
  async function downloadBoard(board: BoardRecord, client: SyncClient): Promise<BoardRecord | null> {
    let row: DownloadedRow;
    try {
      row = await client.request<DownloadedRow>(boardPath(board.id));
    } catch {
      // The content may have been cached during the request, and then the failure does not matter.
      // If the board is gone, null lets the caller report that.
      const current = find(board.id);
      if (current && !isSceneCached(current)) throw new Error(MESSAGES.connectToDownload);
      return null;
    }
    const current = find(board.id);
    if (!live(current) || row.deleted) throw new Error(MESSAGES.wasDeleted);
    // The board was edited during the download. The local edit wins and the row is dropped.
    if (current.dirty) return current;
    if (!row.scene) throw new Error(MESSAGES.connectToDownload);
    // The revision moves on to the row's, so its title and time come along: a later pass sees
    // this revision as held and would never bring them.
    const stored: BoardRecord = {
      ...current,
      ...(typeof row.title === "string" ? { title: row.title } : {}),
      ...(typeof row.updatedAt === "number" ? { updatedAt: row.updatedAt } : {}),
      scene: row.scene,
      revision: typeof row.revision === "number" ? row.revision : current.revision,
      sceneLoaded: true,
      sceneCached: true,
    };
    try {
      await putBoard(stored);
    } catch {
      // The storage notice offers Retry save; the downloaded content is in the list already.
    }
    return find(board.id) ?? stored;
  }

  // Tries the computer first when the device lacks the content, then the list, then the device
  // store. The board is looked up again after each wait, because it may have been deleted or
  // filled in meanwhile.
  async function ensureBoardContent(id: string): Promise<BoardRecord> {
    const board = find(id);
    if (!live(board)) throw new Error(MESSAGES.noLongerAvailable);
    const client = env.syncClient();
    // A dirty board is not downloaded, since the row would lack its unsent changes.
    if (!board.dirty && !isSceneCached(board) && client && env.isOnline()) {
      const downloaded = await downloadBoard(board, client);
      if (downloaded?.dirty) return downloaded;
    }
    const standing = find(id);
    if (!live(standing)) throw new Error(MESSAGES.noLongerAvailable);
    if (isSceneLoaded(standing)) return standing;
    const loaded = await store.loadBoardContent(standing);
    const current = find(id);
    if (!live(current)) throw new Error(MESSAGES.noLongerAvailable);
    // Another operation brought the content during the read; its record may be newer than what was
    // loaded.
    if (isSceneLoaded(current)) return current;
    // Nothing changed on the device: the list takes the content without a save.
    const filled: BoardRecord = { ...current, scene: loaded.scene, sceneLoaded: true, sceneCached: true };
    replaceInMemory(boards().map((entry) => (entry.id === id ? filled : entry)));
    return filled;
  }

  async function openBoard(id: string): Promise<void> {
    if (state.get().busy) return;
    state.set({ busy: true, openingBoardId: id });
    try {
      await ensureBoardContent(id);
      selectBoard(id);
    } catch (error) {
      state.set({ errorNotice: error instanceof Error ? error.message : String(error) });
    } finally {
      state.set({ busy: false, openingBoardId: null });
    }
  }

  async function restoreDeletedBoard(board: BoardRecord): Promise<void> {
    const listed = find(board.id);
    // The argument serves only for its id. The listed record decides, so an outdated copy held by
    // the caller cannot bring back a live or expired board.
    if (!listed || !listed.deleted || isDeletedBoardExpired(listed, now())) throw new Error(MESSAGES.notAvailableToRestore);
    const loaded = await store.loadBoardContent(listed);
    // Starts as a new board with a new id, and its scene is cloned so that the two records share
    // no objects.
    const restored: BoardRecord = {
      ...newBoardRecord(listed.title),
      desktopGroup: listed.desktopGroup,
      scene: structuredClone(loaded.scene) as BoardScene,
    };
    await putBoard(restored);
    sync.requestSync();
  }

  /**
   * Reads a chosen backup file as a new board and opens it. A file that fails its checks adds
   * nothing; a board that was read but could not be saved stays in the list, like every failed
   * save, with the storage notice offering Retry save.
   */
  async function restoreBoardBackup(file: Blob | null | undefined): Promise<void> {
    if (!file) return;
    try {
      const backup = await readBoardBackup(file);
      const board: BoardRecord = {
        ...newBoardRecord(backup.title),
        scene: backup.scene,
        ...(backup.desktopGroup !== undefined ? { desktopGroup: backup.desktopGroup } : {}),
      };
      // Reading comes before this and touches no list, so a bad file adds nothing. If this save
      // rejects, the board is not opened and import_failed is recorded.
      await putBoard(board);
      env.trackEvent("import_completed", { format: "backup" });
      selectBoard(board.id);
      sync.pump();
    } catch (error) {
      env.trackEvent("import_failed", { format: "backup" });
      state.set({ errorNotice: error instanceof Error ? error.message : String(error) });
    }
  }

  async function saveInboxBoard(title: string, scene: BoardScene, itemId: string): Promise<void> {
    // Deleted boards are searched too, so an item whose board was deleted is not imported a second
    // time.
    const existing = boards().find((board) => board.importId === itemId);
    if (existing) {
      // Saves the list again before reporting the item as done, because the earlier save of this
      // board may have failed. A new failure rejects here.
      await saveBoards(boards());
      selectBoard(existing.deleted ? null : existing.id);
      return;
    }
    const board: BoardRecord = { ...newBoardRecord(title), scene, importId: itemId };
    await putBoard(board);
    selectBoard(board.id);
    sync.pump();
  }

  function saveConnectionConfig(config: ConnectionConfig): void {
    env.storeConfig(config);
    state.set({ config });
  }

  function saveSyncTiming(timing: SyncTiming): void {
    // Storage, state and event all get the normalized values, so a number out of range is not kept
    // anywhere.
    const normal = normalizeSyncTiming(timing);
    env.storeTiming(normal);
    state.set({ timing: normal });
    env.trackEvent("sync_timing_changed", { send_ms: normal.sendMs, poll_ms: normal.pollMs });
  }

  async function retrySave(): Promise<void> {
    state.set({ retryingSave: true });
    try {
      // Passes the list as it stands, with everything earlier failed saves left in it. Success
      // clears the storage notice; failure sets it again, and this function still resolves.
      await saveBoards(boards());
    } catch {
      // the storage notice already says what failed
    } finally {
      state.set({ retryingSave: false });
    }
  }

  function setErrorNotice(text: string): void {
    state.set({ errorNotice: text });
  }

  function setStorageNotice(text: string): void {
    state.set({ storageNotice: text });
  }

  // Stops the undo timer, so it cannot set the state after the owner is gone. Saves already queued
  // go on.
  function dispose(): void {
    clearTimeout(undoTimer);
  }

  return {
    saveBoards,
    putBoard,
    putBoards,
    editBoard,
    addBoard,
    saveBoardDetails,
    toggleBoardPin,
    deleteBoards,
    setBoardsArchived,
    ensureBoardContent,
    openBoard,
    selectBoard,
    restoreDeletedBoard,
    restoreBoardBackup,
    saveInboxBoard,
    saveConnectionConfig,
    saveSyncTiming,
    retrySave,
    setErrorNotice,
    setStorageNotice,
    dispose,
  };
}

export type { BoardListState };
