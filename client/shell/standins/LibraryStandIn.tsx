// Stand-in for the library screen: the live boards with open, and the entries of the top bar.
import type { BoardRecord } from "../boardRecord";

export interface LibraryProps {
  /**
   * May include deleted and archived boards; the component filters them out itself.
   */
  boards: readonly BoardRecord[];
  status: string;
  openingBoardId: string | null;
  openBoard: (id: string) => void;
  createBoard: () => void;
  openSettings: () => void;
  openCompanion: () => void;
}

/**
 * Keeps no state: each button calls straight back to the parent, and opening a board passes only
 * its id. The top bar is drawn even when the list is empty.
 */
export function Library({ boards, status, openBoard, createBoard, openSettings, openCompanion }: LibraryProps) {
  // Either flag is enough to hide a board, so of one plain, one archived and one deleted board
  // only the first is listed. The order of `boards` is kept.
  const live = boards.filter((board) => !board.deleted && !board.archived);
  return (
    <section className="library-standin" aria-label="Boards">
      <header>
        <span className="sync-status">{status}</span>
        <button type="button" onClick={createBoard}>
          New board
        </button>
        <button type="button" onClick={openSettings}>
          Devices and sync
        </button>
        <button type="button" onClick={openCompanion}>
          Companion apps
        </button>
      </header>
      <ul aria-label="Board list">
        {live.map((board) => (
          <li key={board.id}>
            <button type="button" onClick={() => openBoard(board.id)}>
              {board.title}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
