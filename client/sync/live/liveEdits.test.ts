import { describe, expect, it } from "vitest";
import { editPacket, utf8Length, type LiveEditPacket, type LiveTextElement } from "../../../protocol";
import { chunkEditPacket } from "./chunkEditPacket";
import { MAX_OPEN_TRANSFERS, TRANSFER_MS, TextChunkAssembler } from "./textChunkAssembler";

function textElement(text: string, over: Partial<LiveTextElement> = {}): LiveTextElement {
  return {
    id: "note1",
    type: "text",
    x: 10,
    y: 20,
    width: 100,
    height: 24,
    angle: 0,
    strokeColor: "#1e1e1e",
    opacity: 100,
    version: 7,
    versionNonce: -42,
    isDeleted: false,
    text,
    originalText: text,
    fontSize: 20,
    fontFamily: 8,
    textAlign: "left",
    verticalAlign: "top",
    lineHeight: 1.25,
    autoResize: true,
    customData: { mossbridgeNoteBold: false },
    ...over,
  };
}

function textPacket(text: string, over: Partial<LiveTextElement> = {}): LiveEditPacket {
  return { boardId: "board1", kind: "text", element: textElement(text, over) };
}

/** What the relay passes on: the checked packet with the sender's id. */
function relayed(packet: LiveEditPacket, sourceId = "aaaaaaaaaaaaaaaaaaaaaaaa"): Record<string, unknown> {
  // The check runs on slices as well as whole packets, so a slice that `editPacket` refuses fails
  // the test here.
  const checked = editPacket({ type: "edit", ...packet });
  expect(checked).not.toBeNull();
  return { type: "edit", ...checked, sourceId };
}

/** A text whose packet's JSON is `bytes` UTF-8 bytes long. */
function textOfPacketBytes(bytes: number): string {
  const overhead = utf8Length(JSON.stringify(textPacket("")));
  // Two copies (text, originalText) of the same ASCII text.
  const half = (bytes - overhead) / 2;
  // The text is stored twice, so each copy takes half of the bytes left. An odd remainder would be
  // cut down by `repeat` and miss the size by one byte, which the 27,000 check below would show.
  return "x".repeat(half);
}

describe("utf8Length", () => {
  // The last sample steps over the edges between one, two and three bytes: 1+1+2+2+3+3 is 12. A
  // lone surrogate counts as three, because `TextEncoder` writes the replacement character for it.
  it.each(["", "abc", "é", "日本語", "😀", "\ud83d", "a\udc00b", "\u0000\u007f\u0080\u07ff\u0800\uffff"])("counts %j as TextEncoder does", (text) => {
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});

describe("chunkEditPacket", () => {
  it("sends a 27,000-byte packet whole and a 30,000-byte one as 4,000-character slices of one transfer", () => {
    const small = textPacket(textOfPacketBytes(27_000));
    expect(utf8Length(JSON.stringify(small))).toBe(27_000);
    expect(chunkEditPacket(small)).toEqual([small]);

    const large = textPacket(textOfPacketBytes(30_000));
    const json = JSON.stringify(large);
    const chunks = chunkEditPacket(large);
    // The packet is all ASCII, so 30,000 bytes are 30,000 characters: 7.5 slices, rounded up to 8,
    // the last one half full.
    expect(chunks).toHaveLength(Math.ceil(json.length / 4000));
    const transfers = new Set(chunks.map((c) => (c.kind === "text-chunk" ? c.transfer : null)));
    expect(transfers.size).toBe(1);
    expect([...transfers][0]).toMatch(/^-42_[0-9a-z]+$/);
    for (const [index, chunk] of chunks.entries()) {
      expect(chunk).toMatchObject({ kind: "text-chunk", index, total: chunks.length, element: { id: "note1", version: 7, versionNonce: -42, isDeleted: false } });
      // Every slice passes the relay and fits one socket message.
      const message = JSON.stringify(relayed(chunk));
      expect(utf8Length(message)).toBeLessThanOrEqual(30_000);
    }
    expect(chunks.map((c) => (c.kind === "text-chunk" ? c.data : "")).join("")).toBe(json);
  });

  it("sends nothing for a packet over 2,000,000 characters", () => {
    // The text appears twice in the JSON, so the two copies alone make 2,000,002 characters.
    expect(chunkEditPacket(textPacket("y".repeat(1_000_001)))).toEqual([]);
  });
});

describe("TextChunkAssembler", () => {
  // Each `repeat` applies to its own string. With escapes and both copies the JSON is a little
  // over 45,000 characters, so it makes 12 slices, and a cut may fall inside an escape or an
  // emoji.
  const big = textPacket("ناقش ".repeat(3000) + "\n\"quoted\" 😀".repeat(500));

  function chunksOf(packet: LiveEditPacket): Record<string, unknown>[] {
    return chunkEditPacket(packet).map((chunk) => relayed(chunk));
  }

  it("joins the slices in any order into the checked packet", () => {
    let now = 0;
    const assembler = new TextChunkAssembler(() => now);
    // Reversed, slice 0 comes last, so the transfer must end when all slices are there and not
    // when the highest index arrives.
    const chunks = chunksOf(big).reverse();
    expect(chunks.length).toBeGreaterThan(2);
    const results = chunks.map((chunk) => {
      now += 10;
      return assembler.take(chunk);
    });
    expect(results.slice(0, -1).every((r) => r === null)).toBe(true);
    expect(results.at(-1)).toMatchObject({ boardId: "board1", kind: "text", element: big.element });
    expect(assembler.openTransfers).toBe(0);
  });

  it("passes other kinds unchanged", () => {
    const assembler = new TextChunkAssembler(() => 0);
    const visibility = relayed({ boardId: "board1", kind: "visibility", element: { id: "e", version: 2, versionNonce: 3, isDeleted: true } });
    // `toBe` asks for the very same object, not an equal copy.
    expect(assembler.take(visibility)).toBe(visibility);
  });

  it("drops a transfer missing a slice once 15 s passed, so its late slice shows nothing", () => {
    let now = 0;
    const assembler = new TextChunkAssembler(() => now);
    const chunks = chunksOf(big);
    const withheld = chunks.pop()!;
    for (const chunk of chunks) expect(assembler.take(chunk)).toBeNull();
    now = TRANSFER_MS + 1;
    assembler.expire();
    expect(assembler.openTransfers).toBe(0);
    // The late slice finds its earlier companions gone, so it cannot complete the text by itself.
    expect(assembler.take(withheld)).toBeNull();
  });

  it("keeps at most 16 transfers, dropping the oldest", () => {
    const assembler = new TextChunkAssembler(() => 0);
    const first = chunksOf(big);
    assembler.take(first[0]);
    // The first transfer plus these 16 make 17, one over the limit, so the first is dropped along
    // with its slice 0. Its other slices then cannot complete it.
    for (let i = 0; i < MAX_OPEN_TRANSFERS; i++) assembler.take({ ...first[0], transfer: `t${i}` });
    expect(assembler.openTransfers).toBe(MAX_OPEN_TRANSFERS);
    for (const chunk of first.slice(1)) expect(assembler.take(chunk)).toBeNull();
  });

  // A good first slice with one field spoiled. A refused slice must not open a transfer either, or
  // bad input could push out good transfers.
  const chunk0 = (over: Record<string, unknown>) => ({ ...chunksOf(big)[0], ...over });
  it.each([
    ["total 0", { total: 0, index: 0 }],
    ["total 501", { total: 501 }],
    ["index equal to total", { index: 200, total: 200 }],
    ["fractional index", { index: 0.5 }],
    ["data over 4,000 characters", { data: "z".repeat(4001) }],
    ["empty transfer", { transfer: "" }],
    ["element without a nonce", { element: { id: "note1", version: 7, isDeleted: false } }],
  ])("refuses a chunk with %s", (_name, over) => {
    const assembler = new TextChunkAssembler(() => 0);
    expect(assembler.take(chunk0(over))).toBeNull();
    expect(assembler.openTransfers).toBe(0);
  });

  function joined(text: string, element: Record<string, unknown> = { id: "note1", version: 7, versionNonce: -42, isDeleted: false }): unknown {
    const assembler = new TextChunkAssembler(() => 0);
    // With a total of 1 this single slice completes its transfer, so the result is the verdict on
    // the joined text itself.
    return assembler.take({ type: "edit", boardId: "board1", kind: "text-chunk", element, transfer: "t", index: 0, total: 1, data: text, sourceId: "s" });
  }
  // The trip through JSON gives a loosely typed copy, so the rows below can set values that the
  // packet type forbids.
  const whole = JSON.parse(JSON.stringify(textPacket("hello"))) as { element: Record<string, unknown> } & Record<string, unknown>;
  it.each([
    ["not JSON", "{"],
    ["another board", JSON.stringify({ ...whole, boardId: "board2" })],
    ["another element", JSON.stringify({ ...whole, element: { ...whole.element, id: "other" } })],
    ["another version", JSON.stringify({ ...whole, element: { ...whole.element, version: 8 } })],
    ["another nonce", JSON.stringify({ ...whole, element: { ...whole.element, versionNonce: 1 } })],
    ["a five-digit colour", JSON.stringify({ ...whole, element: { ...whole.element, strokeColor: "#12345" } })],
    ["a font size of 0", JSON.stringify({ ...whole, element: { ...whole.element, fontSize: 0 } })],
    ["an angle of 101", JSON.stringify({ ...whole, element: { ...whole.element, angle: 101 } })],
    ["a rectangle", JSON.stringify({ ...whole, element: { ...whole.element, type: "rectangle" } })],
    ["a visibility kind", JSON.stringify({ ...whole, kind: "visibility" })],
    ["deep nesting", `{"kind":"text","x":${"[".repeat(200)}${"]".repeat(200)}}`],
  ])("drops a joined text with %s", (_name, text) => {
    expect(joined(text)).toBeNull();
  });

  it("reduces a joined packet to the live text element", () => {
    const extra = JSON.stringify({ ...whole, element: { ...whole.element, link: "https://example.org", customData: { mossbridgeNoteBold: true, other: 1 } } });
    const result = joined(extra) as { element: Record<string, unknown> };
    expect(result.element.link).toBeUndefined();
    // Only the known `customData` entry survives; `other` is dropped, as `link` is.
    expect(result.element.customData).toEqual({ mossbridgeNoteBold: true });
  });
});
