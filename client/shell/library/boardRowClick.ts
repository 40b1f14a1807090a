// A click anywhere in a table row's first four cells opens that row's board, by clicking the row's
// open button again so that the modifier keys still turn the click into a selection.
const CONTROLS = 'button, input, label, a, select, textarea, [role="button"]';
const OPENING_CELLS = 4;
const CHECKBOX_SLACK_PX = 6;

export function handleBoardRowClick(event: MouseEvent, body: HTMLTableSectionElement): void {
  const target = event.target instanceof Element ? event.target : null;
  if (!target || target.closest(CONTROLS)) return;
  const cell = target.closest("td, th");
  const row = cell?.parentElement;
  if (!(cell instanceof HTMLTableCellElement) || !(row instanceof HTMLTableRowElement) || row.parentElement !== body) return;
  if (cell.cellIndex < 0 || cell.cellIndex >= OPENING_CELLS) return;
  if (cell.cellIndex === 0) {
    const checkbox = cell.querySelector('input[type="checkbox"]');
    if (checkbox && event.clientX < checkbox.getBoundingClientRect().right + CHECKBOX_SLACK_PX) return;
  }
  const open = row.querySelector<HTMLButtonElement>("button.board-row-open");
  if (!open || open.disabled) return;
  open.dispatchEvent(
    new MouseEvent("click", {
      bubbles: true,
      cancelable: true,
      ctrlKey: event.ctrlKey,
      metaKey: event.metaKey,
      shiftKey: event.shiftKey,
      altKey: event.altKey,
    }),
  );
}
