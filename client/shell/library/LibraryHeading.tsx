/*
 * Draws the heading above the board list, with wording chosen by status and two actions passed
 * back to the caller. The compact state and the count come in as props, so a press on the pin
 * shows no effect until the caller renders again with the new value.
 */
import type { BoardStatus } from "./libraryLists";

export interface LibraryHeadingProps {
  readonly status: BoardStatus;
  /**
   * Above two boards the wrapper gains the `many` class: 2 leaves it plain, 3 adds it.
   */
  readonly count: number;
  readonly compact: boolean;
  /**
   * Takes the wanted state, not a flip: the button passes `!compact`.
   */
  readonly setCompact: (compact: boolean) => void;
  readonly create: () => void;
}

function PinIcon({ filled }: { filled: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <path
        d="M9 3h6l-1 6 4 4v2h-5v6l-1 1-1-1v-6H6v-2l4-4z"
        fill={filled ? "currentColor" : "none"}
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** "Your boards" or "Archived boards" with the count, the compact toggle and, narrow, New board. */
export function LibraryHeading({ status, count, compact, setCompact, create }: LibraryHeadingProps) {
  // Any status other than "active" gets the archived wording and no New board button.
  const active = status === "active";
  return (
    <div className={count > 2 ? "library-heading many" : "library-heading"}>
      <div className="library-heading-row">
        <h2>
          {active ? "Your boards" : "Archived boards"} <span className="status-count">{count}</span>
        </h2>
        <button
          type="button"
          className={compact ? "compact-toggle on" : "compact-toggle"}
          aria-label={compact ? "Show welcome header" : "Hide welcome header"}
          title={compact ? "Show welcome header" : "Hide welcome header"}
          aria-pressed={compact}
          onClick={() => setCompact(!compact)}
        >
          <PinIcon filled={compact} />
        </button>
        {active && (
          <button type="button" className="narrow-new-board primary" onClick={create}>
            ＋ New board
          </button>
        )}
      </div>
      <p className="library-subline">{active ? "Pick up where you left off." : "Open to view. Restore to edit."}</p>
    </div>
  );
}
