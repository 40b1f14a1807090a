// The calculator panel that floats over the board: an expression field with a live result, a
// keypad, the two latest calculations on a paper tape and the history kept on this device. It
// touches nothing of the board: every key press and release and every clipboard event inside it
// stops here, before the page's listeners and the whiteboard's see it.
import "./calculator.css";
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type SyntheticEvent } from "react";
import { DialogFrame } from "../../shell/dialog/DialogFrame";
import { appendHistoryEntry, calculatorHistory, loadCalculatorHistory, saveCalculatorEntry, type HistoryEntry } from "./calculatorHistory";
import { KEYPAD, fitsLimit, negatedText, textAfterResult, typedAfterResult, type CalculatorKey } from "./calculatorKeys";
import { MAX_EXPRESSION_LENGTH, TOO_LONG, evaluateExpression } from "./evaluateExpression";
import { useCalculatorLayout, type CalculatorLayout } from "./useCalculatorLayout";

export const STORAGE_FAILED = "History could not be saved on this device.";
/**
 * A result of more than 14 characters gets the long style; one of exactly 14 does not.
 */
const LONG_RESULT = 14;

export interface PaperCalculatorProps {
  /** Prefixes the ids of the heading ("-title") and the field ("-input"). */
  readonly id: string;
  /**
   * Called by the close button, and by Escape while the history is not open.
   */
  readonly close: () => void;
}

const stop = (event: SyntheticEvent) => event.stopPropagation();

/**
 * Turns the free area into fixed edges. A floating panel keeps 16 px to the right edge and starts
 * 64 px down; its height limit of the area less 80 leaves 16 px below. The other kinds hang from
 * the bottom: in a window 800 high, an area with top 0 and height 500 gives a bottom of 300, which
 * lifts the panel above whatever covers the rest.
 */
function placement(layout: CalculatorLayout): CSSProperties {
  const bottom = Math.max(0, window.innerHeight - (layout.top + layout.height));
  if (layout.kind === "floating") return { top: layout.top + 64, left: layout.left + layout.width - 344 - 16, width: 344, maxHeight: layout.height - 80 };
  if (layout.kind === "phone") return { left: layout.left, width: layout.width, bottom, maxHeight: layout.height };
  return { left: layout.left + 8, width: layout.width - 16, bottom: bottom + 8, maxHeight: layout.height - 16 };
}

function EntryButton({ entry, choose }: { entry: HistoryEntry; choose: (entry: HistoryEntry) => void }) {
  return (
    <button type="button" className="calc-entry" dir="ltr" aria-label={`Reuse ${entry.expression} equals ${entry.result}`} onClick={() => choose(entry)}>
      <span className="calc-entry-expression">{entry.expression}</span>
      <span className="calc-entry-result">= {entry.result}</span>
    </button>
  );
}

/**
 * The field's own DOM value leads and the `text` state follows it. Keypad presses and reused
 * entries are turned into edits of the field, and these come back through onChange like typing, so
 * `typed` is the one place that updates the draft, the live result and the just-evaluated mark.
 */
export function PaperCalculator({ id, close }: PaperCalculatorProps) {
  const history = calculatorHistory;
  const layout = useCalculatorLayout();
  const fieldRef = useRef<HTMLInputElement>(null);
  const historyButton = useRef<HTMLButtonElement>(null);
  const backButton = useRef<HTMLButtonElement>(null);
  // The draft lives in the shared history object, outside the component, so closing and reopening
  // the panel brings the unfinished expression back.
  const [text, setText] = useState(history.calculatorDraft);
  const [result, setResult] = useState(() => evaluateExpression(history.calculatorDraft).value);
  const [error, setError] = useState("");
  // Starts from what is already in memory; the load in the mount effect replaces it.
  const [entries, setEntries] = useState(history.history);
  const [storageFailed, setStorageFailed] = useState(history.failed);
  const [historyOpen, setHistoryOpen] = useState(false);
  // Names the button to focus after the next switch between the two views; null leaves the focus
  // alone.
  const historyFocus = useRef<"back" | "history" | null>(null);
  /** The just-evaluated mark: the value of the evaluation the text shows, until the next input. */
  const evaluated = useRef<string | null>(null);
  // True while an input method composes text. The field then still shows what is typed, but
  // nothing is evaluated and keypad presses are ignored.
  const composing = useRef(false);
  const opener = useRef<Element | null | undefined>(undefined);
  // Read during the first render, because the mount effect moves the focus into the field.
  // `undefined` means not read yet, which keeps it apart from a null activeElement.
  if (opener.current === undefined) opener.current = document.activeElement;

  useEffect(() => {
    // Turns false on unmount, so a load that settles later no longer sets state.
    let open = true;
    loadCalculatorHistory().then(
      (list) => {
        if (open) setEntries(list);
      },
      () => {
        if (open) setStorageFailed(true);
      },
    );
    // Waits a frame, then puts the caret behind the restored draft, so typing continues it.
    const frame = requestAnimationFrame(() => {
      const field = fieldRef.current;
      if (!field) return;
      field.focus({ preventScroll: true });
      field.setSelectionRange(field.value.length, field.value.length);
    });
    const back = opener.current;
    return () => {
      open = false;
      cancelAnimationFrame(frame);
      // The focus goes back where it was, so that the board's own keys work again.
      if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
    };
  }, []);

  // Runs once the DOM has the new `hidden` values, since a button inside a hidden view cannot take
  // the focus. The wish is cleared before use so that it serves one switch only.
  useLayoutEffect(() => {
    const target = historyFocus.current === "back" ? backButton.current : historyFocus.current === "history" ? historyButton.current : null;
    historyFocus.current = null;
    target?.focus();
  }, [historyOpen]);

  /** Every input of the field, once any composition has ended. */
  const typed = (value: string) => {
    // Only the value of the outcome is used here. An error message for a half-typed expression
    // waits until equals is pressed, and any older message goes away with the next input.
    history.calculatorDraft = value;
    evaluated.current = null;
    setError("");
    setResult(evaluateExpression(value).value);
  };

  const equals = () => {
    // Reads the field itself, which is current even when the last edit has not been rendered yet.
    const trimmed = (fieldRef.current?.value ?? text).trim();
    const outcome = evaluateExpression(trimmed);
    setResult(outcome.value);
    setError(outcome.error ?? "");
    // An empty or faulty expression ends here: it shows its outcome but sets no mark and never
    // enters the history.
    if (trimmed === "" || outcome.error) return;
    evaluated.current = outcome.value;
    const entry = { expression: trimmed, result: outcome.value };
    // The tape shows the entry at once, without waiting for the save. If the save fails the entry
    // stays on screen and the storage message appears; a later successful save takes the message
    // away.
    setEntries((list) => appendHistoryEntry(list, entry));
    saveCalculatorEntry(entry).then(
      () => setStorageFailed(false),
      () => setStorageFailed(true),
    );
  };

  /** Replaces a range of the field through its own editing, so that its undo takes the change back. */
  const edit = (start: number, end: number, insert: string) => {
    const field = fieldRef.current;
    // Replacing nothing with nothing would change nothing, so the browser's editing is not called.
    if (!field || (start === end && insert === "")) return;
    field.focus({ preventScroll: true });
    field.setSelectionRange(start, end);
    // A successful command fires an input event, so onChange updates the state. An empty
    // replacement needs the delete command instead of insertText.
    const done = insert === "" ? document.execCommand("delete") : document.execCommand("insertText", false, insert);
    if (!done) {
      // setRangeText fires no input event, so this path has to do by hand what onChange does
      // otherwise.
      field.setRangeText(insert, start, end, "end");
      setText(field.value);
      typed(field.value);
    }
  };

  const caret = (field: HTMLInputElement) => {
    // Without a reported selection the caret counts as standing at the end of the text.
    const start = field.selectionStart ?? field.value.length;
    return { start, end: field.selectionEnd ?? start };
  };

  const insertAtCaret = (insert: string) => {
    const field = fieldRef.current;
    if (!field) return;
    field.focus({ preventScroll: true });
    const { start, end } = caret(field);
    // The selected characters are about to go, so their number is passed along as well. A label
    // that does not fit is refused whole and the field stays as it was.
    if (!fitsLimit(field.value.length, end - start, insert.length)) {
      setError(TOO_LONG);
      return;
    }
    edit(start, end, insert);
  };

  const replaceAll = (next: string) => {
    const field = fieldRef.current;
    if (!field) return;
    // Checked before the edit, so a text that is too long leaves the current expression untouched.
    if (next.length > MAX_EXPRESSION_LENGTH) {
      setError(TOO_LONG);
      return;
    }
    edit(0, field.value.length, next);
  };

  const backspace = () => {
    const field = fieldRef.current;
    if (!field) return;
    field.focus({ preventScroll: true });
    const { start, end } = caret(field);
    // A selection is deleted as a whole; otherwise the one character before the caret goes, and at
    // the start of the field nothing happens.
    if (start !== end) edit(start, end, "");
    else if (start > 0) edit(start - 1, start, "");
  };

  const press = (key: CalculatorKey) => {
    // An edit now would cut into the text the input method is still composing.
    if (composing.current) return;
    if (key.action === "equals") equals();
    else if (key.action === "clear") replaceAll("");
    else if (key.action === "backspace") backspace();
    else if (key.action === "negate") replaceAll(negatedText(fieldRef.current?.value ?? text));
    else if (evaluated.current !== null) replaceAll(textAfterResult(key.label, evaluated.current));
    else insertAtCaret(key.label);
  };

  const onFieldKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (composing.current || event.nativeEvent.isComposing) return;
    // Combinations such as Ctrl+A or Ctrl+Z keep their usual meaning in the field and leave the
    // just-evaluated mark alone.
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    if (event.key === "Enter" || event.key === "=") {
      // Without this the "=" would also be typed into the expression.
      event.preventDefault();
      equals();
      return;
    }
    // The rules below apply only while the field still shows an evaluated expression. None of them
    // prevents the default, so the browser types the character afterwards, into the field as the
    // rule has left it.
    const value = evaluated.current;
    if (value === null) return;
    const rule = typedAfterResult(event.key);
    if (rule === "select-all") {
      // With everything selected, the character about to be typed replaces the old expression.
      // With "1+2" just evaluated, a key under this rule leaves only its own character.
      event.currentTarget.select();
      evaluated.current = null;
    } else if (rule === "result-first") {
      // The typed operator then follows the result.
      replaceAll(value);
    } else if (rule === "end-mark") {
      // The text stays and editing goes on from it as from any other expression.
      evaluated.current = null;
    }
  };

  const onPanelKey = (event: KeyboardEvent<HTMLElement>) => {
    // Comes before any check, so keys the panel does not use are kept from the board as well. The
    // field's own handler has already run by then, as it sits deeper in the tree.
    event.stopPropagation();
    if (event.key !== "Escape" || event.ctrlKey || event.metaKey || event.altKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    // Escape goes back one level at a time: from the history to the calculator, with the focus on
    // the History button, and from there out of the panel.
    if (historyOpen) {
      historyFocus.current = "history";
      setHistoryOpen(false);
    } else {
      close();
    }
  };

  const choose = (entry: HistoryEntry) => {
    // No button should take the focus here, because the field is about to. The edit waits for the
    // next frame, when the calculator view is no longer hidden and its field can be focused and
    // edited.
    historyFocus.current = null;
    setHistoryOpen(false);
    requestAnimationFrame(() => replaceAll(entry.expression));
  };

  const recent = entries.slice(-layout.recentRows).reverse();
  // Needed because slice(-0) is slice(0): with zero rows `recent` would hold the whole history
  // instead of nothing. With two rows and the entries a, b, c it is c, b, newest first.
  const shown = layout.recentRows === 0 ? [] : recent;
  const titleId = `${id}-title`;
  const inputId = `${id}-input`;
  return (
    <section
      className={`calc-panel calc-${layout.kind}`}
      role="region"
      aria-labelledby={titleId}
      style={placement(layout)}
      onKeyDown={onPanelKey}
      onKeyUp={stop}
      onKeyPress={stop}
      onCopy={stop}
      onCut={stop}
      onPaste={stop}
    >
      <DialogFrame>
        <h2 id={titleId}>Calculator</h2>
        <span className="eyebrow calc-offline">Works offline</span>
        <button type="button" className="calc-close" aria-label="Close calculator" onClick={close}>
          ×
        </button>
        <div className="calc-body">
          <div className="calc-history" id={`${id}-history`} hidden={!historyOpen}>
            <div className="calc-tape-head">
              <h3>Recent calculations</h3>
              <button
                ref={backButton}
                type="button"
                className="calc-link"
                aria-label="Back to calculator"
                onClick={() => {
                  historyFocus.current = "history";
                  setHistoryOpen(false);
                }}
              >
                Back
              </button>
            </div>
            <p className="calc-saved">Saved on this device</p>
            {entries.length === 0 ? (
              <p className="calc-empty">No calculations yet.</p>
            ) : (
              <div className="calc-history-list">
                {[...entries].reverse().map((entry, index) => (
                  <EntryButton key={`${index}:${entry.expression}`} entry={entry} choose={choose} />
                ))}
              </div>
            )}
          </div>
          <div className="calc-view" hidden={historyOpen}>
            <div className="calc-paper">
              <div className="calc-tape">
                <div className="calc-tape-head">
                  <h3>Recent calculations</h3>
                  <button
                    ref={historyButton}
                    type="button"
                    className="calc-link"
                    aria-expanded={historyOpen}
                    aria-controls={`${id}-history`}
                    onClick={() => {
                      historyFocus.current = "back";
                      setHistoryOpen(true);
                    }}
                  >
                    History
                  </button>
                </div>
                {shown.map((entry, index) => (
                  <EntryButton key={`${index}:${entry.expression}`} entry={entry} choose={choose} />
                ))}
              </div>
              <label className="calc-hidden" htmlFor={inputId}>
                Expression
              </label>
              <input
                ref={fieldRef}
                id={inputId}
                className="calc-field"
                aria-label="Calculator expression"
                dir="ltr"
                value={text}
                maxLength={MAX_EXPRESSION_LENGTH}
                inputMode="none"
                autoComplete="off"
                autoCorrect="off"
                autoCapitalize="off"
                spellCheck={false}
                onChange={(event) => {
                  // Runs during a composition too, since a controlled input would otherwise be set
                  // back to its old text.
                  setText(event.target.value);
                  if (!composing.current) typed(event.target.value);
                }}
                onCompositionStart={() => {
                  composing.current = true;
                }}
                onCompositionEnd={(event) => {
                  // Cleared first, then the finished text is evaluated here, because the change
                  // events during the composition skipped that step.
                  composing.current = false;
                  setText(event.currentTarget.value);
                  typed(event.currentTarget.value);
                }}
                onKeyDown={onFieldKey}
              />
              <output className={result.length > LONG_RESULT ? "calc-result calc-result-long" : "calc-result"} aria-label="Calculator result" dir="ltr">
                {result === "" ? "—" : result}
              </output>
              <p className="calc-error" role="status">
                {error}
              </p>
            </div>
            <div className="calc-keypad" role="group" aria-label="Calculator keypad">
              {KEYPAD.map((key) => (
                <button
                  key={key.label}
                  type="button"
                  className={`calc-key calc-key-${key.look}`}
                  aria-label={key.name}
                  // A press keeps the focus in the field.
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => press(key)}
                >
                  {key.label}
                </button>
              ))}
            </div>
          </div>
          {storageFailed && (
            <p className="calc-storage" role="status">
              {STORAGE_FAILED}
            </p>
          )}
        </div>
      </DialogFrame>
    </section>
  );
}
