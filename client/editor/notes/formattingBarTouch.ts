// Touch on the formatting bar while a note is typed: the touch's own default would move the focus
// off the note's text area and close the on-screen keyboard, so the bar cancels it and clicks the
// button itself when the finger lifts where it went down.

const SLIDE_LIMIT_PX = 10;

function buttonAt(bar: HTMLElement, x: number, y: number): HTMLButtonElement | null {
  const hit = document.elementFromPoint(x, y);
  const button = hit instanceof Element ? hit.closest("button") : null;
  return button instanceof HTMLButtonElement && bar.contains(button) ? button : null;
}

function noteTextareaFocused(): boolean {
  const active = document.activeElement;
  return active instanceof HTMLTextAreaElement && active.classList.contains("excalidraw-wysiwyg");
}

/** Returns the detach function. */
export function attachFormattingBarTouch(bar: HTMLElement): () => void {
  let held: { button: HTMLButtonElement; id: number; x: number; y: number } | null = null;

  const start = (event: TouchEvent) => {
    held = null;
    if (event.touches.length > 1) return;
    const touch = event.changedTouches[0];
    if (!touch) return;
    const button = buttonAt(bar, touch.clientX, touch.clientY);
    if (!button || button.disabled) return;
    // Without a note being typed the ordinary click follows.
    if (!noteTextareaFocused()) return;
    event.preventDefault();
    held = { button, id: touch.identifier, x: touch.clientX, y: touch.clientY };
  };

  const end = (event: TouchEvent) => {
    const remembered = held;
    if (!remembered) return;
    event.preventDefault();
    const touch = [...event.changedTouches].find((candidate) => candidate.identifier === remembered.id);
    if (!touch) return;
    held = null;
    if (event.touches.length > 0) return;
    if (Math.hypot(touch.clientX - remembered.x, touch.clientY - remembered.y) > SLIDE_LIMIT_PX) return;
    const { button } = remembered;
    if (!button.isConnected || button.disabled || buttonAt(bar, touch.clientX, touch.clientY) !== button) return;
    button.click();
  };

  const cancel = () => {
    held = null;
  };

  bar.addEventListener("touchstart", start, { passive: false });
  bar.addEventListener("touchend", end, { passive: false });
  bar.addEventListener("touchcancel", cancel);
  return () => {
    bar.removeEventListener("touchstart", start);
    bar.removeEventListener("touchend", end);
    bar.removeEventListener("touchcancel", cancel);
  };
}
