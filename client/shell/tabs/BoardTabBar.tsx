// The desktop app's board tabs: the Boards button, the pinned tabs, the other open tabs, and a
// tab's context menu with Delete board.
import { useEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type MouseEvent as ReactMouseEvent } from "react";
import type { BoardRecord } from "../boardRecord";
import { DeleteBoardButton } from "../library/DeleteBoardButton";
import { PinIcon } from "../library/PinBoardButton";
import { BOARDS_ICON } from "../../editor/dock/ToolIcon";
import { canHaveTab } from "./tabLists";

/**
 * `ids` sets the order inside both groups, while `pinned` only decides which group a tab goes to.
 * A null `active` means that no board is open, and `activate(null)` goes back to all boards.
 */
export interface BoardTabBarProps {
  readonly boards: readonly BoardRecord[];
  readonly ids: readonly string[];
  readonly pinned: readonly string[];
  readonly togglePin: (id: string) => void;
  readonly active: string | null;
  readonly activate: (id: string | null) => void;
  readonly close: (id: string) => void;
  readonly remove: (id: string) => Promise<void>;
}

/**
 * Holds the board's id rather than its record, so the menu shows the current record after each
 * change of `boards`. `x` and `y` are viewport coordinates, already clamped.
 */
interface MenuState {
  readonly id: string;
  readonly x: number;
  readonly y: number;
}

/**
 * Space in pixels kept free to the right of and below the menu's top left corner, so that a menu
 * opened near an edge stays in the window.
 */
const MENU_WIDTH_ROOM = 208;
const MENU_HEIGHT_ROOM = 64;
const EDGE = 8;

/**
 * When the range is empty, `low` wins. In a window 200 wide, `high` is 200 - 208 = -8, so the menu
 * is placed at 8 instead of off the left side.
 */
const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, Math.max(low, high)));

export function BoardTabBar(props: BoardTabBarProps) {
  const { boards, ids, pinned, togglePin, active, activate, close, remove } = props;
  const [menu, setMenu] = useState<MenuState | null>(null);
  // The title buttons by board id, kept up to date by the ref callbacks in `renderTab`. They give
  // the menu its position and take the focus back when it closes.
  const tabRefs = useRef(new Map<string, HTMLButtonElement>());
  const byId = new Map(boards.map((board) => [board.id, board]));
  // An id with no board, a deleted board, or an archived board that is not open gets no tab, even
  // if `ids` still names it.
  const shown = ids.filter((id) => canHaveTab(byId.get(id), active));
  const pinnedSet = new Set(pinned);
  const pinnedTabs = shown.filter((id) => pinnedSet.has(id));
  const otherTabs = shown.filter((id) => !pinnedSet.has(id));

  // Null coordinates mean that the keyboard opened the menu, and it then goes under the tab's
  // lower left corner. A right click at x 1000 in a window 1100 wide gives 1100 - 208 = 892.
  const openMenu = (id: string, x: number | null, y: number | null) => {
    const title = tabRefs.current.get(id);
    title?.focus();
    let left = x;
    let top = y;
    if (left === null || top === null) {
      const box = title?.closest(".board-tab")?.getBoundingClientRect();
      left = box?.left ?? 0;
      top = box?.bottom ?? 0;
    }
    setMenu({
      id,
      x: clamp(left, EDGE, window.innerWidth - MENU_WIDTH_ROOM),
      y: clamp(top, EDGE, window.innerHeight - MENU_HEIGHT_ROOM),
    });
  };

  const closeMenu = () => {
    // The id is taken from the state of this render, because the focus has to go back to the tab
    // that the menu belonged to. If that tab is gone, nothing is focused.
    const id = menu?.id;
    setMenu(null);
    if (id !== undefined) tabRefs.current.get(id)?.focus();
  };

  const menuBoard = menu ? byId.get(menu.id) : undefined;
  const menuBoardShown = menu !== null && shown.includes(menu.id);
  // Clears the state when the menu's board loses its tab, for example after it was deleted.
  // Rendering already hides the menu then, but the leftover state would bring it back if the tab
  // returned.
  useEffect(() => {
    if (menu && !menuBoardShown) setMenu(null);
  }, [menu, menuBoardShown]);

  const renderTab = (id: string) => {
    const board = byId.get(id);
    if (!board) return null;
    const isPinned = pinnedSet.has(id);
    const current = id === active;
    return (
      <div
        key={id}
        className={current ? "board-tab current" : "board-tab"}
        data-board-id={id}
        onContextMenu={(event: ReactMouseEvent) => {
          event.preventDefault();
          // A context menu event at 0, 0 is taken as one without a pointer position, as the
          // keyboard can cause, and falls back to the place under the tab.
          const positioned = event.clientX !== 0 || event.clientY !== 0;
          openMenu(id, positioned ? event.clientX : null, positioned ? event.clientY : null);
        }}
        onKeyDown={(event: ReactKeyboardEvent) => {
          // Handles the menu key and Shift+F10 directly. Preventing the default keeps the browser
          // from opening its own menu as well.
          if (event.key !== "ContextMenu" && !(event.key === "F10" && event.shiftKey)) return;
          event.preventDefault();
          openMenu(id, null, null);
        }}
      >
        <button
          type="button"
          className="board-tab-title"
          ref={(element) => {
            // React calls this with null when the button goes away, so the map holds no removed
            // elements.
            if (element) tabRefs.current.set(id, element);
            else tabRefs.current.delete(id);
          }}
          title={board.title}
          aria-current={current ? "page" : undefined}
          onClick={() => activate(id)}
          dir="auto"
        >
          {board.title}
        </button>
        <button
          type="button"
          className={isPinned ? "board-tab-pin pinned" : "board-tab-pin"}
          aria-label={`${isPinned ? "Unpin tab" : "Pin tab"} ${board.title}`}
          title={isPinned ? "Unpin tab to allow closing" : "Keep this tab open on this device"}
          aria-pressed={isPinned}
          onClick={() => togglePin(id)}
        >
          <PinIcon filled={isPinned} />
        </button>
        {!isPinned && (
          <button type="button" className="board-tab-close" aria-label={`Close tab ${board.title}`} title="Close tab" onClick={() => close(id)}>
            ×
          </button>
        )}
      </div>
    );
  };

  return (
    <nav className="board-tab-bar" aria-label="Open boards">
      <button type="button" className="board-tabs-home" aria-current={active === null ? "page" : undefined} onClick={() => activate(null)}>
        {BOARDS_ICON}
        <span>Boards</span>
      </button>
      {pinnedTabs.length > 0 && (
        <div className="board-tabs-pinned" role="group" aria-label="Pinned tabs">
          {pinnedTabs.map(renderTab)}
        </div>
      )}
      <div className="board-tabs-other" role="group" aria-label="Other open tabs">
        {otherTabs.map(renderTab)}
      </div>
      {menu && menuBoard && menuBoardShown && (
        <TabMenu key={menu.id} board={menuBoard} x={menu.x} y={menu.y} remove={remove} close={closeMenu} />
      )}
    </nav>
  );
}

interface TabMenuProps {
  readonly board: BoardRecord;
  readonly x: number;
  readonly y: number;
  readonly remove: (id: string) => Promise<void>;
  readonly close: () => void;
}

/**
 * Takes the focus when it appears and gives it back through `close`. The parent keys it by board
 * id, so a menu for another tab is a new instance and the mount effect runs again.
 */
function TabMenu({ board, x, y, remove, close }: TabMenuProps) {
  const menuRef = useRef<HTMLDivElement>(null);
  // A ref, not state: the document listeners are set up once and must read the current value.
  const dialogOpen = useRef(false);
  const closeRef = useRef(close);
  // The parent makes a new `close` in each render, and each one knows only that render's menu. The
  // listeners below go through this ref and so call the latest.
  closeRef.current = close;

  useEffect(() => {
    menuRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const onPress = (event: PointerEvent) => {
      // Presses while the delete dialog is open belong to the dialog. Closing the menu would
      // unmount `DeleteBoardButton`, and the dialog state it reports with it.
      if (dialogOpen.current) return;
      if (event.target instanceof Node && menuRef.current?.contains(event.target)) return;
      closeRef.current();
    };
    const onResize = () => closeRef.current();
    const onKey = (event: KeyboardEvent) => {
      if (dialogOpen.current || event.defaultPrevented) return;
      // Tab closes the menu like Escape. Its default is prevented, so the focus stays on the tab
      // title that `close` focuses instead of moving one further.
      if (event.key === "Escape" || event.key === "Tab") {
        event.preventDefault();
        closeRef.current();
      } else if (["ArrowDown", "ArrowUp", "Home", "End"].includes(event.key)) {
        event.preventDefault();
        // All four keys go to the first menu item, so the focus cannot leave the menu by arrow
        // keys.
        menuRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
      }
    };
    // Listens in the capture phase, so a press closes the menu even where a handler further down
    // stops the event.
    document.addEventListener("pointerdown", onPress, true);
    window.addEventListener("resize", onResize);
    document.addEventListener("keydown", onKey);
    return () => {
      // The capture argument has to match the one used when adding, or the listener would stay on
      // the document.
      document.removeEventListener("pointerdown", onPress, true);
      window.removeEventListener("resize", onResize);
      document.removeEventListener("keydown", onKey);
    };
  }, []);

  return (
    <div ref={menuRef} className="board-tab-menu" role="menu" aria-label={`Board actions for ${board.title}`} style={{ left: x, top: y }}>
      <DeleteBoardButton
        board={board}
        remove={remove}
        menuItem
        onDialogChange={(open) => {
          dialogOpen.current = open;
        }}
      />
    </div>
  );
}
