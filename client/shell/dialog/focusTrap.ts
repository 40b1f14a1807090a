// Keeps Tab and Shift+Tab inside a modal box: focus cycles among its enabled fields and buttons.
const FOCUSABLE = "input, button, select, textarea, a[href], summary, [tabindex]";

function focusables(box: Element): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((element) => {
    if (element.tabIndex < 0) return false;
    if ((element as HTMLButtonElement).disabled) return false;
    if (element.closest("[hidden]") !== null) return false;
    // Inside a closed disclosure only its summary can take the focus.
    const disclosure = element.closest("details");
    return !disclosure || disclosure.open || (element.parentElement === disclosure && element.tagName === "SUMMARY");
  });
}

/** Moves the focus to the next or previous field of `box` for Tab, wrapping at either end. */
export function cycleFocus(event: KeyboardEvent, box: Element): void {
  // A field that took the Tab for itself (a tab typed into a text) keeps it.
  if (event.defaultPrevented || event.isComposing) return;
  if (event.key !== "Tab" || event.ctrlKey || event.metaKey || event.altKey) return;
  const items = focusables(box);
  if (items.length === 0) return;
  event.preventDefault();
  const current = items.indexOf(box.ownerDocument.activeElement as HTMLElement);
  const step = event.shiftKey ? -1 : 1;
  const next = current < 0 ? (step === 1 ? 0 : items.length - 1) : (current + step + items.length) % items.length;
  items[next].focus();
}
