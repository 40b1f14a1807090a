// The dock along the bottom of the editor: the shelf of quick tools with Paste, Grid and the
// focus switch (and, in focus mode on the desktop app, Select all, Delete selected, Best fit and
// More tools), the selection strip beneath it, and the sync status.
import { PasteTool } from "../../content/paste/PasteTool";
import { fitBoard, sendEditorKey, toggleSelectAll, type CommandHooks } from "../editorCommands";
import type { DockCounters } from "../editorSession";
import type { ToolName } from "../editorTypes";
import type { WhiteboardApi } from "../whiteboardApi";
import { MoreToolsList, type MoreToolsContext } from "./MoreToolsList";
import { MoreToolsPopover } from "./MoreToolsPopover";
import { QuickToolShelf } from "./QuickToolShelf";
import { SelectionStrip } from "./SelectionStrip";
import { ToolIcon } from "./ToolIcon";
import type { DockState } from "./useDockState";

/**
 * The dock keeps no state of its own: what it shows comes from these props, and each press goes
 * back out through the callbacks, `dock` or `commands`.
 */
export interface EditorDockProps {
  /**
   * While null, the shelf's Select all is disabled; Paste receives the null as well.
   */
  readonly api: WhiteboardApi | null;
  readonly dock: DockState;
  readonly phone: boolean;
  /** Focus mode on the desktop app, where the shelf takes the selection strip's buttons. */
  readonly focusOnDesktop: boolean;
  /**
   * Null reads as no active tool, nothing selected and no locked images, which also leaves the
   * shelf's Delete selected disabled.
   */
  readonly counters: DockCounters | null;
  /**
   * Takes more than the shelf's tools: the Grid button sends "grid" and the strip's unlock action
   * sends "lock".
   */
  readonly choose: (tool: ToolName) => void;
  readonly commands: CommandHooks;
  readonly gridInDock: boolean;
  readonly pasteDisabled: boolean;
  readonly importFile: (file: File) => Promise<void>;
  readonly report: (message: string) => void;
  readonly moreTools: MoreToolsContext;
  /** Where the keyboard focus goes when More tools closes. */
  readonly focusBoard: () => void;
  /**
   * Shown as it is, but its wording matters: only a text that starts with "Connected" gets the
   * connected style.
   */
  readonly status: string;
}

/** A mouse press on a dock button leaves the keyboard focus on the board, so its keys (undo) go on working. */
function keepBoardFocus(event: React.MouseEvent): void {
  // The press usually lands on the icon or label inside a button, hence the search upwards.
  // Preventing the default of mousedown stops the focus from moving, while the click still fires.
  // Presses outside a button keep their default.
  if (event.target instanceof Element && event.target.closest("button")) event.preventDefault();
}

/**
 * Focus mode decides the arrangement. The shelf is rendered in every mode, while the selection
 * strip and the status line go away in focus mode; on the desktop app the shelf then takes over
 * the strip's Select all, Delete selected, Best fit and More tools.
 */
export function EditorDock(props: EditorDockProps) {
  const { api, dock, phone, focusOnDesktop, counters, choose, commands } = props;
  // The fallbacks let the dock render before there are any counters.
  const toolName = counters?.toolName ?? null;
  const selectedCount = counters?.selected ?? 0;
  const allSelected = counters?.allSelected ?? false;
  // Built by a function because the popover has two possible places: in the shelf with an icon
  // when `focusOnDesktop` is set, otherwise in the strip without one. The strip gets null in the
  // first case, so the popover never appears twice. It is marked active only on a phone with the
  // laser chosen.
  const more = (icon: boolean) => (
    <MoreToolsPopover active={phone && toolName === "laser"} icon={icon} restoreFocus={props.focusBoard}>
      {(close) => <MoreToolsList context={props.moreTools} close={close} />}
    </MoreToolsPopover>
  );
  // Shared by the shelf's button and the strip's, so both delete by sending the editor the Delete
  // key.
  const deleteSelected = () => sendEditorKey(commands, "Delete");
  // The mouse handler sits on the outer element and catches presses bubbling up from the shelf and
  // the strip, so a button added inside needs no handler of its own to keep the board's focus.
  return (
    <div className="editor-dock" onMouseDown={keepBoardFocus}>
      <QuickToolShelf
        active={toolName}
        choose={choose}
        phone={phone}
        stylesVisible={dock.stylesVisible}
        toggleStyles={dock.toggleStyles}
        showStyles={!phone && !dock.focus}
        leading={
          focusOnDesktop ? (
            <>
              <button type="button" className="shelf-tool" disabled={!api} onClick={() => toggleSelectAll(commands)}>
                <ToolIcon name="select-all" />
                <span className="shelf-label">{allSelected ? "Unselect all" : "Select all"}</span>
              </button>
              <button
                type="button"
                className="shelf-tool"
                aria-label={`Delete selected (${selectedCount})`}
                title={`${selectedCount} selected`}
                disabled={selectedCount === 0}
                onClick={deleteSelected}
              >
                <ToolIcon name="delete-selected" />
                <span className="shelf-label">{`Delete selected (${selectedCount})`}</span>
              </button>
            </>
          ) : null
        }
      >
        <PasteTool className="shelf-tool" api={api} disabled={props.pasteDisabled} importFile={props.importFile} report={props.report}>
          <ToolIcon name="paste" />
          <span className="shelf-label">Paste</span>
        </PasteTool>
        {props.gridInDock && (
          <button type="button" className="shelf-tool" aria-label="Grid" title="Choose dots, square grid or plain background" onClick={() => choose("grid")}>
            <ToolIcon name="grid" />
            <span className="shelf-label">Grid</span>
          </button>
        )}
        {focusOnDesktop && (
          <>
            <button type="button" className="shelf-tool" title="Centre the board and fit all objects on screen" onClick={() => fitBoard(commands)}>
              <ToolIcon name="select-all" />
              <span className="shelf-label">Best fit</span>
            </button>
            {more(true)}
          </>
        )}
        <button type="button" className="shelf-tool focus-toggle" aria-pressed={dock.focus} onClick={dock.toggleFocus}>
          <ToolIcon name="focus" />
          <span className="shelf-label">{dock.focus ? "Exit focus" : "Focus"}</span>
        </button>
      </QuickToolShelf>
      {!dock.focus && (
        <SelectionStrip
          allSelected={allSelected}
          selected={selectedCount}
          anyLocked={(counters?.images.locked ?? 0) > 0}
          toolbarShown={dock.toolbarShown}
          side={dock.side}
          toggleSelectAll={() => toggleSelectAll(commands)}
          unlockImages={() => choose("lock")}
          deleteSelected={deleteSelected}
          toggleToolbar={dock.toggleToolbar}
          switchSide={dock.switchSide}
          fitBoard={() => fitBoard(commands)}
          more={focusOnDesktop ? null : more(false)}
        />
      )}
      {!dock.focus && (
        <div className={props.status.startsWith("Connected") ? "dock-status connected" : "dock-status"} role="status">
          {props.status}
        </div>
      )}
    </div>
  );
}
