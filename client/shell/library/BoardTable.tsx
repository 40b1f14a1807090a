import type { BoardRecord } from "../boardRecord";
import { isSceneLoaded } from "../boardRecord";
import { BoardContentLoader } from "./BoardContentLoader";
import { handleBoardRowClick } from "./boardRowClick";
import { LastSavedTime } from "./LastSavedTime";
import { groupLabel, groupOf } from "./libraryLists";

export interface BoardTableProps {
  readonly boards: readonly BoardRecord[];
  readonly open: (id: string) => void;
  readonly emptyMessage: string;
  readonly load?: (id: string) => Promise<unknown>;
}

/** The Grid display: one row per listed board. */
export function BoardTable({ boards, open, emptyMessage, load }: BoardTableProps) {
  if (boards.length === 0) return <p className="library-empty">{emptyMessage}</p>;
  return (
    // The wrapper keeps a table that cannot fit scrolling on its own, never the whole library.
    <div className="board-table-scroll">
      <table className="board-table">
        <thead>
          <tr>
            <th scope="col">Board</th>
            <th scope="col">Group</th>
            <th scope="col">Updated</th>
            <th scope="col">Sync status</th>
            <th scope="col">On this device</th>
            <th scope="col">Actions</th>
          </tr>
        </thead>
        <tbody onClick={(event) => handleBoardRowClick(event.nativeEvent, event.currentTarget)}>
          {boards.map((board) => {
            const group = groupLabel(groupOf(board));
            return (
              <tr key={board.id} data-board-id={board.id}>
                <td>
                  <button type="button" className="board-row-open" onClick={() => open(board.id)}>
                    <span className="board-row-title" dir="auto">{board.title}</span>
                    <span className="board-row-group" dir="auto">{group}</span>
                  </button>
                </td>
                <td dir="auto">{group}</td>
                <td>
                  <LastSavedTime timestamp={board.updatedAt} />
                </td>
                <td>{board.dirty ? "Saved locally · waiting to sync" : "Synced"}</td>
                <td />
                <td>{!isSceneLoaded(board) && load ? <BoardContentLoader id={board.id} load={load} /> : null}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
