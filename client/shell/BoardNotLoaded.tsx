// The panel for an open board whose content is not in memory yet (a desktop tab chosen before its
// card was seen, say). Content kept on this device is read at once; the panel offers the load
// again for a board that has to come from the computer, or after a failed read.
import { useEffect } from "react";
import type { BoardListOperations } from "./boardList";
import { isSceneCached, type BoardRecord } from "./boardRecord";

export interface BoardNotLoadedProps {
  readonly board: BoardRecord;
  readonly busy: boolean;
  readonly ops: Pick<BoardListOperations, "ensureBoardContent" | "openBoard" | "setErrorNotice">;
  readonly back: () => void;
}

export function BoardNotLoaded({ board, busy, ops, back }: BoardNotLoadedProps) {
  const onDevice = isSceneCached(board);
  useEffect(() => {
    if (!onDevice) return;
    ops.ensureBoardContent(board.id).catch((error: unknown) => ops.setErrorNotice(error instanceof Error ? error.message : String(error)));
  }, [board.id, onDevice, ops]);
  return (
    <div className="board-not-loaded">
      <p>Board content is not loaded.</p>
      <button type="button" disabled={busy} onClick={() => void ops.openBoard(board.id)}>
        Load board
      </button>
      <button type="button" onClick={back}>
        Back to boards
      </button>
    </div>
  );
}
