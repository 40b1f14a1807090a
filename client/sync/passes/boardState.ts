// Pure rules for turning the computer's rows into device records and back, shared by every step
// of a pass. Flags from the computer may be 0 and 1, so every flag is read for truth.
import { receivedScene } from "../../editor/receivedScene";
import type { BoardRecord, BoardScene } from "../../shell/boardRecord";
import type { BoardRow } from "./wire";

/** The JSON text of a value with the keys of every object sorted; fields without a value are left out. */
export function stableJson(value: unknown): string {
  return JSON.stringify(sortKeys(value)) ?? "";
}

function sortKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortKeys);
  if (value === null || typeof value !== "object") return value;
  const sorted: Record<string, unknown> = {};
  for (const key of Object.keys(value).sort()) {
    const field = (value as Record<string, unknown>)[key];
    if (field !== undefined) sorted[key] = sortKeys(field);
  }
  return sorted;
}

export function sameStableJson(a: unknown, b: unknown): boolean {
  return stableJson(a) === stableJson(b);
}

/** Content, title or deletion still to upload, or a pin, group or archive change of a live board. */
export function hasUnsent(board: BoardRecord): boolean {
  if (board.dirty) return true;
  return !board.deleted && Boolean(board.pinDirty || board.groupDirty || board.archiveDirty);
}

/** A record without the given fields (absent rather than undefined, so they are not stored). */
export function without(board: BoardRecord, ...fields: string[]): BoardRecord {
  const copy: Record<string, unknown> = { ...board };
  for (const field of fields) delete copy[field];
  return copy as unknown as BoardRecord;
}

/** Confirmed or resolved: the receipts and the legacy base are no longer needed. */
export function withoutReceipts(board: BoardRecord): BoardRecord {
  return without(board, "pendingUploads", "syncBase");
}

/**
 * The computer's row, keeping what is still pending on the device: a pending archive change, and
 * the local group when it is pending or the computer has none.
 */
export function mergeLocalBoardState(remote: BoardRow | BoardRecord, local: BoardRecord | undefined): BoardRecord {
  let merged = { ...(remote as unknown as BoardRecord) };
  if (local?.archiveDirty) {
    merged = {
      ...merged,
      archived: local.archived,
      archivedAt: local.archivedAt,
      archiveRevision: local.archiveRevision,
      archiveDirty: true,
      archiveGeneration: local.archiveGeneration,
    };
  }
  const remoteGroup = (remote as { desktopGroup?: string | null }).desktopGroup;
  if (local && (local.groupDirty || remoteGroup === undefined || remoteGroup === null)) {
    merged = { ...merged, desktopGroup: local.desktopGroup, groupDirty: local.groupDirty, groupGeneration: local.groupGeneration };
  }
  return merged;
}

/**
 * A write that replaces the device's content with the computer's: a new generation so the open
 * editor merges it, not dirty, and a pending pin change kept.
 */
export function takeRemote(row: BoardRow, local: BoardRecord | undefined): BoardRecord {
  let record = withoutReceipts(mergeLocalBoardState(row, local));
  if (local?.pinDirty) {
    record = { ...record, pinned: local.pinned, pinDirty: local.pinDirty, pinGeneration: local.pinGeneration };
  }
  // The computer relays what any paired device uploaded: check it before it is stored or shown.
  return { ...record, scene: receivedScene(row.scene), dirty: false, generation: local ? local.generation + 1 : 1 };
}

/**
 * The computer does not hold this board (another computer, or its data folder was reset): the
 * board starts over there as a new board, so it must upload again with no old revision or receipt.
 * Its pin travels with that first upload and its group is offered once the computer has none; an
 * archived board sends its archive state again, or the computer's unarchived row would win.
 */
export function resetSyncFields(board: BoardRecord): BoardRecord {
  return {
    ...without(board, "pendingUploads", "syncBase", "uploadId"),
    revision: 0,
    pinRevision: 0,
    archiveRevision: 0,
    remoteRevision: 0,
    dirty: true,
    ...(board.archived ? { archiveDirty: true, archiveGeneration: (board.archiveGeneration ?? 0) + 1 } : {}),
  };
}

export function deepCopyScene(scene: BoardScene): BoardScene {
  return structuredClone(scene) as BoardScene;
}

/** The same list with the open board moved to the front. */
export function activeFirst<T extends { readonly id: string }>(list: readonly T[], activeId: string | null | undefined): T[] {
  const index = activeId ? list.findIndex((entry) => entry.id === activeId) : -1;
  if (index <= 0) return [...list];
  return [list[index], ...list.slice(0, index), ...list.slice(index + 1)];
}
