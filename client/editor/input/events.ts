// Shared by the input adjusters: they listen in the capture phase, before the whiteboard
// component, and either change what an event reads or take it away from everyone else.

/** Takes an event: its default action is cancelled and no other handler sees it. */
export function takeEvent(event: Event): void {
  if (event.cancelable) event.preventDefault();
  event.stopImmediatePropagation();
}

/** The component's canvas that receives presses (the one it draws selections and strokes on). */
export function isInteractiveCanvas(target: EventTarget | null): boolean {
  return target instanceof HTMLCanvasElement && target.classList.contains("excalidraw__canvas") && target.classList.contains("interactive");
}

/** Makes one field of an event read as another value for every handler after this one. */
export function overrideField(event: object, field: string, value: unknown): void {
  Object.defineProperty(event, field, { configurable: true, get: () => value });
}

/** The scene point under a client point, for the component's current view. */
export function sceneAt(
  client: { readonly x: number; readonly y: number },
  view: { readonly zoom: { readonly value: number }; readonly scrollX: number; readonly scrollY: number; readonly offsetLeft?: number; readonly offsetTop?: number },
): { x: number; y: number } {
  const zoom = view.zoom.value;
  return { x: (client.x - (view.offsetLeft ?? 0)) / zoom - view.scrollX, y: (client.y - (view.offsetTop ?? 0)) / zoom - view.scrollY };
}

// Presses that an adjuster presents with other modifier keys keep what was really held.
const reallyCtrlOrCommand = new WeakSet<Event>();

/** Ctrl or Command was held for this press, even when it now reads as a Shift-press. */
export function ctrlOrCommandHeld(event: PointerEvent): boolean {
  return event.ctrlKey || event.metaKey || reallyCtrlOrCommand.has(event);
}

export function rememberCtrlOrCommand(event: Event): void {
  reallyCtrlOrCommand.add(event);
}

export interface PointerHandlers {
  readonly down: (event: PointerEvent) => void;
  readonly move: (event: PointerEvent) => void;
  /** A release or a cancel. */
  readonly end: (event: PointerEvent) => void;
  /** The window lost focus: releases may never arrive, so every tracked pointer is dropped. */
  readonly forget: () => void;
}

/** Listens for presses, moves and releases in the capture phase, and for the window losing focus; returns the detach. */
export function trackPointers(target: Window, { down, move, end, forget }: PointerHandlers): () => void {
  const options = { capture: true };
  target.addEventListener("pointerdown", down, options);
  target.addEventListener("pointermove", move, options);
  target.addEventListener("pointerup", end, options);
  target.addEventListener("pointercancel", end, options);
  target.addEventListener("blur", forget);
  return () => {
    target.removeEventListener("pointerdown", down, options);
    target.removeEventListener("pointermove", move, options);
    target.removeEventListener("pointerup", end, options);
    target.removeEventListener("pointercancel", end, options);
    target.removeEventListener("blur", forget);
  };
}
