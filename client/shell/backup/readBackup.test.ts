// Backups read back: what a sound file restores as, and the broken or hostile files refused whole.
import { describe, expect, it } from "vitest";
import { emptyScene, type BoardScene } from "../boardRecord";
import { normalizeShapePresets } from "../../editor/boardSettings";
import { backupText, MAX_BACKUP_BYTES } from "./backupFormat";
import { parseBoardBackup, readBoardBackup } from "./readBackup";

/**
 * Data URLs whose declared types match the `mimeType` of the file entries below.
 */
const PNG = "data:image/png;base64,iVBORw0KGgo=";
const PDF = "data:application/pdf;base64,JVBERi0xLjQ=";
const NOT_BACKUP = "Choose a Tessaly board backup.";

/**
 * The smallest element the reader accepts, with id, version, nonce and deleted flag. `fields` is
 * spread last, so a test can spoil one member, or drop it from the JSON by setting it to
 * undefined.
 */
const el = (id: string, fields: Record<string, unknown> = {}) => ({ id, type: "rectangle", version: 2, versionNonce: 9, isDeleted: false, ...fields });

/**
 * Returns a fresh scene on each call. It includes a deleted element and the file "p1", which no
 * element refers to, so the round trip shows that neither is pruned.
 */
function scene(): BoardScene {
  return {
    elements: [el("ink", { type: "freedraw", points: [[0, 0], [3, 4]] }), el("gone", { isDeleted: true }), el("img", { type: "image", fileId: "f1" })] as unknown as BoardScene["elements"],
    files: {
      f1: { id: "f1", dataURL: PNG, mimeType: "image/png", created: 1 },
      p1: { id: "p1", dataURL: PDF, mimeType: "application/pdf", created: 2 },
    },
    appState: { ...emptyScene().appState, mossbridgeShapes: normalizeShapePresets(undefined), gridSize: 20, viewBackgroundColor: "#fafafa" },
  };
}

/** A backup's JSON with one part of its scene replaced. */
function withScene(change: (scene: Record<string, unknown>) => void, top: Record<string, unknown> = {}): string {
  // Parsing the written text gives a plain copy that `change` may damage freely.
  const backup = JSON.parse(backupText({ title: "T", desktopGroup: "G", scene: scene() })) as Record<string, unknown>;
  change(backup.scene as Record<string, unknown>);
  // `top` is spread last and so overrides the backup's own members. A member set to undefined
  // vanishes in `JSON.stringify`, which is how rows such as "no title" and "no scene" come about.
  return JSON.stringify({ ...backup, ...top });
}

/**
 * Wraps the number 1 in the given number of objects: `nested(2)` is {deeper: {deeper: 1}}, and 0
 * gives the bare number.
 */
function nested(levels: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < levels; i++) value = { deeper: value };
  return value;
}

describe("parseBoardBackup", () => {
  it("gives back the scene it was written with, deleted elements and every file included", () => {
    const original = scene();
    const read = parseBoardBackup(backupText({ title: "Plans", desktopGroup: "Work", scene: original }));
    expect(read).toEqual({ title: "Plans", desktopGroup: "Work", scene: original });
  });

  // Titles are cut to 180 characters but not trimmed, and an empty or absent one becomes "Imported
  // board". Groups are trimmed and cut to 100. An empty group is a real value and survives as "",
  // unlike the cases in the next table.
  it.each([
    ["an empty title", { title: "" }, { title: "Imported board" }],
    ["no title", { title: undefined }, { title: "Imported board" }],
    ["a 300-character title", { title: "x".repeat(300) }, { title: "x".repeat(180) }],
    ["a number as title", { title: 42 }, { title: "42" }],
    ["a title with blanks, kept untrimmed", { title: "  a  " }, { title: "  a  " }],
    ["a group with blanks around it", { desktopGroup: "  Work  " }, { desktopGroup: "Work" }],
    ["a 150-character group", { desktopGroup: "g".repeat(150) }, { desktopGroup: "g".repeat(100) }],
    ["an empty group (Ungrouped)", { desktopGroup: "" }, { desktopGroup: "" }],
  ])("%s", (_name, top, expected) => {
    expect(parseBoardBackup(withScene(() => undefined, top))).toMatchObject(expected);
  });

  it.each([
    ["null", null],
    ["left out", undefined],
    ["a number", 5],
  ])("a group that is %s restores without a group", (_name, group) => {
    // Checks that the member is absent, not just empty: a backup without a usable group must stay
    // distinguishable from one that says "" for Ungrouped.
    expect(parseBoardBackup(withScene(() => undefined, { desktopGroup: group }))).not.toHaveProperty("desktopGroup");
  });

  it("keeps only the board settings, each normalised", () => {
    const read = parseBoardBackup(
      withScene((s) => {
        // Each value shows a different outcome: "huge" falls back to 20, zoom 40 comes down to 1,
        // spacing 3 becomes 24 while the valid mode "dots" is kept, and `theme` is dropped because
        // it is no board setting.
        s.appState = { gridSize: "huge", mossbridgeMinimumZoom: 40, theme: "dark", mossbridgeGrid: { mode: "dots", spacing: 3 } };
      }),
    );
    expect(read.scene.appState).toEqual({ gridSize: 20, mossbridgeMinimumZoom: 1, mossbridgeGrid: { mode: "dots", spacing: 24 } });
  });

  it("drops the generated page an embedded frame carries", () => {
    // `generationData` goes while its neighbour `keep` stays, so the rest of `customData` must not
    // be thrown away with it.
    const read = parseBoardBackup(withScene((s) => void (s.elements = [el("f", { type: "iframe", customData: { generationData: "<script>", keep: 1 } })])));
    expect(read.scene.elements[0].customData).toEqual({ keep: 1 });
  });

  // Replaces the files with one sound entry plus the given changes. The key stays "f1", so passing
  // `id: "f2"` makes key and id disagree.
  const file = (fields: Record<string, unknown>) => (s: Record<string, unknown>) => {
    s.files = { f1: { id: "f1", dataURL: PNG, mimeType: "image/png", created: 1, ...fields } };
  };
  const elements = (...list: unknown[]) => (s: Record<string, unknown>) => void (s.elements = list);

  it.each([
    ["another format", withScene(() => undefined, { format: "other-v2" })],
    ["no scene", withScene(() => undefined, { scene: undefined })],
    ["elements that are no list", withScene((s) => void (s.elements = { a: el("a") }))],
    ["no files", withScene((s) => void delete s.files)],
    ["files as a list", withScene((s) => void (s.files = []))],
    ["appState as a list", withScene((s) => void (s.appState = []))],
    ["no appState", withScene((s) => void delete s.appState)],
    ["an element that is no object", withScene(elements("a"))],
    ["an element without an id", withScene(elements(el("")))],
    ["an element with a number as id", withScene(elements(el("a", { id: 7 })))],
    ["two elements with one id", withScene(elements(el("a"), el("b"), el("a")))],
    ["a version as text", withScene(elements(el("a", { version: "2" })))],
    ["no versionNonce", withScene(elements(el("a", { versionNonce: undefined })))],
    ["isDeleted as text", withScene(elements(el("a", { isDeleted: "false" })))],
    ["a file under another id", withScene(file({ id: "f2" }))],
    ["a file at an http address", withScene(file({ dataURL: "http://example.test/a.png" }))],
    ["a file at a blob address", withScene(file({ dataURL: "blob:http://localhost/1234" }))],
    ["a javascript file address", withScene(file({ dataURL: "javascript:alert(1)" }))],
    ["a file of a type boards never hold", withScene(file({ dataURL: "data:text/html;base64,PHA+", mimeType: "text/html" }))],
    ["a file without its creation time", withScene(file({ created: "now" }))],
    ["a __proto__ key in an element", withScene(elements(el("a"))).replace('"id":"a"', '"__proto__":{"isDeleted":true},"id":"a"')],
    ["a __proto__ file key", withScene((s) => void (s.files = {})).replace('"files":{}', `"files":{"__proto__":{"id":"__proto__","dataURL":"${PNG}","mimeType":"image/png","created":1}}`)],
    ["a __proto__ key spelt with a JSON escape", withScene(elements(el("a"))).replace('"id":"a"', '"\\u005f_proto__":{"isDeleted":true},"id":"a"')],
    ["a __proto__ key at the top", `{"__proto__":{"format":"mossbridge-v1"},${withScene(() => undefined).slice(1)}`],
    ["a 10-level-deep ink setting", withScene((s) => void (s.appState = { mossbridgeInk: { pen: nested(8) } }))],
    ["a 10-level-deep grid setting", withScene((s) => void (s.appState = { mossbridgeGrid: nested(10) }))],
    ["a scene nested past 100 levels", withScene((s) => void (s.elements = [el("a", { customData: nested(120) })]))],
  ])("refuses %s", (_name, text) => {
    // All rows share one message, so structural faults are refused whole, with no partial restore
    // and no detail about which part failed.
    expect(() => parseBoardBackup(text)).toThrow(NOT_BACKUP);
  });

  it("a note whose text reads __proto__ is no hostile key", () => {
    // The words sit inside a string value, where JSON escapes their quotes. The check must
    // therefore look at keys, not at any text that resembles one.
    const read = parseBoardBackup(withScene(elements(el("n", { type: "text", text: '"__proto__": {}' }))));
    expect(read.scene.elements[0].text).toBe('"__proto__": {}');
  });

  it("text that is no JSON fails with the JSON reader's own words", () => {
    const text = withScene(() => undefined);
    // The parser's wording differs between JavaScript engines, so the expected message is taken
    // from the running one by parsing the same first 40 characters.
    let reader = "";
    try {
      JSON.parse(text.slice(0, 40));
    } catch (error) {
      reader = (error as Error).message;
    }
    // Guards the next check: `toThrow` with an empty string matches any message, so the test would
    // pass without proving anything.
    expect(reader).not.toBe("");
    expect(() => parseBoardBackup(text.slice(0, 40))).toThrow(reader);
  });
});

describe("readBoardBackup", () => {
  /** A sound backup padded with blanks to exactly `size` bytes. */
  function backupOfSize(size: number): Blob {
    // The size is measured through a Blob since it counts UTF-8 bytes, which can exceed the
    // string's length. The blanks added after the closing brace are one byte each and are allowed
    // by JSON.
    const text = backupText({ title: "Big", scene: scene() });
    return new Blob([text, " ".repeat(size - new Blob([text]).size)]);
  }

  it("reads a backup of exactly 32 MB and refuses one byte more", async () => {
    // The limit itself is still accepted; only the following row, one byte above 33554432, is
    // refused.
    await expect(readBoardBackup(backupOfSize(MAX_BACKUP_BYTES))).resolves.toMatchObject({ title: "Big" });
    await expect(readBoardBackup(backupOfSize(MAX_BACKUP_BYTES + 1))).rejects.toThrow("Backup is larger than 32 MB.");
  });

  it("reads a backup saved with a UTF-8 byte order mark, titles in any script", async () => {
    // `JSON.parse` rejects a leading U+FEFF, so the mark has to be gone before parsing. The title
    // mixes scripts and an emoji to show that the bytes are decoded as UTF-8.
    const text = backupText({ title: "Skizzen · 草稿 · ✏️", scene: scene() });
    await expect(readBoardBackup(new Blob(["\uFEFF", text]))).resolves.toMatchObject({ title: "Skizzen · 草稿 · ✏️" });
  });

  it("refuses a backup re-saved as UTF-16 with the JSON reader's message", async () => {
    const text = backupText({ title: "T", scene: scene() });
    // Two bytes for the byte order mark and two for each character of the text.
    const bytes = new Uint8Array(2 + text.length * 2);
    bytes.set([0xff, 0xfe]);
    // Writes the low byte of each character and leaves the high byte at zero, which is enough as
    // this backup holds only ASCII: "{" becomes 7b 00. Read as UTF-8, those bytes are not valid
    // JSON, hence the SyntaxError.
    for (let i = 0; i < text.length; i++) bytes[2 + i * 2] = text.charCodeAt(i);
    await expect(readBoardBackup(new Blob([bytes]))).rejects.toThrow(SyntaxError);
  });
});
