// The context menu of the selected boards, drawn over the page at the pointer and kept inside the
// window. Arrow keys, Home and End move among its items; Escape and Tab close it.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from "react";
import { createPortal } from "react-dom";
import { placeInWindow } from "./selectionRules";

export interface MenuItem {
  readonly label: string;
  readonly danger?: boolean;
  /**
   * Choosing an item calls only this. The menu does not call `close` afterwards, so closing it is
   * left to the callback.
   */
  readonly run: () => void;
}

export interface SelectionMenuProps {
  /**
   * The measuring effect depends on this object's identity, so a new object, even with equal
   * coordinates, places the menu again.
   */
  readonly at: { readonly x: number; readonly y: number };
  /**
   * Labels double as React keys, so two items must not share one.
   */
  readonly items: readonly MenuItem[];
  /** Closes the menu; `returnFocus` puts focus back where it was before the menu opened. */
  readonly close: (returnFocus: boolean) => void;
}

/**
 * The first render is hidden at the raw pointer position because the size is not known yet. The
 * layout effect measures that hidden box and stores the fitted corner, and the second render shows
 * it and lets the first item take focus.
 */
export function SelectionMenu({ at, items, close }: SelectionMenuProps) {
  const menuRef = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);

  // A layout effect runs before the browser paints, so the menu is not seen jumping from the
  // pointer to its fitted corner.
  useLayoutEffect(() => {
    const menu = menuRef.current;
    if (!menu) return;
    const box = menu.getBoundingClientRect();
    setPlace(placeInWindow(at, { width: box.width, height: box.height }, { width: window.innerWidth, height: window.innerHeight }));
  }, [at]);

  // Only once placed: a hidden menu cannot take the focus.
  const placed = place !== null;
  // Depends on the boolean rather than on `place`, so moving an open menu does not pull focus back
  // to the first item.
  useLayoutEffect(() => {
    if (placed) menuRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, [placed]);

  // Listens in the capture phase, so a press still closes the menu when a handler further down
  // stops the event.
  useEffect(() => {
    const onPress = (event: PointerEvent) => {
      // Presses inside the menu are let through. Closing here would remove the item before its
      // click arrives.
      if (event.target instanceof Node && menuRef.current?.contains(event.target)) return;
      // Focus is not returned, because the press itself decides where it goes next.
      close(false);
    };
    const onResize = () => close(false);
    document.addEventListener("pointerdown", onPress, true);
    window.addEventListener("resize", onResize);
    return () => {
      document.removeEventListener("pointerdown", onPress, true);
      window.removeEventListener("resize", onResize);
    };
  }, [close]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const entries = Array.from(menuRef.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? []);
    const current = entries.indexOf(document.activeElement as HTMLElement);
    let next: number | null = null;
    // Tab's default is prevented so that the browser does not move focus on after `close(true)`
    // has put it back.
    if (event.key === "Escape" || event.key === "Tab") {
      event.preventDefault();
      event.stopPropagation();
      close(true);
      return;
    }
    // The remainder makes the ends meet: with three items, Down from index 2 gives 3 % 3 = 0, and
    // Up from index 0 gives 2 % 3 = 2.
    if (event.key === "ArrowDown") next = (current + 1) % entries.length;
    else if (event.key === "ArrowUp") next = (current - 1 + entries.length) % entries.length;
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = entries.length - 1;
    // Other keys keep their default action, so Enter and Space still press the focused button.
    if (next === null) return;
    event.preventDefault();
    event.stopPropagation();
    entries[next]?.focus();
  };

  return createPortal(
    <div
      ref={menuRef}
      className="selection-menu"
      role="menu"
      aria-label="Selected board actions"
      style={place ? { left: place.left, top: place.top } : { left: at.x, top: at.y, visibility: "hidden" }}
      onKeyDown={onKeyDown}
      onContextMenu={(event) => event.preventDefault()}
    >
      {items.map((item) => (
        <button key={item.label} type="button" role="menuitem" className={item.danger ? "menu-item danger" : "menu-item"} onClick={item.run}>
          {item.label}
        </button>
      ))}
    </div>,
    document.body,
  );
}
