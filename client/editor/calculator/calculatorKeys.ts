// The calculator's keypad and the rules its keys follow, apart from the panel that shows them.
import { MAX_EXPRESSION_LENGTH } from "./evaluateExpression";

export type KeyAction = "insert" | "clear" | "backspace" | "negate" | "equals";
export type KeyLook = "utility" | "digit" | "operator" | "equals";

export interface CalculatorKey {
  readonly label: string;
  readonly action: KeyAction;
  readonly name: string;
  readonly look: KeyLook;
}

const key = (label: string, action: KeyAction, name: string, look: KeyLook): CalculatorKey => ({ label, action, name, look });
const digit = (label: string) => key(label, "insert", label, "digit");

/** Four keys a row; "=" takes the last row by itself. */
export const KEYPAD: readonly CalculatorKey[] = [
  key("AC", "clear", "Clear all", "utility"),
  key("(", "insert", "Open parenthesis", "utility"),
  key(")", "insert", "Close parenthesis", "utility"),
  key("⌫", "backspace", "Backspace", "utility"),
  digit("7"),
  digit("8"),
  digit("9"),
  key("÷", "insert", "Divide", "operator"),
  digit("4"),
  digit("5"),
  digit("6"),
  key("×", "insert", "Multiply", "operator"),
  digit("1"),
  digit("2"),
  digit("3"),
  key("−", "insert", "Subtract", "operator"),
  key("±", "negate", "Change sign", "digit"),
  digit("0"),
  key(".", "insert", "Decimal point", "digit"),
  key("+", "insert", "Add", "operator"),
  key("=", "equals", "Calculate", "equals"),
];

/** Whether the parenthesis at `open` is closed by the text's last character. */
function closesAtEnd(text: string, open: number): boolean {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === "(") depth++;
    else if (text[i] === ")" && --depth === 0) return i === text.length - 1;
  }
  return false;
}

/**
 * "±": the inside of a negated group, a group negated, or a lone minus sign for nothing. Only a
 * group that spans the whole rest of the text is unwrapped: "−(2)+(3)" is negated as a whole
 * rather than cut into "2)+(3".
 */
export function negatedText(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith("−(") && closesAtEnd(trimmed, 1)) return trimmed.slice(2, -1);
  return trimmed === "" ? "−" : `−(${trimmed})`;
}

/** Keys that start a new expression right after an evaluation; the others continue from its result. */
const STARTS_NEW = /^[0-9\u0660-\u0669\u06f0-\u06f9.(]$/;
const CONTINUES = /^[-+*/×÷−]$/;
const ENDS_MARK = new Set(["ArrowLeft", "ArrowRight", "Home", "End", "Backspace", "Delete", " "]);

/** The whole text after a keypad key pressed right after an evaluation that gave `value`. */
export function textAfterResult(label: string, value: string): string {
  return STARTS_NEW.test(label) ? label : value + label;
}

/** What a key typed in the field does right after an evaluation, before its own typing. */
export function typedAfterResult(key: string): "select-all" | "result-first" | "end-mark" | "none" {
  if (STARTS_NEW.test(key)) return "select-all";
  if (CONTINUES.test(key)) return "result-first";
  return ENDS_MARK.has(key) ? "end-mark" : "none";
}

/** Whether replacing `selected` characters of a text of `length` by `inserted` ones stays within the limit. */
export function fitsLimit(length: number, selected: number, inserted: number): boolean {
  return length - selected + inserted <= MAX_EXPRESSION_LENGTH;
}
