import { memo } from "react";
import type { BoardRecord } from "../boardRecord";
import { isSceneCached, isSceneLoaded } from "../boardRecord";
import { BoardContentLoader } from "./BoardContentLoader";
import { BoardOptionsDialog } from "./BoardOptionsDialog";
import { BoardPreview } from "./BoardPreview";
import type { BoardInputs } from "./boardInputs";
import { KeepOnDevice } from "./keep/KeepOnDevice";
import { LastSavedTime } from "./LastSavedTime";
import { PinBoardButton } from "./PinBoardButton";
import { groupLabel, groupOf } from "./libraryLists";
import { BoardSelectCheckbox } from "./selection/BoardSelectCheckbox";

export interface BoardCardProps {
  readonly board: BoardRecord;
  readonly inputs: BoardInputs;
}

/** Shown on a device with unsent changes that has no computer to send them to. */
const SAVED_ON_DEVICE = "Saved on this device";

export function syncLabel(board: BoardRecord, paired = true): { text: string; tooltip: string } {
  if (!board.dirty) return { text: "Synced", tooltip: "Synced" };
  return { text: "Local", tooltip: paired ? "Saved locally · waiting to sync" : SAVED_ON_DEVICE };
}

/** Loads the content while the board is in view, unless the device is known not to hold it. */
export function needsContentLoader(board: BoardRecord): boolean {
  return !isSceneLoaded(board) && isSceneCached(board);
}

/** The options of one board: its "•••" dialog with the actions the library gives it. */
export function BoardOptions({ board, inputs }: BoardCardProps) {
  const { edit, archive } = inputs;
  return (
    <BoardOptionsDialog
      board={board}
      save={inputs.save}
      remove={inputs.remove}
      edit={edit ? () => edit(board) : undefined}
      archive={archive ? () => archive(board) : undefined}
    />
  );
}

/**
 * One board of the Cards and Grouped displays; it carries the board's id for the selection. It
 * redraws only when its record or inputs change (the selection reaches it through its context).
 */
export const BoardCard = memo(function BoardCard({ board, inputs }: BoardCardProps) {
  const sync = syncLabel(board, inputs.paired);
  const loaded = isSceneLoaded(board);
  const { load, togglePin } = inputs;
  return (
    <article className="board-card" data-board-id={board.id}>
      {needsContentLoader(board) && load ? <BoardContentLoader id={board.id} load={load} /> : null}
      <BoardSelectCheckbox board={board} />
      <button type="button" className="board-card-open" onClick={() => inputs.open(board.id)}>
        {loaded ? <BoardPreview board={board} /> : <span className="board-preview">Loading preview…</span>}
        <span className="board-card-title" dir="auto">
          {board.title}
        </span>
        <span className="board-card-group" dir="auto">
          {groupLabel(groupOf(board))}
        </span>
      </button>
      <div className="board-card-meta">
        <span className={board.dirty ? "sync-label local" : "sync-label"} title={sync.tooltip}>
          {sync.text}
        </span>
        {loaded && <KeepOnDevice board={board} save={inputs.save} compact />}
        <LastSavedTime timestamp={board.updatedAt} />
      </div>
      <div className="board-card-actions">
        {togglePin && <PinBoardButton board={board} toggle={() => togglePin(board)} />}
        <BoardOptions board={board} inputs={inputs} />
      </div>
    </article>
  );
});

/** The first card of the Cards display. */
export function NewBoardCard({ create }: { readonly create: () => void }) {
  return (
    <button type="button" className="board-card new-board-card" onClick={create}>
      <span className="new-board-plus" aria-hidden="true">
        ＋
      </span>
      <span className="board-card-title" dir="auto">
        A blank canvas
      </span>
      <span className="board-card-group">Every idea starts somewhere</span>
    </button>
  );
}
