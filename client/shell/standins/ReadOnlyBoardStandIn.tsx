// Stand-in for the read-only view of an archived board.
import type { BoardRecord } from "../boardRecord";
import { useStandInEditorReady } from "./editorReady";

export interface ReadOnlyBoardProps {
  board: BoardRecord;
  restoreArchive: () => void;
  back: () => void;
  report: (message: string) => void;
  openSettings: () => void;
  liveChanges: unknown;
  ink: unknown;
}

export function ReadOnlyBoard({ board, restoreArchive, back }: ReadOnlyBoardProps) {
  // Dispatches the ready event with this board's id in the animation frame after the screen is
  // committed. A different id sends it again, and unmounting before that frame cancels it, so a
  // screen already left never reports ready.
  useStandInEditorReady(board.id);
  return (
    <section className="read-only-standin" aria-label={`Read-only: ${board.title}`}>
      <button type="button" onClick={back}>
        Back to boards
      </button>
      <h1 dir="auto">{board.title}</h1>
      <button type="button" onClick={restoreArchive}>
        Restore
      </button>
    </section>
  );
}
