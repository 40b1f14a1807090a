// With a pen in use, a finger's pointer-down on the board no longer opens a text box (a finger
// then mostly rests or pans); a short finger tap with the text tool still does, on its release.

/** The part of the component's application object the tap uses. */
export interface TextToolApp {
  readonly state: {
    readonly viewModeEnabled?: boolean;
    readonly activeTool: { readonly type: string };
    readonly editingTextElement?: unknown;
    readonly penMode?: boolean;
    readonly penDetected?: boolean;
    readonly zoom: { readonly value: number };
    readonly scrollX: number;
    readonly scrollY: number;
    readonly offsetLeft: number;
    readonly offsetTop: number;
  };
  clearSelectionIfNotUsingSelection(): void;
  handleTextOnPointerDown(event: { readonly altKey: boolean }, pointerDownState: { readonly origin: { x: number; y: number } }): void;
}

export interface PointerDownLike {
  readonly pointerType: string;
  readonly pointerId: number;
  readonly button: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly altKey?: boolean;
}

const TAP_SLOP_PX = 8;

function textToolWaiting(app: TextToolApp): boolean {
  const { state } = app;
  return !state.viewModeEnabled && state.activeTool.type === "text" && !state.editingTextElement;
}

/** True when the tap (not this pointer-down) opens the text box: a finger while a pen is in use. */
export function penTapOpensText(app: TextToolApp, event: PointerDownLike): boolean {
  return event.pointerType === "touch" && Boolean(app.state.penDetected || app.state.penMode);
}

/** Watches one finger from its pointer-down to its release; a short tap starts a text there. */
export function penModeTextTap(app: TextToolApp, pointerDown: PointerDownLike, target: Window = window): void {
  if (pointerDown.pointerType !== "touch" || pointerDown.button !== 0) return;
  if (!textToolWaiting(app) || !penTapOpensText(app, pointerDown)) return;
  const { pointerId, clientX: startX, clientY: startY } = pointerDown;
  const altKey = pointerDown.altKey === true;
  let moved = 0;
  const stop = () => {
    target.removeEventListener("pointerdown", onOtherDown, true);
    target.removeEventListener("pointermove", onMove, true);
    target.removeEventListener("pointerup", onUp, true);
    target.removeEventListener("pointercancel", onCancel, true);
    target.removeEventListener("blur", stop);
  };
  const onOtherDown = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) stop();
  };
  const onMove = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    moved = Math.max(moved, Math.hypot(event.clientX - startX, event.clientY - startY));
    if (moved > TAP_SLOP_PX) stop();
  };
  const onCancel = (event: PointerEvent) => {
    if (event.pointerId === pointerId) stop();
  };
  const onUp = (event: PointerEvent) => {
    stop();
    if (event.pointerId !== pointerId) return;
    if (Math.max(moved, Math.hypot(event.clientX - startX, event.clientY - startY)) > TAP_SLOP_PX) return;
    if (!textToolWaiting(app)) return;
    const { zoom, scrollX, scrollY, offsetLeft, offsetTop } = app.state;
    const origin = { x: (startX - offsetLeft) / zoom.value - scrollX, y: (startY - offsetTop) / zoom.value - scrollY };
    app.clearSelectionIfNotUsingSelection();
    app.handleTextOnPointerDown({ altKey }, { origin });
  };
  target.addEventListener("pointerdown", onOtherDown, true);
  target.addEventListener("pointermove", onMove, true);
  target.addEventListener("pointerup", onUp, true);
  target.addEventListener("pointercancel", onCancel, true);
  target.addEventListener("blur", stop);
}
