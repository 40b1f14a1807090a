// The live packet checks as one table: every row is a message and whether it is relayed. A
// relayed packet must hold exactly the known fields, whatever else the device sent.
import { describe, expect, it } from "vitest";
import { editPacket } from "./live-edits";
import { inkPacket } from "./live-ink";
import { laserFields, viewportFields } from "./live-pointers";

/**
 * Each point is valid by itself, with pressure 0.5 inside the range 0 to 1, so a row built from
 * these can fail only by its count or its offset. `points(3)` ends with [2, -2, 0.5].
 */
const points = (n: number) => Array.from({ length: n }, (_, i) => [i, -i, 0.5]);
/**
 * A message that passes as it stands. A row overrides one or two fields, so a refusal can be
 * traced to them. The spread comes last for that reason, and an override of `undefined` stands in
 * for a missing field.
 */
const ink = (fields: Record<string, unknown> = {}) => ({
  type: "ink",
  boardId: "board_1",
  strokeId: "stroke-1",
  offset: 0,
  points: points(3),
  x: 10,
  y: -20,
  color: "#1e1e1e",
  width: 2,
  opacity: 100,
  version: 0,
  done: false,
  simulatePressure: true,
  ...fields,
});
/**
 * The negative `versionNonce` is deliberate: the nonce may be below zero, while a row further down
 * expects a negative `version` to be refused.
 */
const base = { id: "el_1", version: 3, versionNonce: -42, isDeleted: false };
const visibility = (fields: Record<string, unknown> = {}) => ({ type: "edit", boardId: "board_1", kind: "visibility", element: base, ...fields });
/**
 * With `total` 1 the only valid index is 0, so a row that tests a later index has to raise `total`
 * as well.
 */
const chunk = (fields: Record<string, unknown> = {}) => ({
  type: "edit",
  boardId: "board_1",
  kind: "text-chunk",
  element: base,
  transfer: "t_1",
  index: 0,
  total: 1,
  data: "abc",
  ...fields,
});
/**
 * Holds the twenty plain element fields plus `customData`. The key-list test below depends on that
 * set, so a field added here without being known to the check would be dropped from the result.
 */
const textElement = (fields: Record<string, unknown> = {}) => ({
  ...base,
  type: "text",
  x: 1,
  y: 2,
  width: 100,
  height: 20,
  angle: 0,
  strokeColor: "#1e1e1e",
  opacity: 100,
  text: "hello",
  originalText: "hello",
  fontSize: 20,
  fontFamily: 3,
  textAlign: "left",
  verticalAlign: "top",
  lineHeight: 1.25,
  autoResize: true,
  customData: { mossbridgeNoteBold: true },
  ...fields,
});
/**
 * The first argument changes the element and the second the message around it. `text({ type:
 * "rectangle" })` therefore alters the element's type, while the message stays an edit of kind
 * `text`.
 */
const text = (element: Record<string, unknown> = {}, fields: Record<string, unknown> = {}) => ({
  type: "edit",
  boardId: "board_1",
  kind: "text",
  element: textElement(element),
  ...fields,
});

/**
 * The row's title, the check that it goes to, the message, and whether a packet must come back.
 */
type Row = [string, "ink" | "edit", Record<string, unknown>, boolean];
/**
 * Limits are tested on both sides where the edge matters. An ink packet must end within 32768
 * points: 32512 + 256 = 32768 passes, 32513 + 256 = 32769 does not. Chunk indexes count from zero,
 * so 499 of 500 passes and 3 of 3 fails. Ink colours may have any length from 3 to 8 digits, but
 * text colours of 5 or 7 digits are refused. The text limit counts bytes, not characters: 9,000
 * control characters escape to 54,000 bytes, and 15,001 two-byte letters make 30,002.
 */
const rows: Row[] = [
  ["a plain ink packet", "ink", ink(), true],
  ["256 points at offset 32512", "ink", ink({ points: points(256), offset: 32512 }), true],
  ["256 points at offset 32513", "ink", ink({ points: points(256), offset: 32513 }), false],
  ["257 points", "ink", ink({ points: points(257) }), false],
  ["offset above 32768", "ink", ink({ offset: 32769, points: [] }), false],
  ["offset 1.5", "ink", ink({ offset: 1.5 }), false],
  ["offset as text", "ink", ink({ offset: "0" }), false],
  ["pressure 1.0001", "ink", ink({ points: [[0, 0, 1.0001]] }), false],
  ["pressure below 0", "ink", ink({ points: [[0, 0, -0.1]] }), false],
  ["a point of two numbers", "ink", ink({ points: [[0, 0]] }), false],
  ["a point of four numbers", "ink", ink({ points: [[0, 0, 0, 0]] }), false],
  ["a point beyond 1e9", "ink", ink({ points: [[1e9 + 1, 0, 0]] }), false],
  ["points not an array", "ink", ink({ points: {} }), false],
  ["origin x beyond 1e9", "ink", ink({ x: -1e9 - 1 }), false],
  ["width 0.009", "ink", ink({ width: 0.009 }), false],
  ["width 0.01", "ink", ink({ width: 0.01 }), true],
  ["width 1000.5", "ink", ink({ width: 1000.5 }), false],
  ["opacity as the text \"50\"", "ink", ink({ opacity: "50" }), false],
  ["opacity 101", "ink", ink({ opacity: 101 }), false],
  ["colour of 3 digits", "ink", ink({ color: "#abc" }), true],
  ["colour of 5 digits", "ink", ink({ color: "#ABCDE" }), true],
  ["colour of 8 digits", "ink", ink({ color: "#ABCDEF12" }), true],
  ["colour of 2 digits", "ink", ink({ color: "#ab" }), false],
  ["colour of 9 digits", "ink", ink({ color: "#abcdef123" }), false],
  ["colour with a name", "ink", ink({ color: "red" }), false],
  ["colour with a trailing line break", "ink", ink({ color: "#abc\n" }), false],
  ["negative version", "ink", ink({ version: -1 }), false],
  ["version beyond safe integers", "ink", ink({ version: 2 ** 53 }), false],
  ["done as 1", "ink", ink({ done: 1 }), false],
  ["simulatePressure missing", "ink", ink({ simulatePressure: undefined }), false],
  ["board id with a space", "ink", ink({ boardId: "board 1" }), false],
  ["stroke id of 101 characters", "ink", ink({ strokeId: "s".repeat(101) }), false],
  ["NaN origin", "ink", ink({ x: Number.NaN }), false],

  ["a visibility edit", "edit", visibility(), true],
  ["element missing", "edit", visibility({ element: undefined }), false],
  ["element id invalid", "edit", visibility({ element: { ...base, id: "" } }), false],
  ["negative element version", "edit", visibility({ element: { ...base, version: -1 } }), false],
  ["versionNonce 1.5", "edit", visibility({ element: { ...base, versionNonce: 1.5 } }), false],
  ["isDeleted as 0", "edit", visibility({ element: { ...base, isDeleted: 0 } }), false],
  ["board id invalid", "edit", visibility({ boardId: 7 }), false],
  ["kind \"delete\"", "edit", visibility({ kind: "delete" }), false],
  ["a text chunk", "edit", chunk(), true],
  ["chunk total 500, index 499", "edit", chunk({ total: 500, index: 499 }), true],
  ["chunk total 501", "edit", chunk({ total: 501, index: 0 }), false],
  ["chunk total 0", "edit", chunk({ total: 0, index: 0 }), false],
  ["chunk index equal to total", "edit", chunk({ total: 3, index: 3 }), false],
  ["chunk index negative", "edit", chunk({ index: -1 }), false],
  ["chunk index 0.5", "edit", chunk({ total: 2, index: 0.5 }), false],
  ["chunk data of 4000 characters", "edit", chunk({ data: "d".repeat(4000) }), true],
  ["chunk data of 4001 characters", "edit", chunk({ data: "d".repeat(4001) }), false],
  ["chunk transfer id invalid", "edit", chunk({ transfer: "t/1" }), false],
  ["a text edit", "edit", text(), true],
  ["text edit of another element type", "edit", text({ type: "rectangle" }), false],
  ["text strokeColor of 5 digits", "edit", text({ strokeColor: "#abcde" }), false],
  ["text strokeColor of 4 digits", "edit", text({ strokeColor: "#abcd" }), true],
  ["text strokeColor of 8 digits", "edit", text({ strokeColor: "#abcdef12" }), true],
  ["text strokeColor of 7 digits", "edit", text({ strokeColor: "#abcdef1" }), false],
  ["text as a number", "edit", text({ text: 5 }), false],
  ["originalText missing", "edit", text({ originalText: undefined }), false],
  ["width above 1e7", "edit", text({ width: 1e7 + 1 }), false],
  ["negative height", "edit", text({ height: -1 }), false],
  ["angle 101", "edit", text({ angle: 101 }), false],
  ["fontSize 0.5", "edit", text({ fontSize: 0.5 }), false],
  ["fontFamily 101", "edit", text({ fontFamily: 101 }), false],
  ["fontFamily 1.5", "edit", text({ fontFamily: 1.5 }), false],
  ["lineHeight 0.05", "edit", text({ lineHeight: 0.05 }), false],
  ["textAlign \"justify\"", "edit", text({ textAlign: "justify" }), false],
  ["verticalAlign \"center\"", "edit", text({ verticalAlign: "center" }), false],
  ["autoResize as text", "edit", text({ autoResize: "true" }), false],
  ["opacity beyond 100", "edit", text({ opacity: 100.5 }), false],
  ["x beyond 1e9", "edit", text({ x: 2e9 }), false],
  // 9,000 characters that each escape to six bytes: within the character limit, over 30,000 bytes.
  ["escaped text over 30000 bytes", "edit", text({ text: "\u0001".repeat(9000), originalText: "" }), false],
  ["multi-byte text over 30000 bytes", "edit", text({ text: "é".repeat(15_001), originalText: "" }), false],
  ["text just within 30000 bytes", "edit", text({ text: "a".repeat(29_000), originalText: "" }), true],
];

describe("live packet validation", () => {
  it.each(rows)("%s (%s) relayed: %s", (_name, kind, message, passes) => {
    // A deep copy is needed here, since a change inside the nested `element` or `points` would
    // show up in a shared reference too and go unnoticed.
    const before = structuredClone(message);
    const result = kind === "ink" ? inkPacket(message) : editPacket(message);
    // A refusal is `null`, not an exception, so a check that throws on odd input fails its row
    // even where `false` is expected.
    expect(result !== null).toBe(passes);
    // The validators never change the message they are given.
    expect(message).toEqual(before);
  });
});

describe("validated packets keep only the known fields", () => {
  it("ink: the twelve fields, without type or extra fields", () => {
    // Besides the two extras given here, the message carries `type`, which must also be gone from
    // the result.
    const result = inkPacket(ink({ title: "Secret plans", sourceId: "f".repeat(24) }));
    expect(result).toEqual({
      boardId: "board_1",
      strokeId: "stroke-1",
      offset: 0,
      points: points(3),
      x: 10,
      y: -20,
      color: "#1e1e1e",
      width: 2,
      opacity: 100,
      version: 0,
      done: false,
      simulatePressure: true,
    });
  });

  it("visibility and text-chunk: the four element fields only", () => {
    // The extras sit at two levels: `text` and `customData` inside the element, `extra` on the
    // message. Both must be dropped, so copying the element whole would fail even if the outer
    // fields were picked one by one.
    const element = { ...base, text: "leak", customData: { a: 1 } };
    expect(editPacket(visibility({ element, extra: 1 }))).toEqual({ boardId: "board_1", kind: "visibility", element: base });
    expect(editPacket(chunk({ element, extra: 1 }))).toEqual({
      boardId: "board_1",
      kind: "text-chunk",
      element: base,
      transfer: "t_1",
      index: 0,
      total: 1,
      data: "abc",
    });
  });

  it("text: the twenty element fields and a customData with the bold flag only", () => {
    // `link` and `groupIds` go into the element, `other` into its `customData` and `extra` into
    // the message, so each level has something to lose.
    const result = editPacket(text({ link: "https://example.test", groupIds: ["g"], customData: { mossbridgeNoteBold: true, other: 1 } }, { extra: 1 }));
    expect(result).not.toBeNull();
    // Keys are compared as sorted lists because their order does not matter. Unlike `toEqual`,
    // this also catches a leftover key whose value is `undefined`.
    expect(Object.keys(result!).sort()).toEqual(["boardId", "element", "kind"]);
    expect(Object.keys(result!.element).sort()).toEqual(
      [
        "id", "type", "x", "y", "width", "height", "angle", "strokeColor", "opacity", "version", "versionNonce", "isDeleted",
        "text", "originalText", "fontSize", "fontFamily", "textAlign", "verticalAlign", "lineHeight", "autoResize", "customData",
      ].sort(),
    );
    // `customData` needs its own check, since the key list above says nothing about what is inside
    // it.
    expect((result!.element as { customData: unknown }).customData).toEqual({ mossbridgeNoteBold: true });
  });

  // Only the boolean `true` counts as bold. A text "true", a 1, or an absent or null `customData`
  // gives `false`, and the edit is still relayed rather than refused.
  it.each([
    [{ mossbridgeNoteBold: "true" }, false],
    [{ mossbridgeNoteBold: 1 }, false],
    [undefined, false],
    [null, false],
    [{ mossbridgeNoteBold: true }, true],
  ])("text customData %j gives mossbridgeNoteBold %s", (customData, bold) => {
    // Passing `undefined` replaces the default `customData` of `textElement`, so that row really
    // tests an element without one.
    const result = editPacket(text({ customData }));
    expect((result!.element as { customData: unknown }).customData).toEqual({ mossbridgeNoteBold: bold });
  });
});

describe("pointer checks", () => {
  // Exactly the six fields that `viewportFields` returns, so the last test can use `vp()` as the
  // expected result too.
  const vp = (fields: Record<string, unknown> = {}) => ({ boardId: "b1", x: 0, y: 0, width: 800, height: 600, active: true, ...fields });
  // Size 0 is judged together with `active`: an inactive area may be 0 by 0, an active one may not
  // have a width of 0. A negative size is refused in either state, which is why that row is
  // inactive.
  it.each([
    ["an active area", vp(), true],
    ["an inactive area of size 0", vp({ active: false, width: 0, height: 0 }), true],
    ["an active area of width 0", vp({ width: 0 }), false],
    ["a negative height", vp({ active: false, height: -1 }), false],
    ["x beyond 1e9", vp({ x: 1e9 + 1 }), false],
    ["width as text", vp({ width: "800" }), false],
    ["active as 1", vp({ active: 1 }), false],
    ["board id invalid", vp({ boardId: "" }), false],
  ])("viewport: %s accepted: %s", (_name, message, accepted) => {
    expect(viewportFields(message) !== null).toBe(accepted);
  });

  // A laser point has no size, so an inactive one still needs valid coordinates. `Infinity` is a
  // number by type and must be refused as a coordinate.
  it.each([
    ["a point", { boardId: "b1", x: 1, y: 2, active: true }, true],
    ["an inactive point", { boardId: "b1", x: 1, y: 2, active: false }, true],
    ["y infinite", { boardId: "b1", x: 1, y: Infinity, active: true }, false],
    ["active missing", { boardId: "b1", x: 1, y: 2 }, false],
  ])("laser: %s accepted: %s", (_name, message, accepted) => {
    expect(laserFields(message) !== null).toBe(accepted);
  });

  it("relayed pointer fields leave everything else behind", () => {
    // `sourceId` is dropped even when the device sends one, so a sender cannot pass its own value
    // on through these fields.
    expect(viewportFields(vp({ sourceId: "x", title: "t" }))).toEqual(vp());
    expect(laserFields({ boardId: "b1", x: 1, y: 2, active: true, sourceId: "x" })).toEqual({ boardId: "b1", x: 1, y: 2, active: true });
  });
});
