// Keyboard rules shared by every modal dialog: Escape presses the dialog's close action and Enter
// presses its "Done", but only in the dialog on top, and never while the user is typing in a way
// that owns those keys (composition, multi-line text, an open combobox).

const ESCAPE_TEXTS = new Set(["Close", "Cancel", "Done", "Later", "Use without syncing"]);

/** A dialog box occupies space on the screen (hidden and collapsed ones do not count). */
function isShown(element: Element): boolean {
  return element.getClientRects().length > 0;
}

/** The dialog box that answers keys now: the last visible one, inside the last open native dialog when there is one. */
export function topmostDialogBox(doc: Document): Element | null {
  const boxes = Array.from(doc.querySelectorAll(".modal")).filter(isShown);
  if (boxes.length === 0) return null;
  const openDialogs = Array.from(doc.querySelectorAll("dialog[open]")).filter((dialog) =>
    boxes.some((box) => dialog === box || dialog.contains(box)),
  );
  const lastDialog = openDialogs[openDialogs.length - 1];
  const pool = lastDialog ? boxes.filter((box) => lastDialog === box || lastDialog.contains(box)) : boxes;
  return pool[pool.length - 1] ?? null;
}

function textOf(element: Element): string {
  return (element.textContent ?? "").trim();
}

/** The button's accessible label: its aria-label, the text it is labelled by, else its own text. */
export function accessibleLabel(button: Element): string {
  const label = button.getAttribute("aria-label");
  if (label && label.trim() !== "") return label.trim();
  const labelledBy = button.getAttribute("aria-labelledby");
  if (labelledBy) {
    const doc = button.ownerDocument;
    const text = labelledBy
      .split(/\s+/)
      .map((id) => (id ? doc.getElementById(id)?.textContent ?? "" : ""))
      .join(" ")
      .trim();
    if (text !== "") return text;
  }
  const own = textOf(button);
  if (own !== "") return own;
  return (button.getAttribute("title") ?? "").trim();
}

function candidateButtons(box: Element): HTMLButtonElement[] {
  return Array.from(box.querySelectorAll("button")).filter(
    (button) => button.closest(".modal") === box && !button.disabled && isShown(button),
  );
}

export function escapeButton(box: Element): HTMLButtonElement | null {
  const buttons = candidateButtons(box);
  return (
    buttons.find((button) => accessibleLabel(button).toLowerCase().startsWith("close")) ??
    buttons.find((button) => ESCAPE_TEXTS.has(textOf(button))) ??
    null
  );
}

export function enterButton(box: Element): HTMLButtonElement | null {
  return candidateButtons(box).find((button) => textOf(button) === "Done") ?? null;
}

/** Places where Enter means something of its own (a new line, a choice, a press, a link). */
function enterBelongsToTarget(target: Element): boolean {
  return target.closest('textarea, select, button, a, summary, [contenteditable]:not([contenteditable="false"])') !== null;
}

function expandedCombobox(target: Element): Element | null {
  return target.closest('[role="combobox"][aria-expanded="true"]');
}

/** The button a key presses in `box`, or null when the key passes untouched. */
export function buttonForKey(event: KeyboardEvent, box: Element): HTMLButtonElement | null {
  if (event.defaultPrevented || event.isComposing || event.keyCode === 229) return null;
  if (event.ctrlKey || event.metaKey || event.altKey) return null;
  if (event.key !== "Escape" && event.key !== "Enter") return null;
  if (topmostDialogBox(box.ownerDocument) !== box) return null;
  const target = event.target instanceof Element ? event.target : null;
  const combobox = target ? expandedCombobox(target) : null;
  if (event.key === "Escape") {
    if (combobox) return null;
    return escapeButton(box);
  }
  if (combobox && (combobox.getAttribute("aria-activedescendant") ?? "") !== "") return null;
  if (target && enterBelongsToTarget(target)) return null;
  return enterButton(box);
}

/** Presses the button the way a click would, keeping the key away from every other handler. */
export function pressForKey(event: KeyboardEvent, button: HTMLButtonElement): void {
  event.preventDefault();
  event.stopImmediatePropagation();
  const focused = button.ownerDocument.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
  button.click();
}
