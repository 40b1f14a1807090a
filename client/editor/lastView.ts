// The last view is kept only in background-editor mode, which restores a hidden or restarted
// app to the board it showed. With the mode off (as in this build) nothing is read or written.

export interface LastViewForBoard {
  readonly state: Readonly<Record<string, unknown>>;
  readonly focus: boolean;
}

export function preserveBackgroundEditor(): boolean {
  return false;
}

export function lastViewForBoard(_boardId: string, _elements: readonly unknown[]): LastViewForBoard | null {
  if (!preserveBackgroundEditor()) return null;
  return null;
}

export function saveLastView(_boardId: string, _appState: unknown, _focus: boolean): void {
  if (!preserveBackgroundEditor()) return;
}

/** Where the caret and scroll of a checkpointed note were, to give them back when the page returns. */
export interface NoteCaretMemory {
  readonly textarea: HTMLTextAreaElement;
  readonly selectionStart: number;
  readonly selectionEnd: number;
  readonly selectionDirection: "forward" | "backward" | "none";
  readonly scrollTop: number;
  readonly scrollLeft: number;
}

export function noteCaretMemoryOf(textarea: HTMLTextAreaElement): NoteCaretMemory {
  return {
    textarea,
    selectionStart: textarea.selectionStart,
    selectionEnd: textarea.selectionEnd,
    selectionDirection: (textarea.selectionDirection ?? "none") as NoteCaretMemory["selectionDirection"],
    scrollTop: textarea.scrollTop,
    scrollLeft: textarea.scrollLeft,
  };
}

const USER_INPUT = ["beforeinput", "keydown", "pointerdown", "wheel", "touchstart", "compositionstart"] as const;

/**
 * Puts a returned note's scroll back now and on the next two frames (the browser may still move
 * it while the page settles), and stops at once when the user types or scrolls in it.
 */
export function keepTextareaScroll(memory: NoteCaretMemory): void {
  const { textarea } = memory;
  let frames = 0;
  let stopped = false;
  const stop = () => {
    stopped = true;
    for (const type of USER_INPUT) textarea.removeEventListener(type, stop, true);
  };
  for (const type of USER_INPUT) textarea.addEventListener(type, stop, true);
  const apply = () => {
    if (stopped) return;
    const moved = textarea.selectionStart !== memory.selectionStart || textarea.selectionEnd !== memory.selectionEnd;
    if (!textarea.isConnected || document.activeElement !== textarea || moved) {
      stop();
      return;
    }
    textarea.scrollTop = memory.scrollTop;
    textarea.scrollLeft = memory.scrollLeft;
    if (frames++ < 2) requestAnimationFrame(apply);
    else stop();
  };
  apply();
}
