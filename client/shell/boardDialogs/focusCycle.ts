// Keeps Tab and Shift+Tab inside a modal box: focus cycles among its enabled fields and buttons.
const FOCUSABLE = "input, button, select, textarea, a[href], [tabindex]";

/**
 * Returns the elements in document order; a positive `tabindex` does not move one forward. Hidden
 * ancestors count too, so fields in a hidden section are skipped.
 */
function focusables(box: Element): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((element) => {
    if (element.tabIndex < 0) return false;
    if ((element as HTMLButtonElement).disabled) return false;
    return element.closest("[hidden]") === null;
  });
}

export function cycleFocus(event: KeyboardEvent, box: Element): void {
  if (event.key !== "Tab" || event.ctrlKey || event.metaKey || event.altKey) return;
  const items = focusables(box);
  if (items.length === 0) return;
  event.preventDefault();
  const current = items.indexOf(box.ownerDocument.activeElement as HTMLElement);
  const step = event.shiftKey ? -1 : 1;
  // Adding the length keeps the remainder from going negative: with five items, Shift+Tab from 0
  // gives (0 - 1 + 5) % 5 = 4. Focus outside the items enters at the first or last.
  const next = current < 0 ? (step === 1 ? 0 : items.length - 1) : (current + step + items.length) % items.length;
  items[next].focus();
}
