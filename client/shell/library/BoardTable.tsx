/*
 * Lists boards as table rows with group, last update, sync state, device storage and actions. It
 * keeps no state of its own: records and callbacks come in through props, and the sync wording,
 * options and loading rule are shared with BoardCard, so both displays agree. Each row carries its
 * board's id in data-board-id, which BoardContentLoader finds from its marker to learn which row
 * to watch and which board to load. Clicks anywhere in the body also reach one handler on tbody,
 * beside the buttons in the rows.
 */
import type { BoardRecord } from "../boardRecord";
import { isSceneLoaded } from "../boardRecord";
import { BoardContentLoader } from "./BoardContentLoader";
import { BoardOptions, needsContentLoader, syncLabel } from "./BoardCard";
import type { BoardInputs } from "./boardInputs";
import { handleBoardRowClick } from "./boardRowClick";
import { KeepOnDevice } from "./keep/KeepOnDevice";
import { LastSavedTime } from "./LastSavedTime";
import { PinBoardButton } from "./PinBoardButton";
import { groupLabel, groupOf } from "./libraryLists";
import { BoardSelectCheckbox } from "./selection/BoardSelectCheckbox";

export interface BoardTableProps {
  readonly boards: readonly BoardRecord[];
  readonly inputs: BoardInputs;
  /**
   * Worded by the caller, because the table cannot tell why the list is empty.
   */
  readonly emptyMessage: string;
}

/** The Grid display: one row per listed board. */
export function BoardTable({ boards, inputs, emptyMessage }: BoardTableProps) {
  // Returning here leaves out the column headings too, so an empty list shows only the message.
  if (boards.length === 0) return <p className="library-empty">{emptyMessage}</p>;
  // Both are optional: without load no row mounts a content loader, and without togglePin the pin
  // button is left out.
  const { load, togglePin } = inputs;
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
            // Worked out once per row because it is shown twice, under the title and in the Group
            // column.
            const group = groupLabel(groupOf(board));
            // Keying by id keeps a row's own state, such as an open options dialog, with its board
            // when the order changes. The sync column shows the longer tooltip wording: a changed
            // board on a paired device reads "Saved locally · waiting to sync", not "Local".
            return (
              <tr key={board.id} data-board-id={board.id}>
                <td>
                  {needsContentLoader(board) && load ? <BoardContentLoader id={board.id} load={load} /> : null}
                  <span className="board-row-main">
                    <BoardSelectCheckbox board={board} />
                    <button type="button" className="board-row-open" onClick={() => inputs.open(board.id)}>
                      <span className="board-row-title" dir="auto">
                        {board.title}
                      </span>
                      <span className="board-row-group" dir="auto">
                        {group}
                      </span>
                    </button>
                  </span>
                </td>
                <td dir="auto">{group}</td>
                <td>
                  <LastSavedTime timestamp={board.updatedAt} />
                </td>
                <td>{syncLabel(board, inputs.paired).tooltip}</td>
                <td>{isSceneLoaded(board) ? <KeepOnDevice board={board} save={inputs.save} compact /> : null}</td>
                <td>
                  <span className="board-row-actions">
                    {togglePin && <PinBoardButton board={board} toggle={() => togglePin(board)} />}
                    <BoardOptions board={board} inputs={inputs} />
                  </span>
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
