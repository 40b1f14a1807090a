/*
 * Checks the text, size, alignment and position that a note's draft gets before it is sent as a
 * live edit. A fake measuring context with fixed character widths makes each expected size plain
 * arithmetic. Most tests go through `laid`, which insists on a single whole text packet; the test
 * for oversized drafts calls the layout directly because it expects several.
 */
import { describe, expect, it } from "vitest";
import type { SceneElement } from "../../../shell/boardRecord";
import { layoutNotePreview, type MeasuringContext, type NotePreviewRequest } from "./layoutNotePreview";

/** Every character 10 px wide at 20 px, bold 12 px: enough to see which font was set. */
function fakeContext(): MeasuringContext & { fonts: string[] } {
  const context = {
    font: "",
    fonts: [] as string[],
    measureText(text: string) {
      // The font is read at the moment of measuring, so a layout that measured before setting it
      // would be caught.
      context.fonts.push(context.font);
      return { width: [...text].length * (context.font.startsWith("bold") ? 12 : 10) };
    },
  };
  return context;
}

function note(over: Record<string, unknown> = {}): SceneElement {
  return {
    id: "n",
    type: "text",
    version: 4,
    versionNonce: 1,
    isDeleted: false,
    x: 100,
    y: 50,
    width: 40,
    height: 25,
    angle: 0,
    strokeColor: "#253c36",
    opacity: 100,
    text: "abcd",
    originalText: "abcd",
    fontSize: 20,
    fontFamily: 3,
    textAlign: "left",
    verticalAlign: "top",
    lineHeight: 1.25,
    autoResize: true,
    customData: { mossbridgeNoteBold: false },
    ...over,
  };
}

function laid(text: string, over: Record<string, unknown> = {}, context = fakeContext()) {
  const request: NotePreviewRequest = { request: 1, boardId: "b", element: note(over), text, nonce: 77, fontUrl: "x" };
  const [packet, ...rest] = layoutNotePreview(request, context);
  expect(rest).toEqual([]);
  if (packet.kind !== "text") throw new Error("expected a whole text packet");
  return packet.element;
}

describe("layoutNotePreview", () => {
  it("makes the next version of the note with the draft, its size, and the request's nonce", () => {
    // CRLF and a lone CR both become one line break, and the tab becomes eight spaces. The last
    // line is then the widest, 1 + 8 + 1 = 10 characters or 100 px. x stays 100 because an
    // unrotated left-aligned note grows to the right.
    expect(laid("abcdef\r\nxy\rz\tq")).toMatchObject({
      id: "n",
      text: "abcdef\nxy\nz        q",
      originalText: "abcdef\nxy\nz        q",
      width: 100,
      height: 3 * 20 * 1.25,
      x: 100,
      version: 5,
      versionNonce: 77,
      isDeleted: false,
      textAlign: "left",
    });
  });

  // Centring is decided before the text's direction. The two "hello" rows differ only in the flag:
  // with it, right alignment is undone; without it, right is the user's choice and stays.
  it.each([
    ["a centred note stays centred", "مرحبا", { textAlign: "center" }, "center"],
    ["Arabic in a left note", "  مرحبا", {}, "right"],
    ["Hebrew in a left note", "שלום", {}, "right"],
    ["Latin after the right-to-left rule had aligned it", "hello", { textAlign: "right", customData: { mossbridgeAutoRTL: true } }, "left"],
    ["Latin in a note the user aligned right", "hello", { textAlign: "right" }, "right"],
  ])("aligns %s", (_name, text, over, align) => {
    expect(laid(text, over).textAlign).toBe(align);
  });

  it("measures in the note's font, bold when the note is bold", () => {
    const context = fakeContext();
    expect(laid("abc", { customData: { mossbridgeNoteBold: true } }, context).width).toBe(36);
    expect(new Set(context.fonts)).toEqual(new Set(["bold 20px Cascadia, monospace"]));
  });

  it("wraps by characters in a note of fixed width, at least one character a line", () => {
    // Three characters take 30 px and a fourth would make 40, over the 35 allowed. The blank line
    // still counts as a line, so there are five of 25 px each.
    expect(laid("abcdefgh\n\nij", { autoResize: false, width: 35 })).toMatchObject({ text: "abc\ndef\ngh\n\nij", width: 35, height: 5 * 25 });
    // One character is already wider than 5 px, yet an empty piece accepts it, so wrapping cannot
    // stall or produce empty pieces.
    expect(laid("abc", { autoResize: false, width: 5 }).text).toBe("a\nb\nc");
  });

  it.each([
    // Unrotated: left keeps x, right keeps the right edge, centre keeps the middle.
    ["left", 0, 100, 50],
    ["right", 0, 80, 50],
    ["center", 0, 90, 50],
    // Turned half way round, a left-aligned note's anchored side is on the right on screen.
    ["left", Math.PI, 80, 50],
  ])("anchors a %s-aligned note at angle %d", (align, angle, x, y) => {
    // The draft "abcdef" is 60 px wide, 20 px wider than the note.
    const element = laid("abcdef", { textAlign: align, angle, height: 25 });
    // Half the width difference is (40 - 60) / 2 = -10. Right alignment applies it twice, giving
    // 80, centre once, giving 90, and left not at all until a half turn makes the factor 2. The
    // height stays 25, so it adds no shift.
    expect(element.x).toBeCloseTo(x);
    expect(element.y).toBeCloseTo(y);
  });

  it("previews a blank draft as deleted", () => {
    expect(laid(" \n ").isDeleted).toBe(true);
  });

  it("splits a draft too large for one message into chunks", () => {
    const request: NotePreviewRequest = { request: 1, boardId: "b", element: note(), text: "w".repeat(20_000), nonce: 5, fontUrl: "x" };
    const packets = layoutNotePreview(request, fakeContext());
    expect(packets.length).toBeGreaterThan(1);
    expect(packets.every((p) => p.kind === "text-chunk")).toBe(true);
  });
});
