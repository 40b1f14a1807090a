import type { BoardRecord } from "../boardRecord";
import { isSceneLoaded } from "../boardRecord";
import { LastSavedTime } from "./LastSavedTime";
import { PinBoardButton } from "./PinBoardButton";
import { groupLabel, groupOf } from "./libraryLists";

export interface BoardCardProps {
  readonly board: BoardRecord;
  readonly open: (id: string) => void;
  readonly togglePin?: () => void;
}

export function syncLabel(board: BoardRecord): { text: string; tooltip: string } {
  return board.dirty ? { text: "Local", tooltip: "Saved locally · waiting to sync" } : { text: "Synced", tooltip: "Synced" };
}

/** One board of the Cards and Grouped displays; it carries the board's id for the selection. */
export function BoardCard({ board, open, togglePin }: BoardCardProps) {
  const sync = syncLabel(board);
  return (
    <article className="board-card" data-board-id={board.id}>
      <button type="button" className="board-card-open" onClick={() => open(board.id)}>
        <span className="board-preview" aria-hidden={isSceneLoaded(board) ? "true" : undefined}>
          {isSceneLoaded(board) ? null : "Loading preview…"}
        </span>
        <span className="board-card-title" dir="auto">{board.title}</span>
        <span className="board-card-group">{groupLabel(groupOf(board))}</span>
      </button>
      <div className="board-card-meta">
        <span className={board.dirty ? "sync-label local" : "sync-label"} title={sync.tooltip}>
          {sync.text}
        </span>
        <LastSavedTime timestamp={board.updatedAt} />
        {togglePin && <PinBoardButton board={board} toggle={togglePin} />}
      </div>
    </article>
  );
}

/** The first card of the Cards display. */
export function NewBoardCard({ create }: { readonly create: () => void }) {
  return (
    <button type="button" className="board-card new-board-card" onClick={create}>
      <span className="new-board-plus" aria-hidden="true">
        ＋
      </span>
      <span className="board-card-title" dir="auto">A blank canvas</span>
      <span className="board-card-group">Every idea starts somewhere</span>
    </button>
  );
}
