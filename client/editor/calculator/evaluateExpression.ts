// The calculator's expression language: numbers, + − × ÷, unary signs, parentheses and implicit
// multiplication before a parenthesis. A small recursive-descent parser that computes as it reads;
// nothing here ever hands text to a script engine. Its depth is bounded, so no input can exhaust
// the stack, and its input is at most 512 characters, so every call ends quickly.

export const MAX_EXPRESSION_LENGTH = 512;
const MAX_LEVELS = 32;

export const TOO_LONG = "Expression is too long.";
export const UNSUPPORTED_CHARACTER = "Use numbers and + − × ÷ ( ).";
export const TOO_DEEP = "Too many nested parentheses.";
export const CLOSE_PARENTHESES = "Close the parentheses.";
export const INCOMPLETE = "Complete the expression.";
export const DIVIDE_BY_ZERO = "Cannot divide by zero.";
export const OUT_OF_RANGE = "Result is outside the supported range.";
export const CHECK_EXPRESSION = "Check the expression.";

export interface Evaluation {
  /** The formatted result, "" on error. */
  readonly value: string;
  readonly error?: string;
}

class ExpressionError extends Error {}

const ARABIC_INDIC_ZERO = 0x0660;
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;

/** White space removed; the keypad's operator signs and Arabic-Indic and Persian digits in their ASCII forms. */
export function normalizeExpression(text: string): string {
  return text
    .replace(/\s+/g, "")
    .replace(/×/g, "*")
    .replace(/÷/g, "/")
    .replace(/[−–]/g, "-")
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - ARABIC_INDIC_ZERO))
    .replace(/[\u06f0-\u06f9]/g, (digit) => String(digit.charCodeAt(0) - EXTENDED_ARABIC_INDIC_ZERO))
    .replace(/\u066b/g, ".");
}

const NUMBER = /(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/y;

function finite(value: number): number {
  if (!Number.isFinite(value)) throw new ExpressionError(OUT_OF_RANGE);
  return value;
}

class Parser {
  private at = 0;
  private level = 0;

  constructor(private readonly text: string) {}

  run(): number {
    const value = this.expression();
    if (this.at < this.text.length) throw new ExpressionError(CHECK_EXPRESSION);
    return value;
  }

  private peek(): string {
    return this.text[this.at] ?? "";
  }

  private expression(): number {
    let value = this.term();
    for (let sign = this.peek(); sign === "+" || sign === "-"; sign = this.peek()) {
      this.at++;
      const right = this.term();
      value = finite(sign === "+" ? value + right : value - right);
    }
    return value;
  }

  private term(): number {
    let value = this.factor();
    for (;;) {
      const next = this.peek();
      if (next === "*" || next === "/") {
        this.at++;
        const right = this.factor();
        if (next === "/" && right === 0) throw new ExpressionError(DIVIDE_BY_ZERO);
        value = finite(next === "*" ? value * right : value / right);
      } else if (next === "(") {
        value = finite(value * this.factor());
      } else {
        return value;
      }
    }
  }

  private factor(): number {
    this.level++;
    if (this.level > MAX_LEVELS) throw new ExpressionError(TOO_DEEP);
    let value: number;
    const next = this.peek();
    if (next === "+" || next === "-") {
      this.at++;
      const inner = this.factor();
      value = next === "-" ? -inner : inner;
    } else if (next === "(") {
      this.at++;
      value = this.expression();
      if (this.peek() !== ")") throw new ExpressionError(CLOSE_PARENTHESES);
      this.at++;
    } else {
      value = this.number();
    }
    this.level--;
    return value;
  }

  private number(): number {
    NUMBER.lastIndex = this.at;
    const match = NUMBER.exec(this.text);
    if (!match) throw new ExpressionError(INCOMPLETE);
    this.at += match[0].length;
    return finite(Number(match[0]));
  }
}

/** 15 significant digits, then the shortest text that reads back as that number; negative zero is "0". */
export function formatResult(value: number): string {
  const rounded = finite(Number(value.toPrecision(15)));
  return rounded === 0 ? "0" : String(rounded);
}

export function evaluateExpression(text: string): Evaluation {
  if (text.length > MAX_EXPRESSION_LENGTH) return { value: "", error: TOO_LONG };
  const normalized = normalizeExpression(text);
  if (normalized === "") return { value: "0" };
  if (/[^0-9.eE+\-*/()]/.test(normalized)) return { value: "", error: UNSUPPORTED_CHARACTER };
  try {
    return { value: formatResult(new Parser(normalized).run()) };
  } catch (error) {
    if (error instanceof ExpressionError) return { value: "", error: error.message };
    throw error;
  }
}
