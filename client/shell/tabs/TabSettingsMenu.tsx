// The Tab settings button and its Tab placement menu.
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import type { TabPlacement } from "./tabPlacement";

export interface TabSettingsMenuProps {
  readonly placement: TabPlacement;
  readonly change: (placement: TabPlacement) => void;
}

/**
 * The array order is the order in the menu, and the opening effect uses an item's index here to
 * find its button.
 */
const ITEMS: readonly { readonly value: TabPlacement; readonly label: string; readonly note?: string }[] = [
  { value: "top", label: "Top", note: "Default" },
  { value: "left", label: "Left" },
  { value: "right", label: "Right" },
];

/**
 * The menu is in the document only while `open` is true. The placement itself belongs to the
 * parent, and a choice reaches it through `change`.
 */
export function TabSettingsMenu({ placement, change }: TabSettingsMenuProps) {
  const [open, setOpen] = useState(false);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  // Reads the buttons from the document at each call, in the order of `ITEMS`; the result is empty
  // while the menu is closed.
  const items = () => [...(menuRef.current?.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? [])];

  // Focus returns to the button after Escape or a choice. After a press elsewhere or Tab, it is
  // left to go where the user is heading.
  const closeMenu = (returnFocus: boolean) => {
    setOpen(false);
    if (returnFocus) buttonRef.current?.focus();
  };

  useEffect(() => {
    if (!open) return;
    items()[ITEMS.findIndex((item) => item.value === placement)]?.focus();
    const onPress = (event: PointerEvent) => {
      const target = event.target instanceof Node ? event.target : null;
      // The button counts as inside, because its own click toggles the menu. Closing on the press
      // would let the click that follows open it again.
      if (menuRef.current?.contains(target) || buttonRef.current?.contains(target)) return;
      setOpen(false);
    };
    document.addEventListener("pointerdown", onPress, true);
    return () => document.removeEventListener("pointerdown", onPress, true);
    // The current item takes focus when the menu opens, not on later changes.
  }, [open]);

  const onKey = (event: KeyboardEvent) => {
    const list = items();
    // Gives -1 when no item has the focus; Arrow Down then starts at the first item.
    const at = list.indexOf(document.activeElement as HTMLElement);
    // Adding the length before the remainder makes the ends wrap. With three items, Arrow Up from
    // 0 gives (-1 + 3) % 3 = 2, and Arrow Down from 2 gives 6 % 3 = 0.
    const focus = (index: number) => list[(index + list.length) % list.length]?.focus();
    if (event.key === "ArrowDown") focus(at + 1);
    else if (event.key === "ArrowUp") focus(at - 1);
    else if (event.key === "Home") focus(0);
    else if (event.key === "End") focus(list.length - 1);
    else if (event.key === "Escape") closeMenu(true);
    else if (event.key === "Tab") {
      // Returns before `preventDefault`, so the browser still moves the focus on.
      setOpen(false);
      return;
    } else return;
    // Reached for handled keys only; it keeps the arrows, Home and End from scrolling the page
    // too.
    event.preventDefault();
  };

  return (
    <div className="tab-settings">
      <button
        ref={buttonRef}
        type="button"
        className="tab-settings-button"
        aria-label="Tab settings"
        title="Tab settings"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((was) => !was)}
      >
        <span aria-hidden="true">⚙</span>
      </button>
      {open && (
        <div ref={menuRef} className="tab-settings-menu" role="menu" aria-label="Tab placement" onKeyDown={onKey}>
          <p className="tab-settings-heading" aria-hidden="true">
            Tab placement
          </p>
          {ITEMS.map((item) => (
            <button
              key={item.value}
              type="button"
              role="menuitemradio"
              aria-checked={item.value === placement}
              tabIndex={-1}
              onClick={() => {
                change(item.value);
                closeMenu(true);
              }}
            >
              <span className="tab-settings-check" aria-hidden="true">
                {item.value === placement ? "✓" : ""}
              </span>
              <span>{item.label}</span>
              {item.note && <small>{item.note}</small>}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
