/*
 * Draws the row of controls above the board list and reports each change through a callback.
 * Status, display, search and sort are fully controlled: the values come in as props, and a
 * control moves once the caller passes the new value back. The single thing handled locally is the
 * backup file, picked through a hidden input that a visible button clicks. The group toggle and
 * the restore button appear when their props are supplied.
 */
import { useRef, type ReactNode } from "react";
import type { BoardStatus } from "./libraryLists";
import type { LibraryDisplay, LibrarySort } from "./librarySettings";

export interface LibraryToolbarProps {
  readonly status: BoardStatus;
  readonly setStatus: (status: BoardStatus) => void;
  readonly display: LibraryDisplay;
  readonly setDisplay: (display: LibraryDisplay) => void;
  readonly search: string;
  readonly setSearch: (search: string) => void;
  readonly sort: LibrarySort;
  readonly setSort: (sort: LibrarySort) => void;
  /** Grouped display only: the collapse-all toggle. */
  readonly groupToggle: { readonly allCollapsed: boolean; readonly disabled: boolean; readonly toggle: () => void } | null;
  /** The Recently deleted button with its dialog. */
  readonly recentlyDeleted?: ReactNode;
  /**
   * Receives the chosen file unread; checking and parsing its content is up to the caller.
   */
  readonly restoreBackup?: (file: File) => void;
  readonly create: () => void;
}

/**
 * The order of the pairs here is the order of the buttons on screen.
 */
const STATUSES: readonly [BoardStatus, string][] = [
  ["active", "Active"],
  ["archived", "Archived"],
];
const DISPLAYS: readonly [LibraryDisplay, string][] = [
  ["cards", "Cards"],
  ["grid", "Grid"],
  ["grouped", "Grouped cards"],
];
/**
 * These values are the select's options, which is what makes the cast to `LibrarySort` in its
 * change handler hold. An entry added here needs a matching member in that type.
 */
const SORTS: readonly [LibrarySort, string][] = [
  ["recent", "Recently edited"],
  ["oldest", "Oldest edited"],
  ["name", "Name A–Z"],
];

/**
 * A row of buttons of which the one matching `value` is pressed. `T` ties the options to the
 * callback, so `change` gets a member of the union and not a plain string. Pressing the current
 * option calls `change` again with the same value.
 */
function Switch<T extends string>(props: {
  label: string;
  options: readonly [T, string][];
  value: T;
  change: (value: T) => void;
}) {
  return (
    <div className="segmented" role="group" aria-label={props.label}>
      {props.options.map(([value, text]) => (
        <button key={value} type="button" aria-pressed={props.value === value} onClick={() => props.change(value)}>
          {text}
        </button>
      ))}
    </div>
  );
}

/** The controls that choose which boards are listed and how. */
export function LibraryToolbar(props: LibraryToolbarProps) {
  // Lets the visible button open the file picker of the hidden input, which cannot be clicked
  // directly.
  const fileRef = useRef<HTMLInputElement>(null);
  const { groupToggle, restoreBackup } = props;
  return (
    <div className="library-actions">
      <Switch label="Board status" options={STATUSES} value={props.status} change={props.setStatus} />
      <Switch label="Board display" options={DISPLAYS} value={props.display} change={props.setDisplay} />
      <input
        type="search"
        className="library-search"
        aria-label="Search boards"
        placeholder="Search your boards…"
        value={props.search}
        onChange={(event) => props.setSearch(event.target.value)}
      />
      <select
        className="library-sort"
        aria-label="Sort boards"
        value={props.sort}
        onChange={(event) => props.setSort(event.target.value as LibrarySort)}
      >
        {SORTS.map(([value, text]) => (
          <option key={value} value={value}>
            {text}
          </option>
        ))}
      </select>
      {groupToggle && (
        <button
          type="button"
          aria-pressed={groupToggle.allCollapsed}
          disabled={groupToggle.disabled}
          onClick={groupToggle.toggle}
        >
          {groupToggle.allCollapsed ? "Expand all groups" : "Collapse all groups"}
        </button>
      )}
      {props.recentlyDeleted}
      {restoreBackup && (
        <>
          <button type="button" onClick={() => fileRef.current?.click()}>
            Restore backup
          </button>
          <input
            ref={fileRef}
            type="file"
            accept=".json"
            hidden
            onChange={(event) => {
              // The file has to be taken before the input is emptied, because clearing the value
              // also clears `files`.
              const file = event.target.files?.[0];
              // Emptied at once, so that choosing the same file again still reports a change.
              event.target.value = "";
              // No file is present when the selection comes back empty, and then nothing is
              // restored.
              if (file) restoreBackup(file);
            }}
          />
        </>
      )}
      <button type="button" className="primary new-board-action" onClick={props.create}>
        ＋ New board
      </button>
    </div>
  );
}
