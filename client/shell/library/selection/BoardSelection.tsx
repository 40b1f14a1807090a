// Multi-selection around the library's board list: a selection bar, a checkbox on every board,
// Ctrl/Cmd/Shift-clicks that select instead of opening, a context menu, the keys Ctrl/Cmd+A,
// Escape and Delete, and a question before deleting. The selection lives in memory only.
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent, type ReactNode } from "react";
import type { BoardRecord } from "../../boardRecord";
import { DeleteSelectedDialog } from "./DeleteSelectedDialog";
import { BoardSelectionContext } from "./selectionContext";
import { keptShown, rangeSelected, toggled, type Selection } from "./selectionRules";
import { SelectionMenu, type MenuItem } from "./SelectionMenu";
import "../../../assets/boardSelection.css";

export interface BoardSelectionProps {
  /**
   * When false, the list is drawn in a plain region without a selection, and the board checkboxes
   * render nothing.
   */
  readonly enabled: boolean;
  /** The shown boards, in the order the user sees them. */
  readonly boards: readonly BoardRecord[];
  /**
   * Must reject when the deletion fails: a rejection keeps the dialog open with DELETE_FAILED,
   * while resolving clears the selection and closes it.
   */
  readonly remove: (ids: readonly string[]) => Promise<void>;
  /**
   * Left out, neither the bar nor the menu offers archiving. The selection is not cleared after
   * the call; archived boards drop out of it when they leave the shown list.
   */
  readonly archive?: (ids: readonly string[]) => void;
  /** The scrollable region the list is drawn in; the selection bar stays at its top. */
  readonly region: { readonly className: string; readonly label: string };
  readonly children: ReactNode;
}

const DELETE_FAILED = "Could not save the deletion. Your boards have been restored; check device storage and try again.";
const OPEN_BUTTONS = "button.board-card-open, button.board-row-open";
const MENU_OFFSET = 20;

/**
 * Keys pressed in a field belong to that field, so Delete or Ctrl+A there must not act on the
 * boards. Checkboxes are inputs too and count as fields here.
 */
function typingIn(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.closest("input, textarea") !== null || target.isContentEditable);
}

/**
 * The enabled case is a component of its own so that its hooks run unconditionally. Switching
 * enabled off unmounts it, and the selection is lost.
 */
export function BoardSelection(props: BoardSelectionProps) {
  if (!props.enabled) {
    return (
      <div className={props.region.className} role="region" aria-label={props.region.label} tabIndex={0}>
        {props.children}
      </div>
    );
  }
  return <EnabledSelection {...props} />;
}

/**
 * Selection changes go through setStored, while display and actions read ids, the part of it that
 * is still shown. Deleting takes two steps: openConfirm fixes the chosen boards for the dialog,
 * then confirm passes their ids to remove.
 */
function EnabledSelection({ boards, remove, archive, region, children }: BoardSelectionProps) {
  const wrapperRef = useRef<HTMLDivElement>(null);
  const [stored, setStored] = useState<Selection>(() => new Set());
  // Where a Shift-click range starts: the board last toggled, or the one the menu selected. A ref,
  // because changing it needs no render.
  const anchor = useRef<string | null>(null);
  const [menu, setMenu] = useState<{ x: number; y: number } | null>(null);
  const focusBack = useRef<HTMLElement | null>(null);
  // The boards as they were when the question opened, or null for no dialog. What gets deleted is
  // this list, even if the selection changes meanwhile.
  const [confirming, setConfirming] = useState<readonly BoardRecord[] | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // A counter rather than a flag, so each increase runs the focus effect again; 0 means nothing
  // has asked for focus yet, which keeps mounting from taking it.
  const [focusList, setFocusList] = useState(0);

  const shown = useMemo(() => boards.map((board) => board.id), [boards]);
  // The ids as one text, so the effect below runs when the ids or their order change, not for each
  // new array. Ids must not contain a line break, because the effect splits on it.
  const shownKey = shown.join("\n");
  // Filtered during render as well, so a board that has just left the list is not counted before
  // the effect has run.
  const ids = useMemo(() => keptShown(stored, shown), [stored, shown]);

  // A new shown list drops what it no longer shows and closes the menu.
  useEffect(() => {
    // Splitting an empty text would give one empty id, so the empty list is handled apart.
    setStored((current) => keptShown(current, shownKey === "" ? [] : shownKey.split("\n")));
    setMenu(null);
  }, [shownKey]);

  useEffect(() => {
    if (focusList === 0) return;
    wrapperRef.current?.focus();
  }, [focusList]);

  // The bar's height, for headers inside the list that stick just below it (the Grid's).
  const barRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const bar = barRef.current;
    const wrapper = wrapperRef.current;
    if (!bar || !wrapper || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => wrapper.style.setProperty("--selection-bar-h", `${bar.offsetHeight}px`));
    observer.observe(bar);
    return () => observer.disconnect();
  }, []);

  // Updating from the current set keeps this function the same between renders, so the context
  // value changes only when ids does.
  const toggle = useCallback((id: string) => {
    anchor.current = id;
    setStored((current) => toggled(current, id));
  }, []);
  const context = useMemo(() => ({ ids, toggle }), [ids, toggle]);

  // Follows the list's order, not the order in which boards were selected.
  const selectedInOrder = () => boards.filter((board) => ids.has(board.id));
  const selectAll = () => setStored(new Set(shown));
  const clear = () => setStored(new Set());

  const closeMenu = useCallback((returnFocus: boolean) => {
    setMenu(null);
    // The element may have been removed from the page while the menu was open.
    if (returnFocus && focusBack.current?.isConnected) focusBack.current.focus();
  }, []);

  const openConfirm = () => {
    const chosen = selectedInOrder();
    if (chosen.length === 0) return;
    setMenu(null);
    setError("");
    setConfirming(chosen);
  };

  const confirm = async () => {
    // A second confirm while a removal is running would call remove twice.
    if (busy || !confirming) return;
    setBusy(true);
    setError("");
    try {
      await remove(confirming.map((board) => board.id));
      clear();
      setConfirming(null);
      setFocusList((count) => count + 1);
    } catch {
      // The selection and the dialog are left as they were, so the user can read the message and
      // try again.
      setError(DELETE_FAILED);
    } finally {
      setBusy(false);
    }
  };

  const cancelConfirm = () => {
    // While a removal runs the question stays open, because its outcome still has to be shown
    // there.
    if (busy) return;
    setConfirming(null);
    setFocusList((count) => count + 1);
  };

  const boardElementOf = (target: EventTarget | null): HTMLElement | null => {
    // React events also bubble up from portals, so the target can lie outside the wrapper's own
    // DOM.
    if (!(target instanceof Element) || !wrapperRef.current?.contains(target)) return null;
    return target.closest<HTMLElement>("[data-board-id]");
  };

  /** The menu for a board: it becomes the selection alone unless it is already selected. */
  const menuFor = (element: HTMLElement, at: { x: number; y: number } | null, returnTo: HTMLElement | null) => {
    const id = element.dataset.boardId;
    if (!id || !shown.includes(id)) return;
    if (!ids.has(id)) {
      anchor.current = id;
      setStored(new Set([id]));
    }
    focusBack.current = returnTo;
    const corner = element.getBoundingClientRect();
    // Without a pointer position the menu opens 20 px inside the board's top left corner.
    setMenu(at ?? { x: corner.left + MENU_OFFSET, y: corner.top + MENU_OFFSET });
  };

  // Runs in the capture phase, before the open button's own click handler, so stopping the event
  // there keeps the board from opening. Clicks without a modifier key pass through untouched.
  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    if (!(event.ctrlKey || event.metaKey || event.shiftKey)) return;
    const target = event.target instanceof Element ? event.target : null;
    const open = target?.closest(OPEN_BUTTONS);
    const id = open ? boardElementOf(open)?.dataset.boardId : undefined;
    if (!id) return;
    event.preventDefault();
    event.stopPropagation();
    if (event.shiftKey) {
      // The anchor stays put after a range, so the next Shift-click measures from the same board.
      // When no range comes back, the click falls through to a plain toggle, which sets the
      // anchor.
      const range = rangeSelected(shown, anchor.current, id, ids, event.ctrlKey || event.metaKey);
      if (range) {
        setStored(range);
        return;
      }
    }
    toggle(id);
  };

  const onContextMenu = (event: MouseEvent<HTMLDivElement>) => {
    const element = boardElementOf(event.target);
    if (!element) return;
    event.preventDefault();
    // A context menu opened from the keyboard can report 0, 0; that counts as no position, and
    // menuFor uses the board's corner.
    const positioned = event.clientX !== 0 || event.clientY !== 0;
    menuFor(element, positioned ? { x: event.clientX, y: event.clientY } : null, element.querySelector<HTMLElement>(OPEN_BUTTONS));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!(event.target instanceof Node) || !wrapperRef.current?.contains(event.target) || typingIn(event.target)) return;
    const command = event.ctrlKey || event.metaKey;
    if (event.key === "ContextMenu" || (event.key === "F10" && event.shiftKey)) {
      event.preventDefault();
      // With focus on the region itself there is no board around the target, so no menu opens.
      const element = boardElementOf(event.target);
      if (element) menuFor(element, null, event.target instanceof HTMLElement ? event.target : null);
    } else if (command && !event.altKey && event.key.toLowerCase() === "a") {
      event.preventDefault();
      selectAll();
    } else if (event.key === "Escape") {
      event.preventDefault();
      clear();
      setMenu(null);
    } else if (event.key === "Delete") {
      event.preventDefault();
      // Does nothing when the selection is empty.
      openConfirm();
    }
  };

  useEffect(() => {
    const wrapper = wrapperRef.current;
    if (!wrapper || !menu) return;
    const onScroll = () => setMenu(null);
    // From the next frame on: the scroll events of that frame can be from before the menu opened
    // (focusing a board scrolls it into view, and its event comes a frame later), and must not
    // close the menu they came before.
    const frame = requestAnimationFrame(() => wrapper.addEventListener("scroll", onScroll, true));
    // Cancelling the frame matters when the menu closes before it comes: the listener would
    // otherwise be added after this cleanup and stay.
    return () => {
      cancelAnimationFrame(frame);
      wrapper.removeEventListener("scroll", onScroll, true);
    };
  }, [menu]);

  const count = ids.size;
  // Built anew on each render, so the labels and actions use the current selection. Selecting all
  // and clearing hand focus back to where the menu was opened from; deleting does not, as it opens
  // the dialog.
  const items: MenuItem[] = [
    ...(archive
      ? [{ label: "Archive selected", run: () => { setMenu(null); archive([...ids]); } }]
      : []),
    { label: count === 1 ? "Delete board…" : `Delete ${count} selected boards…`, danger: true, run: openConfirm },
    { label: "Select all shown boards", run: () => { selectAll(); closeMenu(true); } },
    { label: "Clear selection", run: () => { clear(); closeMenu(true); } },
  ];

  return (
    <BoardSelectionContext.Provider value={context}>
      <div
        ref={wrapperRef}
        className={`${region.className} board-selection`}
        role="region"
        aria-label={region.label}
        tabIndex={0}
        onClickCapture={onClickCapture}
        onMouseDown={(event) => {
          // A Shift-click selects boards, not the page's text between two clicks.
          if (event.shiftKey && event.target instanceof Element && event.target.closest(OPEN_BUTTONS)) event.preventDefault();
        }}
        onContextMenu={onContextMenu}
        onKeyDown={onKeyDown}
      >
        <div className="selection-bar" ref={barRef}>
          <span className="selection-count">
            {count > 0 ? `${count} selected` : "Select boards using checkboxes."}
          </span>
          {count > 0 && (
            <>
              <button type="button" onClick={clear}>
                Clear selection
              </button>
              {archive && (
                <button type="button" onClick={() => archive([...ids])}>
                  Archive selected
                </button>
              )}
              <button type="button" className="danger-text" onClick={openConfirm}>
                Delete selected…
              </button>
            </>
          )}
        </div>
        {children}
      </div>
      {menu && <SelectionMenu at={menu} items={items} close={closeMenu} />}
      {confirming && (
        <DeleteSelectedDialog boards={confirming} busy={busy} error={error} cancel={cancelConfirm} confirm={() => void confirm()} />
      )}
    </BoardSelectionContext.Provider>
  );
}
