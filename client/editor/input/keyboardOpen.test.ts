// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { keyboardCountsAsOpen } from "./keyboardOpen";

/**
 * Each call appends a fresh host and leaves it in the document; the lookup stays inside that host,
 * so fields from earlier cases are not picked up.
 */
function field(html: string): Element {
  const host = document.createElement("div");
  host.innerHTML = html;
  document.body.append(host);
  return host.querySelector("textarea, input, button")!;
}

describe("keyboardCountsAsOpen", () => {
  // After the name and markup come the viewport height, the coarse-pointer flag and the expected
  // answer. With a 900 px window, a height of 780 is a shrink of exactly 120, which does not count
  // because the limit must be exceeded.
  const cases: [string, string, number, boolean, boolean][] = [
    ["a note on a phone (coarse pointer)", "<textarea></textarea>", 900, true, true],
    ["a note on a tablet with a hardware keyboard", "<textarea></textarea>", 900, false, false],
    ["a text field over a shrunken viewport", '<input type="search">', 500, false, true],
    ["a shrink of only 120 px", '<input type="text">', 780, false, false],
    ["the calculator's field, which brings no keyboard", '<input type="text" inputmode="none">', 500, true, false],
    ["a read-only text area", "<textarea readonly></textarea>", 500, true, false],
    ["a check box", '<input type="checkbox">', 500, true, false],
    ["a button", "<button>x</button>", 500, true, false],
    ["the text box of a dialog on a phone", '<div role="dialog" aria-modal="true"><textarea></textarea></div>', 900, true, false],
  ];
  it.each(cases)("%s", (_, html, viewportHeight, coarsePointer, open) => {
    // The field is handed over as `focused`, so the cases need no real focus or viewport.
    expect(keyboardCountsAsOpen({ focused: field(html), windowHeight: 900, viewportHeight, coarsePointer })).toBe(open);
  });
});
