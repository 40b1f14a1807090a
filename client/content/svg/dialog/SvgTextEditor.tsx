// The "Edit text" panel of the SVG dialog: one text segment at a time, its words, font, size and
// alignment, with a history of its own in which typing into one field makes one entry.
import { useRef, useState } from "react";
import type { SvgFontEdit, SvgTextEdits } from "../svgRecord";
import type { SvgTextSegment } from "../svgTextSegments";

/**
 * Offered through a datalist, so they are only suggestions: another family name can be typed.
 */
export const SVG_FONT_SUGGESTIONS: readonly string[] = [
  "Arial", "Calibri", "Cambria", "Courier New", "Georgia", "Segoe UI", "Tahoma", "Times New Roman", "Trebuchet MS", "Verdana",
  "sans-serif", "serif", "monospace",
];

const HISTORY_LIMIT = 50;
type Align = "start" | "middle" | "end";

/**
 * Returns a copy, because the record may also be held by a history entry. A missing record counts
 * as empty, and a missing key changes nothing.
 */
function without<T>(record: Readonly<Record<string, T>> | undefined, key: string): Record<string, T> {
  const next = { ...(record ?? {}) };
  delete next[key];
  return next;
}

/**
 * Empty parts do not count: resetting the only edited segment leaves { content: {}, fonts: {},
 * anchors: {} }, which must read as unedited.
 */
function hasEdits(edits: SvgTextEdits): boolean {
  return [edits.content, edits.fonts, edits.anchors].some((part) => part && Object.keys(part).length > 0);
}

/**
 * The edits belong to the parent and come back through change; just the chosen segment and the
 * history live here, so they are lost when the editor unmounts.
 */
export function SvgTextEditor(props: {
  readonly segments: readonly SvgTextSegment[];
  readonly edits: SvgTextEdits;
  readonly change: (edits: SvgTextEdits) => void;
}) {
  const { segments, edits, change } = props;
  const [chosen, setChosen] = useState(0);
  // Entries are whole edits objects, not differences. Going back therefore means handing an old
  // object to change, which is why edits must be copied and never altered in place.
  const [undo, setUndo] = useState<readonly SvgTextEdits[]>([]);
  const [redo, setRedo] = useState<readonly SvgTextEdits[]>([]);
  // The field that typing is going into: its changes join the entry its first change made.
  const typingInto = useRef<string | null>(null);

  // Must stay below the hooks: returning before them would change the number of hooks between
  // renders, which React forbids.
  if (segments.length === 0) {
    return <p className="hint">No editable text was found. Letters drawn as shapes or images cannot be edited as text.</p>;
  }
  // The clamp keeps a segment available when the list has become shorter than the chosen index.
  const segment = segments[Math.min(chosen, segments.length - 1)];
  // Words, font and alignment are stored under three different keys: key, owner and anchor.
  // Segments with the same owner share one font edit, and those with the same anchor share one
  // alignment.
  const font: SvgFontEdit = edits.fonts?.[segment.owner] ?? {};

  // Sends a change to the parent and, where a new entry is due, first saves the edits from before
  // it. Typing "abc" into one field makes three calls but saves only at the first, so one undo
  // removes all three letters. A null field, used for alignment and resets, makes an entry of its
  // own each time.
  const apply = (next: SvgTextEdits, field: string | null) => {
    if (field === null || typingInto.current !== field) {
      // At the limit the oldest entry drops out.
      setUndo((list) => [...list, edits].slice(-HISTORY_LIMIT));
      // A new change starts another branch, so the undone states no longer follow from it. Joined
      // typing needs no clearing: its first change already did it.
      setRedo([]);
    }
    typingInto.current = field;
    change(next);
  };
  // Merges over the font edit already there, so a new size keeps an edited family and the reverse.
  const setFont = (part: SvgFontEdit, field: string) =>
    apply({ ...edits, fonts: { ...(edits.fonts ?? {}), [segment.owner]: { ...font, ...part } } }, field);
  // Leaving a field ends its entry, so returning to it later starts a new one.
  const stopTyping = () => {
    typingInto.current = null;
  };
  // Serves undo and redo alike: the last entry of one list becomes current, and the present edits
  // move onto the other list. For undo, from is the undo list; for redo the roles are reversed.
  const swap = (from: readonly SvgTextEdits[], setFrom: typeof setUndo, setTo: typeof setUndo) => {
    const entry = from.at(-1);
    if (!entry) return;
    setFrom(from.slice(0, -1));
    setTo((list) => [...list, edits]);
    // Without this, typing on in the same field after an undo would join the old entry: nothing
    // would be saved, and the redo list would survive although it no longer fits.
    typingInto.current = null;
    change(entry);
  };
  // Compared with undefined rather than by truth, so text emptied to "" still counts as an edit. A
  // font or alignment edit made through another segment with the same owner or anchor counts too.
  const segmentEdited =
    edits.content?.[segment.key] !== undefined || edits.fonts?.[segment.owner] !== undefined || edits.anchors?.[segment.anchor] !== undefined;

  return (
    <div className="svg-text-editor">
      <h3>Edit text</h3>
      <label className="field">
        <span>Text segment</span>
        <select
          aria-label="SVG text segment"
          value={String(chosen)}
          onChange={(event) => {
            // The next change belongs to another segment and must not join the entry of the one
            // just left.
            typingInto.current = null;
            setChosen(Number(event.target.value));
          }}
        >
          {segments.map((item, i) => (
            <option key={item.key} value={String(i)}>
              {`${i + 1}. ${item.text.trim().slice(0, 65)}`}
            </option>
          ))}
        </select>
      </label>
      <label className="field">
        <span>Writing</span>
        <textarea
          aria-label="SVG text content"
          maxLength={10_000}
          rows={3}
          value={edits.content?.[segment.key] ?? segment.text}
          onBlur={stopTyping}
          onChange={(event) => apply({ ...edits, content: { ...(edits.content ?? {}), [segment.key]: event.target.value } }, `content:${segment.key}`)}
        />
      </label>
      <label className="field">
        <span>Font</span>
        <input
          aria-label="SVG text font"
          maxLength={256}
          list="svg-font-suggestions"
          value={font.family ?? segment.family}
          onBlur={stopTyping}
          onChange={(event) => setFont({ family: event.target.value }, `family:${segment.owner}`)}
        />
        <datalist id="svg-font-suggestions">
          {SVG_FONT_SUGGESTIONS.map((name) => (
            <option key={name} value={name} />
          ))}
        </datalist>
      </label>
      <label className="field">
        <span>Font size</span>
        <input
          type="number"
          aria-label="SVG text font size"
          min={1}
          max={1000}
          step={1}
          value={String(font.size ?? segment.size)}
          onBlur={stopTyping}
          onChange={(event) => setFont({ size: event.target.value.trim() === "" ? 0 : Number(event.target.value) }, `size:${segment.owner}`)}
        />
      </label>
      <label className="field">
        <span>Alignment</span>
        <select
          aria-label="SVG text alignment"
          value={edits.anchors?.[segment.anchor] ?? segment.align}
          onChange={(event) => apply({ ...edits, anchors: { ...(edits.anchors ?? {}), [segment.anchor]: event.target.value as Align } }, null)}
        >
          <option value="start">Start / left</option>
          <option value="middle">Centre</option>
          <option value="end">End / right</option>
        </select>
      </label>
      <div className="svg-dialog-row">
        <button type="button" disabled={undo.length === 0} onClick={() => swap(undo, setUndo, setRedo)}>
          Undo text change
        </button>
        <button type="button" disabled={redo.length === 0} onClick={() => swap(redo, setRedo, setUndo)}>
          Redo text change
        </button>
        <button
          type="button"
          disabled={!segmentEdited}
          onClick={() =>
            apply(
              {
                content: without(edits.content, segment.key),
                fonts: without(edits.fonts, segment.owner),
                anchors: without(edits.anchors, segment.anchor),
              },
              null,
            )
          }
        >
          Reset selected text
        </button>
        <button type="button" disabled={!hasEdits(edits)} onClick={() => apply({}, null)}>
          Reset all text
        </button>
      </div>
      <p className="hint">
        Each segment keeps its existing position and styling. Font settings apply to its text span; alignment applies to the full label around its
        existing anchor. Start and end follow the text direction.
      </p>
      <p className="hint">Uses fonts available on this device. Done applies the changes as one board Undo step.</p>
    </div>
  );
}
