// Literal find and replace. The search is a Unicode-aware pattern of the escaped find text, so
// ignoring case never maps indices between a lower-cased copy and the original (case mapping can
// change a string's length), and the replacement is inserted as it is, "$&" included.

const PATTERN_CHARACTERS = /[\\^$.*+?()[\]{}|/]/g;

export function replaceAllLiteral(text: string, find: string, replacement: string, matchCase: boolean): { text: string; count: number } {
  if (find === "") return { text, count: 0 };
  const pattern = new RegExp(find.replace(PATTERN_CHARACTERS, "\\$&"), matchCase ? "gu" : "giu");
  let count = 0;
  const replaced = text.replace(pattern, () => {
    count++;
    return replacement;
  });
  return { text: count === 0 ? text : replaced, count };
}
