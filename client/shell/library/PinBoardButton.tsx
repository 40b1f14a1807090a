/*
 * Draws a board's pin toggle and the pin icon, which is exported for use elsewhere. The button
 * reads its state from the board record and calls `toggle` without arguments, so its look changes
 * when an updated record is passed in.
 */
import type { BoardRecord } from "../boardRecord";

export interface PinBoardButtonProps {
  readonly board: BoardRecord;
  readonly toggle: () => void;
}

/** Pins a board to the top of every device's library: the board's own, synced `pinned` field. */
export function PinBoardButton({ board, toggle }: PinBoardButtonProps) {
  // A record without `pinned` counts as unpinned. The conversion also keeps `aria-pressed` present
  // as "false", since React omits an attribute whose value is undefined.
  const pinned = Boolean(board.pinned);
  return (
    <button
      type="button"
      className={pinned ? "pin-board pinned" : "pin-board"}
      aria-label={`${pinned ? "Unpin" : "Pin"} ${board.title}`}
      title={pinned ? "Unpin board" : "Pin board"}
      aria-pressed={pinned}
      onClick={toggle}
    >
      <PinIcon filled={pinned} />
      <span>{pinned ? "Pinned" : "Pin"}</span>
    </button>
  );
}

export function PinIcon({ filled }: { readonly filled: boolean }) {
  return (
    <svg className="pin-icon" viewBox="0 0 16 16" width="14" height="14" aria-hidden="true" focusable="false">
      <path
        d="M6 1.5h4l-.6 4.2 2.6 2.3v1.2H8.7V14L8 15l-.7-1V9.2H4V8l2.6-2.3z"
        fill={filled ? "currentColor" : "none"}
        stroke="currentColor"
        strokeWidth="1.2"
        strokeLinejoin="round"
      />
    </svg>
  );
}
