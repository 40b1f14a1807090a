// Whether the on-screen keyboard is up: a text field has the focus and either the visual viewport
// has shrunk under it or the primary pointer is a finger (a phone's keyboard comes up at once,
// while a tablet with a hardware keyboard keeps its whole viewport and a fine pointer).
import { useEffect, useState } from "react";

const TEXT_INPUT_TYPES = new Set(["text", "search", "email", "url", "tel", "password", "number"]);
const VIEWPORT_SHRINK = 120;
const LEAVE_DELAY_MS = 80;

export function isTextField(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  if (element instanceof HTMLInputElement) {
    if (!TEXT_INPUT_TYPES.has(element.type) || element.readOnly) return false;
    return element.inputMode !== "none";
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

export interface KeyboardEnvironment {
  readonly focused: Element | null;
  readonly windowHeight: number;
  readonly viewportHeight: number | null;
  readonly coarsePointer: boolean;
}

export function keyboardCountsAsOpen(env: KeyboardEnvironment): boolean {
  if (!isTextField(env.focused)) return false;
  // Typing into a dialog is not writing on the board: the phone layout would otherwise take the
  // dock away, and with it the dialog that one of its tools opened (the paste box among them).
  if (env.focused?.closest('[aria-modal="true"]')) return false;
  if (env.viewportHeight !== null && env.windowHeight - env.viewportHeight > VIEWPORT_SHRINK) return true;
  return env.coarsePointer;
}

function environmentNow(): KeyboardEnvironment {
  return {
    focused: document.activeElement,
    windowHeight: window.innerHeight,
    viewportHeight: window.visualViewport?.height ?? null,
    coarsePointer: window.matchMedia?.("(pointer: coarse)").matches ?? false,
  };
}

export function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(() => keyboardCountsAsOpen(environmentNow()));
  useEffect(() => {
    let timer = 0;
    const check = () => {
      window.clearTimeout(timer);
      timer = 0;
      setOpen(keyboardCountsAsOpen(environmentNow()));
    };
    // Moving the focus from one field to the next leaves one and enters the other: waiting a
    // moment keeps the dock from flickering between them.
    const left = () => {
      window.clearTimeout(timer);
      timer = window.setTimeout(check, LEAVE_DELAY_MS);
    };
    document.addEventListener("focusin", check);
    document.addEventListener("focusout", left);
    window.visualViewport?.addEventListener("resize", check);
    return () => {
      window.clearTimeout(timer);
      document.removeEventListener("focusin", check);
      document.removeEventListener("focusout", left);
      window.visualViewport?.removeEventListener("resize", check);
    };
  }, []);
  return open;
}
