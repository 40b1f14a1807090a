// The editor's heading: the way back to the library, the board title (rename by double click or
// double tap), the sync status, and the buttons that leave the board.
import { useRef, useState, type PointerEvent } from "react";
import { BoardNameDialog } from "../../shell/boardDialogs/BoardNameDialog";
import { AppVersionBadge } from "../../shell/library/AppVersionBadge";
import type { BoardRecord } from "../../shell/boardRecord";
import { KeepOnDevice } from "../../shell/library/keep/KeepOnDevice";
import { BOARDS_ICON } from "./ToolIcon";

/**
 * Renders the bar at the top of the editor from its props and keeps only the state of the rename
 * gesture itself. A press on the title notes whether it came from a finger, and the click that
 * follows reads that note, so the two handlers depend on running in that order. A mouse renames
 * through the browser's own double click, a finger through two clicks timed here, and the keyboard
 * through one activation. All three set the same flag, which mounts the name dialog, and the
 * dialog's result leaves through saveDetails with the board's id.
 */
export interface EditorHeadingProps {
  readonly board: BoardRecord;
  readonly groups: readonly string[];
  readonly status: string;
  readonly phone: boolean;
  readonly back: () => void;
  readonly saveLocal: () => Promise<void>;
  readonly createBoard: () => void;
  readonly openSettings: () => void;
  readonly saveDetails: (boardId: string, name: string, group?: string | null) => Promise<void>;
}

const DOUBLE_TAP_MS = 350;

/**
 * Compares whole texts, so rewording a status elsewhere drops the connected style with no type
 * error. "Connected (2)" passes by its prefix, while "connected" in lower case does not.
 */
export function headingStatusConnected(status: string): boolean {
  return status === "Up to date" || status === "Syncing…" || status === "Changes queued" || status.startsWith("Connected");
}

export function EditorHeading(props: EditorHeadingProps) {
  const [renaming, setRenaming] = useState(false);
  // Event time of a first tap that still waits for its second, or null when none does.
  const lastTap = useRef<number | null>(null);
  const touchPress = useRef(false);
  const titleButton = useRef<HTMLButtonElement>(null);

  const pointerDown = (event: PointerEvent) => {
    touchPress.current = event.pointerType === "touch";
  };
  const click = (event: { detail: number; timeStamp: number }) => {
    // Keyboard activation opens at once; a single mouse click does nothing.
    if (event.detail === 0) {
      setRenaming(true);
      return;
    }
    if (!touchPress.current) return;
    const now = event.timeStamp;
    // The gap must be under the limit: taps at 1000 and 1349 ms open the dialog. With the second
    // at 1350 ms it does not open, and that tap counts as a new first one.
    if (lastTap.current !== null && now - lastTap.current < DOUBLE_TAP_MS) {
      // Without the reset, a quick third tap would pair with the first and ask for the dialog
      // again.
      lastTap.current = null;
      setRenaming(true);
    } else {
      lastTap.current = now;
    }
  };

  return (
    <header className="editor-heading">
      <button type="button" className="heading-button boards-back" aria-label="← Boards" title="Back to boards" onClick={props.back}>
        {BOARDS_ICON}
        <span>Boards</span>
      </button>
      <button
        ref={titleButton}
        type="button"
        className="heading-title"
        aria-label="Rename board"
        title="Double-click or double-tap to rename board"
        onPointerDown={pointerDown}
        onClick={click}
        onDoubleClick={() => {
          // Finger taps are already timed in click, so a double click the browser also reports for
          // them is ignored.
          if (!touchPress.current) setRenaming(true);
        }}
      >
        {props.board.title}
      </button>
      <span className={headingStatusConnected(props.status) ? "heading-status connected" : "heading-status"} title={props.status}>
        {props.status}
      </span>
      <span className="heading-spacer" />
      <KeepOnDevice board={props.board} save={props.saveLocal} className="heading-button" />
      {!props.phone && (
        <button type="button" className="heading-button" onClick={props.createBoard}>
          ＋ New board
        </button>
      )}
      <button type="button" className="heading-button" aria-label="Devices & sync" onClick={props.openSettings}>
        <span aria-hidden="true">◎</span>
        <span className="heading-long">Devices & sync</span>
        <span className="heading-short">Sync</span> <AppVersionBadge />
      </button>
      {renaming && (
        <BoardNameDialog
          initialName={props.board.title}
          initialGroup={props.board.desktopGroup ?? ""}
          groups={props.groups}
          create={(name, group) => props.saveDetails(props.board.id, name, group)}
          close={() => {
            setRenaming(false);
            // The dialog takes the focus away with it when it unmounts, so it is handed back to
            // the title that opened it.
            titleButton.current?.focus();
          }}
        />
      )}
    </header>
  );
}
