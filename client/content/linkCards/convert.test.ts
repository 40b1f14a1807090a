/*
 * Follows a text element through its life as a link card: whether it may become one, the
 * conversion, re-pointing the card to another target and the way back to text. Fake boards record
 * updates and files, recording pictures note what was drawn, and the capture and path inspection
 * are supplied per test, so failures and delays can be staged. Between them the tests hold two
 * rules: a failed or overtaken conversion leaves the board untouched, and the original text
 * travels with the card.
 */
import { describe, expect, it } from "vitest";
import type { SceneElement } from "../../shell/boardRecord";
import {
  CAPTURE_FAILED,
  CAPTURE_NEEDS_DESKTOP,
  CHANGED_DURING_CAPTURE,
  convertToLinkCardWith,
  NOT_A_WEBSITE,
  NOT_LINKABLE,
} from "./convert";
import { PREVIEW_UNAVAILABLE } from "./cardPictures";
import type { LinksBridge, WebsiteCapture } from "./linkCardEnv";
import { isLinkableText, LOCAL_LINK_KEY, localLinkOf, WEB_LINK_KEY, webLinkOf } from "./records";
import { revertLinkCardToTextWith } from "./revert";
import { fakeBoard, fakeEnv, recordingPictures, textElement } from "./testing";

/**
 * Not a decodable image; it is the key under which the recording pictures look up a size.
 */
const SHOT = "data:image/png;base64,tall";
/**
 * Builds the environment's links function. Either method may be undefined, which stands for a
 * desktop that lacks it.
 */
const linksWith = (capture: LinksBridge["capture"], inspectPath?: LinksBridge["inspectPath"]) => () => ({ capture, inspectPath });

/**
 * Conversion keeps deleted elements in the array, so the search skips them. Throwing here gives a
 * clearer failure than an undefined card later.
 */
function cardOf(elements: readonly SceneElement[]): SceneElement {
  const card = elements.find((element) => element.type === "image" && !element.isDeleted);
  if (!card) throw new Error("no card");
  return card;
}

describe("isLinkableText", () => {
  it.each([
    ["https://example.com", {}, true],
    ["see https://example.com", {}, false],
    ["C:\\Projects\\plan.docx", {}, true],
    ["https://example.com", { locked: true }, false],
    ["https://example.com", { containerId: "box" }, false],
    ["https://example.com", { boundElements: [{ id: "a", type: "arrow" }] }, false],
  ])("%j %j → %s", (text, fields, expected) => {
    // The whole text has to be an address, not merely contain one. Being locked, sitting in a
    // container or having an arrow bound to it rules a text out as well.
    expect(isLinkableText(textElement("t", text, fields))).toBe(expected);
  });
});

describe("convertToLinkCard", () => {
  it("without the desktop makes a plain website card in place of the text, selected as one step", async () => {
    const pictures = recordingPictures();
    // Spaces and capitals in the address show that the link is normalised while the stored
    // original keeps the text exactly as typed.
    const note = textElement("t", " https://Example.com ", { groupIds: ["g"], angle: 0.5, customData: { mossbridgeNoteBold: true } });
    const other = textElement("o", "after");
    const board = fakeBoard([note, other]);
    const notice = await convertToLinkCardWith(fakeEnv({}, pictures), board.api, "t");

    // A missing desktop is not an error: the card is made without a screenshot and the answer is a
    // notice to show.
    expect(notice).toBe(CAPTURE_NEEDS_DESKTOP);
    // The text stays in place, marked deleted, and the card comes directly after it, so it keeps
    // the text's position in the stacking order.
    const [text, card, after] = board.state.elements;
    expect(text).toMatchObject({ id: "t", isDeleted: true, version: 4 });
    expect(after.id).toBe("o");
    expect(card).toMatchObject({ type: "image", x: 10, y: 20, width: 400, link: "https://example.com/", angle: 0.5, groupIds: ["g"], status: "saved" });
    // The plain picture is 1200 × 260, so a card 400 wide is 400 × 260 / 1200 = 86.67 high.
    expect(card.height).toBeCloseTo(86.67, 2);
    // The note's own data is not copied onto a website card; it survives inside the stored
    // original.
    expect(Object.keys(card.customData as object)).toEqual([WEB_LINK_KEY]);
    expect(webLinkOf(card)).toMatchObject({ version: 1, title: "example.com", capturedAt: null, original: { id: "t", text: " https://Example.com " } });
    expect(board.state.files).toEqual([expect.objectContaining({ id: card.fileId, mimeType: "image/png", dataURL: "data:image/png;base64,1200x260" })]);
    expect(pictures.texts.map((drawn) => drawn.text)).toContain(PREVIEW_UNAVAILABLE);
    // Deletion, card and selection arrive in a single update, so they can be undone together.
    expect(board.state.updates).toHaveLength(1);
    expect(board.state.updates[0]).toMatchObject({ captureUpdate: "IMMEDIATELY", appState: { selectedElementIds: { [card.id]: true }, selectedGroupIds: {} } });
  });

  it("draws a tall screenshot 800 × 6000 centred and makes the card 400 × 2060", async () => {
    const pictures = recordingPictures({ [SHOT]: { width: 1200, height: 9000 } });
    const capture: WebsiteCapture = { dataURL: SHOT, title: "A page", url: "https://a.test/" };
    const board = fakeBoard([textElement("t", "https://a.test")]);
    const notice = await convertToLinkCardWith(fakeEnv({ links: linksWith(async () => capture) }, pictures), board.api, "t");

    expect(notice).toBe("");
    // 9000 is over the height limit, so the shot shrinks by two thirds to 800 wide, and (1200 -
    // 800) / 2 centres it at 200.
    expect(pictures.images).toEqual([{ x: 200, y: 0, width: 800, height: 6000 }]);
    expect(pictures.surfaces).toEqual([{ width: 1200, height: 6180 }]);
    const card = cardOf(board.state.elements);
    // The picture is 1200 × 6180 with its caption, and a third of that is 400 × 2060.
    expect([card.width, card.height]).toEqual([400, 2060]);
    expect(webLinkOf(card)).toMatchObject({ title: "A page", capturedAt: 1000 });
  });

  it("a refresh whose capture fails again changes nothing and answers the notice", async () => {
    const board = fakeBoard([textElement("t", "https://a.test")]);
    // The first conversion has no desktop and leaves a plain card, which the second call then
    // tries to refresh.
    await convertToLinkCardWith(fakeEnv(), board.api, "t");
    const before = board.state.elements;
    const card = cardOf(before);
    const env = fakeEnv({ links: linksWith(() => Promise.reject(new Error("Another preview is being captured. Try again shortly."))) });

    expect(await convertToLinkCardWith(env, board.api, card.id)).toBe(CAPTURE_FAILED);
    // toBe compares identity, so even rewriting equal elements would fail.
    expect(board.state.elements).toBe(before);
  });

  it("fails and leaves the board as it was when the text is edited during the capture", async () => {
    const board = fakeBoard([textElement("t", "https://a.test")]);
    // Holds the capture's resolver, so the test decides when the capture ends. The exclamation
    // mark tells the compiler it is assigned before use.
    let finish!: (capture: WebsiteCapture) => void;
    const env = fakeEnv({ links: linksWith(() => new Promise((resolve) => (finish = resolve))) });
    // Left unawaited, because the edit has to happen while the capture is still pending.
    const converting = convertToLinkCardWith(env, board.api, "t");
    // One microtask turn lets the conversion reach its capture.
    await Promise.resolve();
    board.edit("t", { x: 99 });
    // Taken after the edit, so the later comparison catches changes made by the conversion and not
    // the edit itself.
    const edited = board.state.elements;
    finish({ dataURL: SHOT, title: "A", url: "https://a.test/" });

    await expect(converting).rejects.toThrow(CHANGED_DURING_CAPTURE);
    expect(board.state.elements).toBe(edited);
    expect(board.state.updates).toEqual([]);
    // The new picture must not be left behind as a file that no element uses.
    expect(board.state.files).toEqual([]);
  });

  // In the last row the text itself is fine and the explicit target is at fault, hence the
  // different message.
  it.each([
    ["a locked text", textElement("t", "https://a.test", { locked: true }), undefined, NOT_LINKABLE],
    ["a plain text", textElement("t", "hello"), undefined, NOT_LINKABLE],
    ["a bad target", textElement("t", "https://a.test"), "ftp://a.test/", NOT_A_WEBSITE],
  ])("refuses %s", async (_name, element, target, message) => {
    const board = fakeBoard([element]);
    await expect(convertToLinkCardWith(fakeEnv(), board.api, "t", target)).rejects.toThrow(message);
  });

  it("makes a local card with the file's badge, keeping the text's own data", async () => {
    const pictures = recordingPictures();
    const board = fakeBoard([textElement("t", "C:\\Projects\\plan.docx", { customData: { mossbridgeNoteBold: true } })]);
    // No capture method is needed, since a local card draws a glyph instead of a screenshot.
    const env = fakeEnv({ links: linksWith(undefined, async () => ({ kind: "file" })) }, pictures);

    expect(await convertToLinkCardWith(env, board.api, "t")).toBe("");
    const card = cardOf(board.state.elements);
    // Unlike a website card, a local card carries the text's own data along. Its link is null
    // because the path lives in the record.
    expect(card).toMatchObject({ width: 400, link: null, customData: { mossbridgeNoteBold: true } });
    expect(card.height).toBeCloseTo(86.67, 2);
    expect(localLinkOf(card)).toMatchObject({ path: "C:\\Projects\\plan.docx", kind: "file" });
    // (110, 165) is where the badge is drawn, centred on the page glyph.
    expect(pictures.texts).toContainEqual(expect.objectContaining({ text: "DOC", x: 110, y: 165 }));
    expect(pictures.texts.map((drawn) => drawn.text)).toEqual(
      expect.arrayContaining(["plan.docx", "C:\\Projects\\plan.docx", "Local file · Contents stay on your device"]),
    );
  });

  it("re-points a website card to a folder in place, dropping the website record and keeping the original", async () => {
    const pictures = recordingPictures();
    const board = fakeBoard([textElement("t", "https://a.test")]);
    await convertToLinkCardWith(fakeEnv(), board.api, "t");
    const web = cardOf(board.state.elements);
    const env = fakeEnv({ links: linksWith(undefined, async () => ({ kind: "folder" })) }, pictures);
    // The fourth argument is the new target; without it the card's own address is used again, as
    // in the refresh test.
    await convertToLinkCardWith(env, board.api, web.id, "C:\\Projects");

    const card = cardOf(board.state.elements);
    // Same id and one version more: the card is changed in place, not replaced.
    expect(card).toMatchObject({ id: web.id, version: web.version + 1, link: null });
    expect((card.customData as Record<string, unknown>)[WEB_LINK_KEY]).toBeUndefined();
    // The original is still the first text, so going back to text works after any number of
    // re-pointings.
    expect((card.customData as Record<string, unknown>)[LOCAL_LINK_KEY]).toMatchObject({ kind: "folder", original: { id: "t" } });
    expect(pictures.texts.map((drawn) => drawn.text)).toContain("Local folder · Contents stay on your device");
    expect(pictures.texts.map((drawn) => drawn.text)).not.toContain("");
  });

  it("leaves the kind out when the desktop does not answer in time", async () => {
    const board = fakeBoard([textElement("t", "/home/ana/notes")]);
    // This promise never settles, so the conversion has to stop waiting by itself.
    const env = fakeEnv({ links: linksWith(undefined, () => new Promise(() => {})) });
    await convertToLinkCardWith(env, board.api, "t");
    // The key must be absent, not present with an undefined value.
    expect(localLinkOf(cardOf(board.state.elements))).not.toHaveProperty("kind");
  });
});

describe("revertLinkCardToText", () => {
  it("writes the card's current target in the original's style on top of the scene, selected", async () => {
    const original = textElement("t", "https://a.test", { fontSize: 36, strokeColor: "#c00", textAlign: "center", customData: { mossbridgeNoteBold: true } });
    const board = fakeBoard([original, textElement("o", "other")]);
    await convertToLinkCardWith(fakeEnv(), board.api, "t");
    const web = cardOf(board.state.elements);
    // Pointing the card elsewhere makes its target differ from the original text, so the test can
    // tell which of the two is written back.
    await convertToLinkCardWith(fakeEnv(), board.api, web.id, "https://b.test/page");
    revertLinkCardToTextWith(fakeEnv(), board.api, web.id);

    const elements = board.state.elements;
    // The last element is the topmost one.
    const text = elements[elements.length - 1];
    expect(text).toMatchObject({ type: "text", text: "https://b.test/page", fontSize: 36, strokeColor: "#c00", textAlign: "center", x: 10, y: 20 });
    expect(text.customData).toEqual({ mossbridgeNoteBold: true });
    // The card is marked deleted rather than removed from the array.
    expect(elements.find((element) => element.id === web.id)?.isDeleted).toBe(true);
    expect(board.state.appState.selectedElementIds).toEqual({ [text.id]: true });
  });

  it("refuses a card whose original is not a text", async () => {
    const card = { ...textElement("c", ""), type: "image", link: "https://a.test/", customData: { [WEB_LINK_KEY]: { version: 1, original: { type: "rectangle" } } } };
    // Reverting is synchronous and throws directly, so the call is wrapped in a function instead
    // of awaited with rejects.
    expect(() => revertLinkCardToTextWith(fakeEnv(), fakeBoard([card]).api, "c")).toThrow("The original notepad is unavailable.");
  });
});
