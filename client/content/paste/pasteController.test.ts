// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import type { WhiteboardApi } from "../../editor/whiteboardApi";
import {
  CLIPBOARD_UNAVAILABLE,
  IMAGE_LINK_ONLY,
  MIXED_PASTE,
  NO_SUPPORTED_CONTENT,
  NOTHING_TO_PASTE,
  PasteController,
  TEXT_TOO_LONG,
  TOO_MANY_IMAGES,
  TOUCH_AND_HOLD,
  type ClipboardPayload,
  type HostClipboardItem,
  type PasteDeps,
} from "./pasteController";

/**
 * An empty object is enough: the controller checks that a board is there and hands it on, without
 * calling anything on it.
 */
const api = {} as WhiteboardApi;
/**
 * One byte of content, which is why the import log below expects size 1.
 */
const image = (name: string) => new File(["i"], name, { type: "image/png" });
const pdf = new File(["%PDF"], "doc.pdf", { type: "application/pdf" });
/**
 * The types keep the order of the keys given, and that order matters: for an item with several
 * image types the controller takes the first.
 */
const hostItem = (content: Record<string, string>): HostClipboardItem => ({
  types: Object.keys(content),
  getType: async (type) => new Blob([content[type]!], { type }),
});

/**
 * Leaving out `desktop` means there is no desktop clipboard, so a press goes on to the host. A
 * missing `host` and a null one both mean that the host cannot be read.
 */
interface Setup {
  desktop?: () => Promise<ClipboardPayload>;
  host?: (() => Promise<readonly HostClipboardItem[]>) | null;
  readImage?: (file: File) => Promise<never>;
}

/**
 * Builds a controller whose dependencies write into `log` instead of touching a board. The default
 * `readImage` returns the file name as image data, so `placed` shows which files arrived and in
 * what order.
 */
function setup(options: Setup = {}) {
  const log = { imported: [] as string[], placed: [] as string[][], reports: [] as string[], texts: [] as string[], component: [] as string[], tracked: [] as unknown[] };
  const deps: PasteDeps = {
    api: () => api,
    importFile: async (file) => {
      log.imported.push(`${file.name} ${file.type} ${file.size}`);
    },
    report: (message) => log.reports.push(message),
    desktopClipboard: () => (options.desktop ? { read: options.desktop } : null),
    hostClipboard: () => (options.host === undefined ? null : options.host),
    readImage: options.readImage ?? (async (file) => ({ data: file.name, width: 10, height: 10, mimeType: "image/png" })),
    placeImages: async (_api, images) => {
      log.placed.push(images.map((placed) => placed.data));
    },
    pasteComponentData: (_api, text) => log.component.push(text),
    addText: async (_api, text) => {
      log.texts.push(text);
    },
    track: (event, properties) => log.tracked.push([event, properties]),
  };
  return { controller: new PasteController(deps), log };
}

describe("pasting files", () => {
  // The two refusals take different paths: the mix is reported before the paste starts, while the
  // 31 images fail inside it, before a single one is read. Either way exactly one message is
  // reported.
  it.each([
    ["two images and a PDF", [image("a.png"), image("b.png"), pdf], MIXED_PASTE],
    ["31 images", Array.from({ length: 31 }, (_, index) => image(`${index}.png`)), TOO_MANY_IMAGES],
  ])("refuses %s and places nothing", async (_case, files, message) => {
    const { controller, log } = setup();
    await controller.pasteFiles(files);
    expect(log.reports).toEqual([message]);
    expect(log.placed).toEqual([]);
    expect(log.imported).toEqual([]);
  });

  // Only the second paste is tracked here, because a single file is handed to the import dialog
  // and the controller records nothing for it.
  it("hands one image to the import dialog and places 2 to 30 at once", async () => {
    const { controller, log } = setup();
    await controller.pasteFiles([image("one.png")]);
    const thirty = Array.from({ length: 30 }, (_, index) => image(`${index}.png`));
    await controller.pasteFiles(thirty);
    expect(log.imported).toEqual(["one.png image/png 1"]);
    expect(log.placed).toEqual([thirty.map((file) => file.name)]);
    expect(log.tracked).toEqual([["paste_completed", { format: "image" }]]);
  });

  it("reports a failed read and drops a second paste while one runs", async () => {
    const { controller, log } = setup({ readImage: async () => Promise.reject(new Error("Please choose an image smaller than 12 MB.")) });
    // Not awaited on purpose. The call runs as far as its first image read before it returns, so
    // the paste is already marked as running when the second one comes.
    const first = controller.pasteFiles([image("a.png"), image("b.png")]);
    // Dropped without a message: the log below holds only the first paste's error, and "c.png" was
    // never imported.
    await controller.pasteFiles([image("c.png")]);
    await first;
    expect(log.reports).toEqual(["Please choose an image smaller than 12 MB."]);
    expect(log.imported).toEqual([]);
    expect(controller.current.busy).toBe(false);
  });
});

describe("pasting text", () => {
  // The limit is inclusive: 100,000 characters pass and one more fails. The last row is not empty
  // but all whitespace, which counts as nothing to paste.
  it.each([
    ["x".repeat(100_000), null],
    ["x".repeat(100_001), TEXT_TOO_LONG],
    [" \n\t", NOTHING_TO_PASTE],
  ])("text of %#", async (text, failure) => {
    const { controller, log } = setup();
    const pasted = controller.pasteText(text);
    // A failure rejects the promise instead of going to `report`, since the callers of `pasteText`
    // show it in different places.
    if (failure) await expect(pasted).rejects.toThrow(failure);
    else await pasted;
    expect(log.texts).toEqual(failure ? [] : [text]);
  });

  // Both texts are valid JSON objects, so it is the value of `type` that decides, not whether the
  // text parses.
  it("hands the component's own clipboard data to its paste, not as a text", async () => {
    const { controller, log } = setup();
    const copied = JSON.stringify({ type: "excalidraw/clipboard", elements: [{ id: "r", type: "rectangle" }], files: {} });
    await controller.pasteText(copied);
    await controller.pasteText('{"type":"something-else"}');
    expect(log.component).toEqual([copied]);
    expect(log.texts).toEqual(['{"type":"something-else"}']);
  });
});

describe("the Paste button", () => {
  // Each row gives what the clipboard offers and the places where something should arrive; a place
  // not named must stay empty. In the "host images" row the text item is passed over and does not
  // use up a number, so the two pictures are 1 and 2.
  it.each<[string, Setup, { imported?: string[]; placed?: string[][]; texts?: string[]; dialog?: string }]>([
    ["desktop file", { desktop: async () => ({ type: "image/png", name: "Shot.png", base64: btoa("png!") }) }, { imported: ["Shot.png image/png 4"] }],
    ["desktop bytes without a name", { desktop: async () => ({ type: "application/pdf", base64: btoa("%PDF") }) }, { imported: ["Clipboard image application/pdf 4"] }],
    ["desktop text", { desktop: async () => ({ text: "hello" }) }, { texts: ["hello"] }],
    ["empty desktop clipboard", { desktop: async () => ({ text: "" }) }, { dialog: NOTHING_TO_PASTE }],
    ["desktop refusal", { desktop: async () => Promise.reject(new Error("Please copy one image or PDF file at a time.")) }, { dialog: "Please copy one image or PDF file at a time." }],
    ["no host clipboard", { host: null }, { dialog: TOUCH_AND_HOLD }],
    ["host read refused", { host: async () => Promise.reject(new Error("NotAllowedError")) }, { dialog: CLIPBOARD_UNAVAILABLE }],
    ["host images", { host: async () => [hostItem({ "image/png": "a" }), hostItem({ "text/plain": "t" }), hostItem({ "image/jpeg": "b", "image/png": "c" })] }, { placed: [["Clipboard image 1", "Clipboard image 2"]] }],
    ["host PDF before HTML", { host: async () => [hostItem({ "text/html": "<b>x</b>" }), hostItem({ "application/pdf": "%PDF" })] }, { imported: ["Clipboard.pdf application/pdf 4"] }],
    ["HTML with only linked images", { host: async () => [hostItem({ "text/html": '<IMG src="https://example.org/a.png">', "text/plain": "a" })] }, { dialog: IMAGE_LINK_ONLY }],
    ["HTML with embedded images", { host: async () => [hostItem({ "text/html": `<img src="data:image/png;base64,${btoa("p")}"><img src="data:image/gif;base64,${btoa("g")}">` })] }, { placed: [["Clipboard image 1", "Clipboard image 2"]] }],
    ["HTML text", { host: async () => [hostItem({ "text/html": "<b>bold</b>", "text/plain": "bold" })] }, { texts: ["bold"] }],
    ["nothing usable", { host: async () => [hostItem({ "application/x-thing": "?" })] }, { dialog: NO_SUPPORTED_CONTENT }],
  ])("%s", async (_case, options, expected) => {
    const { controller, log } = setup(options);
    await controller.press();
    expect(log.imported).toEqual(expected.imported ?? []);
    expect(log.placed).toEqual(expected.placed ?? []);
    expect(log.texts).toEqual(expected.texts ?? []);
    // A closed dialog is compared as null, so rows without a `dialog` entry also prove that it
    // stayed shut.
    expect(controller.current.dialogOpen ? controller.current.dialogMessage : null).toBe(expected.dialog ?? null);
    expect(controller.current.busy).toBe(false);
  });

  // Each of these raises the controller's request number while the first read is still waiting,
  // which is what makes its answer stale.
  it.each([
    ["the board closes", (controller: PasteController) => controller.dispose()],
    ["the dialog closes", (controller: PasteController) => controller.closeDialog()],
    ["a file paste starts", (controller: PasteController) => void controller.pasteFiles([image("chosen.png")])],
    ["a newer press starts", (controller: PasteController) => void controller.press()],
  ])("drops a read still pending when %s", async (_case, overtake) => {
    let answer: (payload: ClipboardPayload) => void = () => undefined;
    const reads: Promise<ClipboardPayload>[] = [];
    const { controller, log } = setup({
      // The first press gets a promise the test can resolve. A later press gets one that never
      // settles, so nothing seen afterwards can come from the newer read.
      desktop: () => {
        const read = new Promise<ClipboardPayload>((resolve) => (answer = resolve));
        reads.push(read);
        return reads.length === 1 ? read : new Promise(() => undefined);
      },
    });
    const first = controller.press();
    // Saved before `overtake`, because a newer press makes another promise and overwrites `answer`
    // with that one's resolver.
    const resolveFirst = answer;
    overtake(controller);
    resolveFirst({ text: "late text" });
    await first;
    // The late text was valid and would have been added had the press still been current, so an
    // empty log shows that it was dropped.
    expect(log.texts).toEqual([]);
    expect(controller.current.dialogOpen).toBe(false);
  });
});
