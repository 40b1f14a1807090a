// The "SVG appearance" mode of the SVG dialog: the SVG list, the colour controls or the text
// panel, and the preview column with border and corner settings. The draft lives in the dialog.
import type { Dispatch, SetStateAction } from "react";
import type { SvgObjectRecord } from "../svgRecord";
import type { SvgTextSegment } from "../svgTextSegments";
import { SVG_SWATCHES, type BoardSvgColor } from "../svgColors";
import { SvgPreview } from "./SvgPreview";
import { SvgTextEditor } from "./SvgTextEditor";
import {
  chooseColour,
  clampField,
  currentColour,
  pairOf,
  recordColour,
  redoColour,
  resetReplacements,
  undoColour,
  type ColourHistory,
  type ColourTarget,
} from "./svgDialogRules";

/**
 * One option of the SVG list. The id is the option's value and comes back through `choose`;
 * `locked` only adds " (locked)" to the label, so a locked SVG can still be selected here.
 */
interface Entry {
  readonly id: string;
  readonly name: string;
  readonly locked: boolean;
}

/**
 * The panel keeps no state of its own: values come in here and changes go out through the setters,
 * so what a handler reads is the draft and history of the render it was made in.
 */
export interface AppearancePanelProps {
  readonly list: readonly Entry[];
  /**
   * Also the React key of the text editor and the preview, so choosing another SVG remounts both
   * and drops any local state they hold.
   */
  readonly chosenId: string;
  readonly choose: (id: string) => void;
  readonly draft: SvgObjectRecord;
  /**
   * The dialog's draft can be null although `draft` here cannot. The text editor therefore uses
   * the updater form and passes null through, while the colour, border and corner handlers build
   * on this render's draft.
   */
  readonly setDraft: Dispatch<SetStateAction<SvgObjectRecord | null>>;
  readonly preview: string;
  /**
   * Swaps the colour controls for the text editor. The preview column with the border and corner
   * fields stays in both modes.
   */
  readonly textMode: boolean;
  readonly setTextMode: (on: boolean) => void;
  /**
   * When empty, the "Edit text" button is disabled and a hint explains why; otherwise the button
   * shows the count.
   */
  readonly segments: readonly SvgTextSegment[];
  readonly target: ColourTarget;
  readonly setTarget: (target: ColourTarget) => void;
  /**
   * The colours offered for replacement. Each is looked up as it stands in the draft's
   * `colorReplacements`, so its spelling must match the keys there, and composition accepts only
   * lower-case hex keys.
   */
  readonly sources: readonly string[];
  /**
   * Null while no colour is selected; the panel then finds no replacement and keeps "Reset
   * selected colour" disabled.
   */
  readonly source: string | null;
  readonly setSource: (source: string) => void;
  readonly history: ColourHistory;
  /**
   * Takes a finished history, not an updater, so a handler should call it once, with a value
   * derived from the `history` prop.
   */
  readonly setHistory: (history: ColourHistory) => void;
  /**
   * `color` serves as the React key of its swatch, so a colour may appear only once; `name` shows
   * in the tooltip.
   */
  readonly boardColours: readonly BoardSvgColor[];
  /**
   * The sampled colour arrives through a callback, so it takes the same path as a swatch click,
   * with the target and source that were set when the button was pressed.
   */
  readonly sample: (choose: (colour: string) => void) => void;
}

/**
 * The names double as fields of the draft, which is how each button's chip finds its colour.
 * "replace" is left out because it works on a map of colours instead of one field, and has its own
 * button.
 */
const TARGETS: readonly ["foreground" | "background" | "borderColor", string][] = [
  ["foreground", "Foreground"],
  ["background", "Background"],
  ["borderColor", "Border"],
];
/**
 * Says what clearing a field means once composed: no single colour forced on the artwork, no
 * rectangle behind it, or no border whatever its thickness. "replace" has no entry because a reset
 * button takes this one's place for that target.
 */
const EMPTY_LABEL: Partial<Record<ColourTarget, string>> = { foreground: "Original colours", background: "Transparent", borderColor: "No border" };

/**
 * Hidden from assistive technology because the button around it already carries a text or an
 * aria-label. Without a colour it gets the `empty` class and no inline background.
 */
function Chip({ colour }: { readonly colour: string }) {
  return colour ? <span className="svg-chip" aria-hidden="true" style={{ background: colour }} /> : <span className="svg-chip empty" aria-hidden="true" />;
}

/**
 * Colour changes go through the three handlers below, which keep draft and history in step. Text,
 * border thickness, corner radius and clipping write to the draft alone, so they add no undo
 * entry. The undo and redo buttons appear only while the target is "replace".
 */
export function AppearancePanel(props: AppearancePanelProps) {
  const { draft, setDraft, target, source, history, setHistory } = props;
  // Marks the pressed swatch and fills the custom colour field. Swatches are compared with its
  // lower-case form, so "#FF0000" matches a swatch "#ff0000". When it is empty the colour input
  // falls back to "#000000", since it needs a full colour, and the text beside it says "None".
  const current = currentColour(draft, target, source);
  const replacements = draft.colorReplacements ?? {};
  // Undefined both when no source is selected and when the selected one has no replacement yet;
  // either way there is nothing to reset.
  const replacementOf = source ? replacements[source] : undefined;

  // The one path for swatches, board colours, the custom field, the screen picker and the button
  // that clears a field.
  const pickColour = (colour: string) => {
    const change = chooseColour(draft, target, source, colour);
    // No result means nothing to change, so neither the draft nor the history is touched.
    if (!change) return;
    // The pair is taken from the draft as it was before this change, because that is the state an
    // undo has to bring back. Changes not marked `recorded` leave the history as it is.
    if (change.recorded) setHistory(recordColour(history, pairOf(draft)));
    setDraft(change.draft);
  };
  // Takes one source colour, or null for all replacements. It records without asking whether
  // anything changes; the two reset buttons are disabled when there is nothing to reset, which
  // keeps empty steps out of the history.
  const resetColours = (one: string | null) => {
    setHistory(recordColour(history, pairOf(draft)));
    setDraft(resetReplacements(draft, one));
  };
  // Undo and redo have the same signature, so one handler serves both: `move` is given the current
  // draft and history and returns the next of each.
  const step = (move: typeof undoColour) => {
    const next = move(draft, history);
    if (!next) return;
    // The returned history is stored directly. Passing it through `recordColour` would log the
    // undo itself as a new change. Both parts must be stored together, or the next step would
    // start from a draft that does not fit the history.
    setHistory(next.history);
    setDraft(next.draft);
  };

  return (
    <div className="svg-dialog-columns svg-appearance">
      <div className="svg-dialog-column svg-appearance-controls">
        <label className="field">
          <span>SVG</span>
          <select aria-label="SVG object" value={props.chosenId} onChange={(event) => props.choose(event.target.value)}>
            {props.list.map((entry, i) => (
              <option key={entry.id} value={entry.id}>
                {`${i + 1}. ${entry.name}${entry.locked ? " (locked)" : ""}`}
              </option>
            ))}
          </select>
        </label>
        <div className="svg-dialog-row" role="group" aria-label="SVG editing mode">
          <button type="button" aria-pressed={!props.textMode} onClick={() => props.setTextMode(false)}>
            Colours
          </button>
          <button type="button" aria-pressed={props.textMode} disabled={props.segments.length === 0} onClick={() => props.setTextMode(true)}>
            {props.segments.length > 0 ? `Edit text (${props.segments.length})` : "Edit text"}
          </button>
        </div>
        {props.segments.length === 0 && <p className="hint">No editable text found. Letters may be drawn as shapes or images.</p>}
        {props.textMode ? (
          <SvgTextEditor
            key={props.chosenId}
            segments={props.segments}
            edits={draft.textEdits ?? {}}
            change={(textEdits) => setDraft((previous) => (previous ? { ...previous, textEdits } : previous))}
          />
        ) : (
          <>
            <div className="svg-dialog-row" role="group" aria-label="Colour target">
              {TARGETS.map(([name, label]) => (
                <button key={name} type="button" aria-pressed={target === name} onClick={() => props.setTarget(name)}>
                  <Chip colour={draft[name] ?? ""} />
                  {label}
                </button>
              ))}
            </div>
            <button type="button" aria-pressed={target === "replace"} onClick={() => props.setTarget("replace")}>
              Replace one colour
            </button>
            {target === "replace" && (
              <div className="svg-replace">
                <h3>1. Select a colour in this SVG</h3>
                <div className="svg-dialog-row">
                  {props.sources.map((colour) => {
                    // Looked up for each source, not just the selected one, so existing
                    // replacements stay visible. With "#ff0000" mapped to "#00ff00" the button
                    // shows two chips and the title "#ff0000 → #00ff00"; without an entry it shows
                    // the source chip alone.
                    const replaced = replacements[colour];
                    return (
                      <button
                        key={colour}
                        type="button"
                        className="svg-source"
                        aria-label={`Replace colour ${colour}`}
                        title={replaced ? `${colour} → ${replaced}` : colour}
                        aria-pressed={colour === source}
                        onClick={() => props.setSource(colour)}
                      >
                        <Chip colour={colour} />
                        {replaced ? (
                          <>
                            →<Chip colour={replaced} />
                          </>
                        ) : null}
                      </button>
                    );
                  })}
                </div>
                <p className="hint">
                  {props.sources.length === 0 || !source
                    ? "No solid fill or stroke colours found."
                    : `Selected: ${source}${replacementOf ? ` → ${replacementOf}` : ""}`}
                </p>
                <h3>2. Choose its replacement below</h3>
                <p className="hint">
                  Only matching solid fills and strokes change. Gradients and masks stay intact. Replacing a colour restores the other original foreground
                  colours.
                </p>
              </div>
            )}
            <div className="svg-swatches">
              {SVG_SWATCHES.map((colour) => (
                <button
                  key={colour}
                  type="button"
                  className="svg-swatch"
                  aria-label={`Colour ${colour}`}
                  title={colour}
                  aria-pressed={current.toLowerCase() === colour}
                  style={{ background: colour }}
                  onClick={() => pickColour(colour)}
                />
              ))}
            </div>
            <div className="svg-dialog-row">
              {target === "replace" ? (
                <button type="button" disabled={!replacementOf} onClick={() => resetColours(source)}>
                  Reset selected colour
                </button>
              ) : (
                <button type="button" onClick={() => pickColour("")}>
                  {EMPTY_LABEL[target]}
                </button>
              )}
              <button type="button" onClick={() => props.sample(pickColour)}>
                Pick from screen
              </button>
            </div>
            <label className="field svg-custom">
              <span>Custom colour</span>
              <input type="color" aria-label="Custom colour" value={current || "#000000"} onChange={(event) => pickColour(event.target.value)} />
              <span>{current || "None"}</span>
            </label>
            {target === "replace" && (
              <div className="svg-dialog-row">
                <button type="button" disabled={history.undo.length === 0} onClick={() => step(undoColour)}>
                  Undo colour change
                </button>
                <button type="button" disabled={history.redo.length === 0} onClick={() => step(redoColour)}>
                  Redo colour change
                </button>
                <button type="button" disabled={Object.keys(replacements).length === 0} onClick={() => resetColours(null)}>
                  Reset all replacements
                </button>
              </div>
            )}
            <h3>Colours on this board</h3>
            <div className="svg-dialog-row svg-board-colours">
              {props.boardColours.map(({ color, name }) => (
                <button
                  key={color}
                  type="button"
                  className="svg-swatch"
                  aria-label={`Board colour ${color}`}
                  title={`${color} · ${name}`}
                  style={{ background: color }}
                  onClick={() => pickColour(color)}
                />
              ))}
            </div>
          </>
        )}
      </div>
      <div className="svg-dialog-column svg-preview-column">
        <SvgPreview key={props.chosenId} src={props.preview} width={draft.width} height={draft.height} />
        <label className="field svg-number">
          <span>Border thickness</span>
          <input
            type="number"
            aria-label="Border thickness"
            min={0}
            max={1000}
            value={String(draft.borderWidth ?? 0)}
            onChange={(event) => setDraft({ ...draft, borderWidth: clampField(event.target.value, 0, 1000) })}
          />
          <span>px</span>
        </label>
        <label className="field svg-number">
          <span>Corner radius</span>
          <input
            type="number"
            aria-label="Corner radius"
            min={0}
            max={100_000}
            value={String(draft.cornerRadius ?? 0)}
            onChange={(event) => setDraft({ ...draft, cornerRadius: clampField(event.target.value, 0, 100_000) })}
          />
          <span>px</span>
        </label>
        <label className="check">
          <input type="checkbox" checked={draft.clipContent === true} onChange={(event) => setDraft({ ...draft, clipContent: event.target.checked })} />
          Clip artwork to rounded corners
        </label>
        <p className="hint">Border and radius use the original SVG size and scale with it. Foreground changes solid colours; gradients stay intact.</p>
      </div>
    </div>
  );
}
