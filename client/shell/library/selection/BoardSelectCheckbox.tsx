/*
 * Draws a board's checkbox with no state of its own: the surrounding selection, read from context,
 * says whether it is checked, and a change goes back through its toggle.
 */
import type { BoardRecord } from "../../boardRecord";
import { useBoardSelection } from "./selectionContext";

/** A board's checkbox; nothing outside an enabled selection. */
export function BoardSelectCheckbox({ board }: { readonly board: BoardRecord }) {
  const selection = useBoardSelection();
  if (!selection) return null;
  return (
    <input
      type="checkbox"
      className="board-select"
      aria-label={`Select ${board.title}`}
      checked={selection.ids.has(board.id)}
      onChange={() => selection.toggle(board.id)}
    />
  );
}
