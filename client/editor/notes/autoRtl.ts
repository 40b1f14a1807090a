// A note whose first letter is Arabic or Hebrew reads from the right: it is right-aligned, and
// set back to the left only when that rule (not the user) had aligned it.
import type { NoteFlags, TextAlign } from "./noteModel";

const LETTER = /\p{L}/u;
const RIGHT_TO_LEFT = /[\p{Script=Arabic}\p{Script=Hebrew}]/u;

export function startsRightToLeft(text: string): boolean {
  const letter = LETTER.exec(text)?.[0];
  return letter !== undefined && RIGHT_TO_LEFT.test(letter);
}

interface AlignedElement {
  readonly textAlign?: TextAlign | string;
  readonly customData?: NoteFlags;
}

export function applyAutoRtl<E extends AlignedElement>(element: E, text: string): E {
  const letter = LETTER.exec(text)?.[0];
  const align = element.textAlign ?? "left";
  if (letter === undefined || align === "center") return element;
  const rtl = RIGHT_TO_LEFT.test(letter);
  if (rtl && align === "left") return { ...element, textAlign: "right", customData: { ...element.customData, mossbridgeAutoRTL: true } };
  if (!rtl && element.customData?.mossbridgeAutoRTL === true && align === "right") {
    return { ...element, textAlign: "left", customData: { ...element.customData, mossbridgeAutoRTL: false } };
  }
  return element;
}
