// On the phone layout the on-screen keyboard covers the dock while a note is typed, and a phone
// has no Escape key: this button, just above the keyboard at the thumb's side, ends the typing.
import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import "./finishWriting.css";
import { keyboardGap, useKeyboardInset } from "./NoteFormattingBar";

export interface FinishWritingButtonProps {
  /** The editor's canvas area, which holds the note's text area while it is typed. */
  readonly canvasArea: () => HTMLElement | null;
}

/** Blurring the text area is how the component's text editor commits the note. */
function finishWriting(area: HTMLElement | null): void {
  area?.querySelector<HTMLTextAreaElement>("textarea.excalidraw-wysiwyg")?.blur();
}

const GAP_PX = 8;

/**
 * How far above the window's bottom the button stands: over the keyboard, and over the note
 * formatting bar when that bar reaches under the button (a narrow phone).
 */
function useButtonBottom(button: React.RefObject<HTMLButtonElement | null>): number {
  const inset = useKeyboardInset(true);
  const base = inset + keyboardGap();
  const [bottom, setBottom] = useState(base);
  useLayoutEffect(() => {
    const place = () => {
      const own = button.current?.getBoundingClientRect();
      const bar = document.querySelector(".tessaly-note-format.writing")?.getBoundingClientRect();
      const left = own ? window.innerWidth - GAP_PX - own.width : window.innerWidth;
      setBottom(bar && bar.width > 0 && bar.right > left - GAP_PX ? Math.max(base, window.innerHeight - bar.top + GAP_PX) : base);
    };
    place();
    const bar = document.querySelector(".tessaly-note-format.writing");
    const observer = typeof ResizeObserver === "undefined" || !bar ? null : new ResizeObserver(place);
    if (bar) observer?.observe(bar);
    window.addEventListener("resize", place);
    return () => {
      observer?.disconnect();
      window.removeEventListener("resize", place);
    };
  }, [base, button]);
  return bottom;
}

export function FinishWritingButton({ canvasArea }: FinishWritingButtonProps) {
  const button = useRef<HTMLButtonElement | null>(null);
  const placed: CSSProperties = { bottom: useButtonBottom(button) };
  // A press must not move the focus: the note would end before the click, and the keyboard would flicker.
  const keepFocus = (event: React.SyntheticEvent) => event.preventDefault();
  return (
    <button
      ref={button}
      type="button"
      className="tessaly-finish-writing"
      aria-label="Finish writing"
      style={placed}
      onPointerDown={keepFocus}
      onMouseDown={keepFocus}
      onClick={() => finishWriting(canvasArea())}
    >
      Done
    </button>
  );
}
