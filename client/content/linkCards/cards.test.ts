/*
 * Exercises the link card operations against a fake board and a fake environment, so no browser,
 * desktop bridge or real clipboard is needed. Hand-built website and local cards go through file
 * kinds, picture layout, text fitting, hit tests, opening, pasting a preview and copying texts.
 * The outcome is read from what the fakes recorded: updates and files on the board, opened
 * documents and windows on the environment. Refusals are checked by their exported messages or by
 * the full sentence.
 */
import { describe, expect, it } from "vitest";
import type { SceneElement } from "../../shell/boardRecord";
import { fitLocalText, fitWebText, screenshotLayout } from "./cardPictures";
import { copySelectedTextsWith, CLIPBOARD_UNAVAILABLE } from "./copyTexts";
import { fileKindOf, FOLDER_COLOR } from "./fileKinds";
import { findLinkCardCornerAt, findLinkTargetAt } from "./hitTest";
import { handleEditorLinkOpenWith, INVALID_WEBSITE, openLinkCardWith, PATH_NEEDS_DESKTOP } from "./open";
import { CHOOSE_UNLOCKED_CARD, COPY_AN_IMAGE, pasteLinkCardPreviewWith, PREVIEW_TOO_LARGE } from "./paste";
import { LOCAL_LINK_KEY, WEB_LINK_KEY, webLinkOf } from "./records";
import { fakeBoard, fakeEnv, textElement } from "./testing";

/**
 * Starts from a text element and overrides it into an image with a website record. The extra
 * fields are spread last, so a test can replace anything, customData included.
 */
function webCard(id: string, link: string, fields: Readonly<Record<string, unknown>> = {}): SceneElement {
  const original = textElement("t", link);
  return {
    ...textElement(id, ""),
    type: "image",
    width: 400,
    height: 200,
    link,
    customData: { [WEB_LINK_KEY]: { version: 1, original, title: "Title", capturedAt: null } },
    ...fields,
  };
}

/**
 * The website record goes away because customData is replaced as a whole, and link is null because
 * a local card keeps its target in the record.
 */
function localCard(id: string, path: string): SceneElement {
  return { ...webCard(id, ""), link: null, customData: { [LOCAL_LINK_KEY]: { version: 1, path, original: textElement("t", path) } } };
}

describe("fileKindOf", () => {
  it.each([
    ["C:\\Projects\\plan.docx", undefined, { name: "plan.docx", badge: "DOC", color: "#3472b9", folder: false }],
    ["/home/ana/Notes.TXT", "file", { name: "Notes.TXT", badge: "TXT", color: "#537d94", folder: false }],
    ["C:\\Projects", "folder", { name: "Projects", color: FOLDER_COLOR, folder: true }],
    ["/srv/data/", undefined, { name: "data", folder: true }],
    ["/opt/tool.unknownext", "file", { badge: "FILE", folder: false }],
    ["C:\\", "folder", { name: "C:\\", folder: true }],
  ] as const)("%s (%s)", (path, kind, expected) => {
    // toMatchObject compares just the listed fields, so a row can leave out the colour or the
    // name. The rows without a kind expect it from the path: a trailing slash makes /srv/data/ a
    // folder named "data". A drive root has no last part, so its whole path serves as the name.
    expect(fileKindOf(path, kind)).toMatchObject(expected);
  });
});

describe("card pictures", () => {
  it.each([
    [1200, 9000, { x: 200, width: 800, height: 6000, surfaceHeight: 6180 }],
    [2400, 1500, { x: 0, width: 1200, height: 750, surfaceHeight: 930 }],
    [600, 300, { x: 0, width: 1200, height: 600, surfaceHeight: 780 }],
  ])("a %d × %d screenshot", (width, height, expected) => {
    // 2400 × 1500 is halved to 1200 × 750, and the caption strip adds 180 for a surface of 930.
    expect(screenshotLayout(width, height)).toEqual(expected);
  });

  // With 10 units per character a limit of 60 means six characters, the "…" included. Equal widths
  // are why both helpers give the same answers in this table, although they measure differently.
  const measure = { measureText: (text: string) => ({ width: [...text].length * 10 }) };
  it.each([
    [fitWebText, "abcdef", 60, "abcdef"],
    [fitWebText, "abcdefgh", 60, "abcde…"],
    [fitLocalText, "abcdef", 60, "abcdef"],
    [fitLocalText, "abcdefgh", 60, "abcde…"],
    [fitLocalText, "abcdefg", 60, "abcde…"],
    [fitWebText, "abcdefg", 60, "abcde…"],
  ])("%o fits %s in %d", (fit, text, width, expected) => {
    expect(fit(measure, text, width)).toBe(expected);
  });
});

describe("hit tests", () => {
  // Covers x 100 to 500 and y 100 to 300, the numbers the points in these tests are chosen around.
  const card = webCard("c", "https://a.test/", { x: 100, y: 100, width: 400, height: 200 });

  it("finds a card or linkable text on top, but not through another element", () => {
    const cover = { ...textElement("r", ""), type: "rectangle", x: 0, y: 0, width: 50, height: 50 };
    // Later elements lie on top, so the rectangle hides the text beneath it.
    const { api } = fakeBoard([textElement("t", "https://a.test", { x: 0, y: 0 }), cover, card]);
    expect(findLinkTargetAt(api, 300, 200)?.id).toBe("c");
    // Two units outside the card's corner still counts as a hit, so the test allows a small margin
    // around an element.
    expect(findLinkTargetAt(api, 98, 98)?.id).toBe("c");
    // The covering rectangle is not a link, and the search must stop there instead of falling
    // through to the text below.
    expect(findLinkTargetAt(api, 10, 10)).toBeNull();
  });

  it("looks in the element's own rotated frame and in the current view", () => {
    const turned = { ...card, angle: Math.PI / 2 };
    // A scene point becomes a view point by adding the scroll and multiplying by the zoom: scene x
    // 150 is (150 - 100) * 2 = 100. The first point lies inside the unturned card only, the second
    // inside the turned one only.
    const { api } = fakeBoard([turned], { zoom: 2, scrollX: -100, scrollY: -100 });
    // Turned a quarter about (300, 200): the card covers x 200..400, y 0..400.
    expect(findLinkTargetAt(api, (150 - 100) * 2, (200 - 100) * 2)).toBeNull();
    expect(findLinkTargetAt(api, (250 - 100) * 2, (20 - 100) * 2)?.id).toBe("c");
  });

  it("takes a locked card only when asked, and finds its arrow corner", () => {
    const { api } = fakeBoard([{ ...card, locked: true }]);
    expect(findLinkTargetAt(api, 300, 200)).toBeNull();
    expect(findLinkTargetAt(api, 300, 200, true)?.id).toBe("c");
    // The corner begins at 86 % of the width, x = 444, and 15 % of the width (not of the height)
    // above the bottom, y = 240. This point is one unit inside both edges, and the card is found
    // although it is locked.
    expect(findLinkCardCornerAt(api, 100 + 0.86 * 400 + 1, 300 - 0.15 * 400 + 1)?.id).toBe("c");
    // One unit too far left, and in the next check one unit too high, so each edge is tested by
    // itself.
    expect(findLinkCardCornerAt(api, 100 + 0.86 * 400 - 1, 299)).toBeNull();
    expect(findLinkCardCornerAt(api, 499, 300 - 0.15 * 400 - 1)).toBeNull();
  });
});

describe("openLinkCard", () => {
  it.each([
    ["a Markdown website", webCard("c", "https://a.test/notes/read.md"), { kind: "url", url: "https://a.test/notes/read.md" }],
    ["a local Markdown file", localCard("c", "C:\\Notes\\plan.MD"), { kind: "path", path: "C:\\Notes\\plan.MD" }],
  ])("opens %s in the reader", async (_name, element, source) => {
    // Stays empty although a desktop bridge is there: Markdown targets go to the reader before the
    // desktop is considered, whatever the case of the extension.
    const opens: string[] = [];
    const env = fakeEnv({ links: () => ({ open: async (address: string) => void opens.push(address) }) });
    await openLinkCardWith(env, element);
    expect(env.opened).toEqual([source]);
    expect(opens).toEqual([]);
  });

  it("opens a website through the desktop, else in a new window", async () => {
    const opens: string[] = [];
    await openLinkCardWith(fakeEnv({ links: () => ({ open: async (address: string) => void opens.push(address) }) }), webCard("c", "https://a.test/x"));
    // Without a links bridge the same card has to fall back to a browser window.
    const plain = fakeEnv();
    await openLinkCardWith(plain, webCard("c", "https://a.test/x"));
    expect(opens).toEqual(["https://a.test/x"]);
    expect(plain.windows).toEqual(["https://a.test/x"]);
  });

  it("refuses a local path without the desktop and an invalid address", async () => {
    await expect(openLinkCardWith(fakeEnv(), localCard("c", "C:\\a.docx"))).rejects.toThrow(PATH_NEEDS_DESKTOP);
    // This element has no card record, just a link, so the address check must hold for plain links
    // too.
    await expect(openLinkCardWith(fakeEnv(), { ...textElement("x", ""), link: "javascript:alert(1)" })).rejects.toThrow(INVALID_WEBSITE);
  });

  it("the editor's link callback always stops the component and opens only web links and cards", async () => {
    const env = fakeEnv();
    let stopped = 0;
    const event = { preventDefault: () => void (stopped += 1) };
    // An in-board link is stopped like the web link after it, but must not open a window.
    handleEditorLinkOpenWith(env, { ...textElement("x", ""), link: "#element=abc" }, event);
    handleEditorLinkOpenWith(env, { ...textElement("x", ""), link: "https://a.test/" }, event);
    // The callback hands back no promise to wait for, so one microtask turn gives the opening time
    // to happen.
    await Promise.resolve();
    expect(stopped).toBe(2);
    expect(env.windows).toEqual(["https://a.test/"]);
  });
});

describe("pasteLinkCardPreview", () => {
  // Two steps, because the environment's clipboardBridge is itself a function that returns the
  // bridge.
  const desktopClipboard = (payload: Record<string, unknown>) => () => ({ read: async () => payload });

  it("puts the pasted image on the card in place and marks it pasted", async () => {
    const board = fakeBoard([webCard("c", "https://a.test/")]);
    // The upper-case type checks that the image type is matched without regard to case.
    const env = fakeEnv({ clipboardBridge: desktopClipboard({ type: "IMAGE/PNG", name: "shot.png", base64: "iVBORw0KGgo=" }) });
    await pasteLinkCardPreviewWith(env, board.api, "c");
    const card = board.state.elements[0];
    // 310 is 400 × 930 / 1200: a picture with 750 of screenshot and 180 of caption, scaled to the
    // card's unchanged width.
    expect(card).toMatchObject({ id: "c", version: 4, height: 310, fileId: (board.state.files[0] as { id: string }).id });
    expect(webLinkOf(card)).toMatchObject({ previewSource: "clipboard", capturedAt: 1000, title: "Title" });
    // No appState in the update means the user's selection is left alone.
    expect(board.state.updates[0].appState).toBeUndefined();
  });

  // The huge row is refused for size: its 16,777,220 base64 characters stand for 12,582,915 bytes.
  it.each([
    ["a local card", localCard("c", "/a.txt"), { type: "image/png", base64: "AA==" }, CHOOSE_UNLOCKED_CARD],
    ["a locked card", webCard("c", "https://a.test/", { locked: true }), { type: "image/png", base64: "AA==" }, CHOOSE_UNLOCKED_CARD],
    ["a text on the clipboard", webCard("c", "https://a.test/"), { text: "hello" }, COPY_AN_IMAGE],
    ["a GIF", webCard("c", "https://a.test/"), { type: "image/gif", base64: "AA==" }, COPY_AN_IMAGE],
    ["a huge image", webCard("c", "https://a.test/"), { type: "image/png", base64: "A".repeat(16_777_220) }, PREVIEW_TOO_LARGE],
  ])("refuses %s", async (_name, element, payload, message) => {
    const board = fakeBoard([element]);
    await expect(pasteLinkCardPreviewWith(fakeEnv({ clipboardBridge: desktopClipboard(payload) }), board.api, "c")).rejects.toThrow(message);
    // A refusal must come before any write, so the board has seen no update.
    expect(board.state.updates).toEqual([]);
  });

  it("reads the browser clipboard's first image item, and says what to do when it is refused or missing", async () => {
    // The text item comes first on purpose: the reader has to skip items without an image type.
    const items = [
      { types: ["text/plain"], getType: async () => new Blob(["x"]) },
      { types: ["image/webp"], getType: async () => new Blob(["img"], { type: "image/webp" }) },
    ];
    let read: Blob | null = null;
    const env = fakeEnv({
      hostClipboard: () => ({ read: async () => items }),
      // The comma expression stores the file for the check below and then answers the image.
      readImageForBoard: async (file) => ((read = file), { data: "data:image/webp;base64,AA", width: 10, height: 10 }),
    });
    await pasteLinkCardPreviewWith(env, fakeBoard([webCard("c", "https://a.test/")]).api, "c");
    expect(read).toMatchObject({ type: "image/webp" });

    // A rejected read asks the user for permission, whereas an environment with no clipboard at
    // all, tested next, points to the app.
    const refused = fakeEnv({ hostClipboard: () => ({ read: () => Promise.reject(new Error("denied")) }) });
    await expect(pasteLinkCardPreviewWith(refused, fakeBoard([webCard("c", "https://a.test/")]).api, "c")).rejects.toThrow(
      "Allow clipboard access, then try Paste preview image again.",
    );
    await expect(pasteLinkCardPreviewWith(fakeEnv(), fakeBoard([webCard("c", "https://a.test/")]).api, "c")).rejects.toThrow(
      "Clipboard images are unavailable here. Use the Windows app to paste a preview.",
    );
  });
});

describe("copySelectedTexts", () => {
  it("copies the selected texts in reading order through the desktop, else the browser", async () => {
    // Reading order is top to bottom, then left to right, and the array order is deliberately
    // different. The unselected text shares a position with "first" and must not slip in.
    const board = fakeBoard([
      textElement("a", "third", { x: 0, y: 50 }),
      textElement("b", "second", { x: 10, y: 0 }),
      textElement("c", "first", { x: 0, y: 0 }),
      textElement("d", "not selected", { x: 0, y: 0 }),
    ]);
    board.state.appState.selectedElementIds = { a: true, b: true, c: true };
    const copied: string[] = [];
    await copySelectedTextsWith(fakeEnv({ clipboardBridge: () => ({ writeText: async (text: string) => void copied.push(text) }) }), board.api);
    await copySelectedTextsWith(fakeEnv({ hostClipboard: () => ({ writeText: async (text: string) => void copied.push(text) }) }), board.api);
    expect(copied).toEqual(["first\nsecond\nthird", "first\nsecond\nthird"]);
    await expect(copySelectedTextsWith(fakeEnv(), board.api)).rejects.toThrow(CLIPBOARD_UNAVAILABLE);
  });
});
