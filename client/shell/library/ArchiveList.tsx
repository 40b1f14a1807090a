/*
 * Renders archived boards as rows, each with one button that opens the board and one that restores
 * it. The component holds no state: the parent passes in the boards, the busy flag and the id
 * being opened, and hears back through the two callbacks with a board id. While busy is set, the
 * buttons of every row are disabled, not just those of the board being opened.
 */
import type { BoardRecord } from "../boardRecord";
import { isSceneCached } from "../boardRecord";
import { groupLabel, groupOf } from "./libraryLists";

export interface ArchiveListProps {
  readonly boards: readonly BoardRecord[];
  readonly searching: boolean;
  readonly busy: boolean;
  readonly openingBoardId: string | null;
  readonly open: (id: string) => void;
  readonly restore: (id: string) => void;
  /** The device is paired with a computer; unpaired, nothing is waiting to sync. */
  readonly paired?: boolean;
}

function archivedOn(board: BoardRecord): string {
  // A missing or zero archive time falls back to the last update, so such a row still shows a real
  // date.
  const at = board.archivedAt ? board.archivedAt : board.updatedAt;
  return new Date(at).toLocaleDateString();
}

function statusLine(board: BoardRecord, openingBoardId: string | null, paired: boolean): string {
  // The opening check comes first, so a cached board that is being opened reads "Opening board..."
  // and not "Available on this device".
  const where =
    openingBoardId === board.id ? "Opening board..." : isSceneCached(board) ? "Available on this device" : "Download when opened";
  return board.archiveDirty && paired ? `${where} - Waiting to sync` : where;
}

/** The Archived status, whatever the display: open to view, restore to edit. */
export function ArchiveList({ boards, searching, busy, openingBoardId, open, restore, paired = true }: ArchiveListProps) {
  // The parent says whether a search is active, because an empty array alone cannot tell "no
  // matches" from "nothing archived".
  if (boards.length === 0) {
    return <p className="library-empty">{searching ? "No archived boards match your search." : "No archived boards."}</p>;
  }
  return (
    <ul className="archive-list">
      {boards.map((board) => (
        <li key={board.id} className="archive-row" data-board-id={board.id}>
          <button type="button" className="archive-open" disabled={busy} onClick={() => open(board.id)}>
            <span className="archive-title" dir="auto">{board.title}</span>
            <span className="archive-meta">
              {groupLabel(groupOf(board))} - Archived {archivedOn(board)}
            </span>
            <span className="archive-status">{statusLine(board, openingBoardId, paired)}</span>
          </button>
          <button type="button" disabled={busy} onClick={() => restore(board.id)}>
            Restore
          </button>
        </li>
      ))}
    </ul>
  );
}
