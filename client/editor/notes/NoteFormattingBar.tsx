// The Notepad formatting bar: note colour, weight and on-screen size. A press on it never takes
// the focus from the note being typed; while typing it sits just above the on-screen keyboard.
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { NOTE_COLORS, NOTE_SIZE_MAX, NOTE_SIZE_MIN } from "../noteStyle";
import type { NoteStyleChanges } from "./applyNoteStyle";
import { attachFormattingBarTouch } from "./formattingBarTouch";

export interface NoteFormattingBarProps {
  readonly color: string;
  readonly bold: boolean | null;
  readonly screenSize: number;
  readonly choose: (changes: NoteStyleChanges) => void;
  readonly resize: (direction: -1 | 1) => void;
  readonly writing: boolean;
}

function isAppleTouch(): boolean {
  return /iPhone|iPad|iPod/i.test(navigator.userAgent);
}

/** The room kept between the keyboard and what stands above it (more over Apple's text bar). */
export function keyboardGap(): number {
  return isAppleTouch() ? 52 : 8;
}

/** The on-screen keyboard's height, from the visual viewport, followed on every resize or scroll of it. */
export function useKeyboardInset(active: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!active || !viewport) return;
    const update = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    update();
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, [active]);
  return inset;
}

export function NoteFormattingBar({ color, bold, screenSize, choose, resize, writing }: NoteFormattingBarProps) {
  const bar = useRef<HTMLDivElement | null>(null);
  const inset = useKeyboardInset(writing);
  useEffect(() => {
    const element = bar.current;
    return element ? attachFormattingBarTouch(element) : undefined;
  }, []);
  const shownColor = color.toLowerCase();
  const gap = keyboardGap();
  // Above the on-screen keyboard when it is up; otherwise above the editor's dock, which stays at
  // the bottom while a note is written on wider screens (its height is 0 when it is hidden).
  const bottom = inset > 0 ? inset + gap : `calc(${gap}px + var(--tessaly-dock-h, 0px))`;
  const placed: CSSProperties | undefined = writing ? { position: "fixed", left: 8, bottom, top: "auto", transform: "none" } : undefined;
  return (
    <div
      ref={bar}
      className={`tessaly-note-format${writing ? " writing" : ""}`}
      role="group"
      aria-label="Notepad formatting"
      style={placed}
      // Keeps the focus (and the on-screen keyboard) on the note being typed.
      onMouseDown={(event) => event.preventDefault()}
    >
      {NOTE_COLORS.map((entry) => (
        <button
          key={entry.color}
          type="button"
          className="note-color"
          aria-label={`${entry.name} note color`}
          title={entry.name}
          aria-pressed={shownColor === entry.color}
          onClick={() => choose({ color: entry.color })}
        >
          <span className="note-color-dot" style={{ backgroundColor: entry.color }} aria-hidden="true" />
        </button>
      ))}
      <span className="note-format-separator" aria-hidden="true" />
      <button type="button" aria-label="Regular note text" title="Regular text" aria-pressed={bold === false} onClick={() => choose({ bold: false })}>
        Aa
      </button>
      <button type="button" className="bold" aria-label="Bold note text" title="Bold text" aria-pressed={bold === true} onClick={() => choose({ bold: true })}>
        Aa
      </button>
      <button type="button" aria-label="Decrease note font size" title="Smaller text" disabled={screenSize <= NOTE_SIZE_MIN} onClick={() => resize(-1)}>
        −
      </button>
      <output className="note-size" aria-label="Note font size">
        {Math.round(screenSize)}
      </output>
      <button type="button" aria-label="Increase note font size" title="Larger text" disabled={screenSize >= NOTE_SIZE_MAX} onClick={() => resize(1)}>
        +
      </button>
    </div>
  );
}
