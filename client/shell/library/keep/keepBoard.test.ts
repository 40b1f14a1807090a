/*
 * Checks keepBoard against a fake page environment: the order of file check, save, mark and
 * announcement, and the message each outcome gives. Boards are built from small element and file
 * records, and the environment records marks in a map and counts the other calls. A failure before
 * the mark is stored must give a result that is not kept and no announcement, while a worker that
 * is not ready leaves the mark in place.
 */
import { describe, expect, it, vi } from "vitest";
import type { BoardRecord, BoardScene, SceneElement } from "../../boardRecord";
import { KEEP_TEXT, keepBoard, type KeepEnv, type OfflineRoute } from "./keepBoard";

const element = (id: string, extra: Record<string, unknown> = {}): SceneElement => ({ id, type: "rectangle", version: 1, versionNonce: 1, isDeleted: false, ...extra });
/**
 * The default data only has to be non-empty; passing "" makes a file record that counts as
 * missing.
 */
const file = (id: string, dataURL = "data:image/png;base64,AAAA") => ({ id, dataURL, mimeType: "image/png", created: 1 });

function board(elements: SceneElement[], files: BoardScene["files"] = {}): BoardRecord {
  return { id: "b_one", title: "One", scene: { elements, files, appState: {} }, revision: 0, updatedAt: 0, generation: 1 };
}

/**
 * Tests give the route as a plain value, and env wraps it in the function KeepEnv expects.
 */
type Over = Partial<Omit<KeepEnv, "route">> & { route?: OfflineRoute };

function env(over: Over = {}) {
  const marks = new Map<string, number>();
  // The route is taken out here so that the spread below holds only real KeepEnv members.
  const { route, ...rest } = over;
  const full = {
    save: vi.fn(async () => undefined),
    writeMark: vi.fn(async (id: string, mark: { savedAt: number }) => void marks.set(id, mark.savedAt)),
    announce: vi.fn(),
    now: () => 42,
    persist: async () => true,
    workerReady: async () => true,
    ...rest,
    // The worker route is the default because only it reaches the worker wait and the storage
    // answer.
    route: () => route ?? "worker",
  } satisfies KeepEnv;
  return { env: full, marks };
}

describe("a board that lacks a file it needs is never kept", () => {
  // The page's picture is always "pic" while its original is sourceId. With only "pic" on the
  // board, "src" passes the image check and fails the PDF check.
  const pdfPage = (sourceId: string) => element("p", { type: "image", fileId: "pic", customData: { retainedPdf: { sourceId, name: "a.pdf", page: 1 } } });
  it.each([
    ["an image whose file record is missing", board([element("i", { type: "image", fileId: "gone" })]), KEEP_TEXT.missingImages],
    ["an image without a file id", board([element("i", { type: "image" })]), KEEP_TEXT.missingImages],
    ["an image whose file has no data", board([element("i", { type: "image", fileId: "f" })], { f: file("f", "") }), KEEP_TEXT.missingImages],
    ["a PDF page whose original is missing", board([pdfPage("src")], { pic: file("pic") }), KEEP_TEXT.missingPdf],
  ])("%s: nothing saved, no mark", async (_name, record, text) => {
    const { env: page, marks } = env();
    expect(await keepBoard(record, page)).toEqual({ kept: false, ok: false, text });
    expect(page.save).not.toHaveBeenCalled();
    expect(marks.size).toBe(0);
    expect(page.announce).not.toHaveBeenCalled();
  });

  it("ignores deleted elements and takes a board whose files are all there", async () => {
    // Element x has no file id but is deleted, so it is filtered out before the check. The PDF
    // page uses "pic" as both picture and original, so one file satisfies both checks.
    const record = board([element("i", { type: "image", fileId: "f" }), element("x", { type: "image", isDeleted: true }), pdfPage("pic")], { f: file("f"), pic: file("pic") });
    const { env: page, marks } = env({ route: "shell" });
    expect(await keepBoard(record, page)).toEqual({ kept: true, ok: true, text: KEEP_TEXT.shell });
    expect(marks.get("b_one")).toBe(42);
  });
});

describe("saving and marking", () => {
  // An error's own message is shown unless it is blank; the second row's empty message falls back
  // to the general text.
  it.each([
    ["the save fails with its own words", { save: async () => Promise.reject(new Error("Disk full")) }, "Disk full"],
    ["the mark cannot be stored", { writeMark: async () => Promise.reject(new Error("")) }, KEEP_TEXT.failed],
  ])("%s: not reported as kept", async (_name, over, text) => {
    const { env: page } = env(over);
    expect(await keepBoard(board([element("r")]), page)).toEqual({ kept: false, ok: false, text });
    // The announcement comes after both writes, so a failure in either one skips it.
    expect(page.announce).not.toHaveBeenCalled();
  });

  // The boolean is the expected ok. A rejected persistence request counts as refused and changes
  // only the wording, while a worker that is not ready makes ok false although the board is kept.
  it.each<[string, Over, boolean, string]>([
    ["in a shell", { route: "shell" }, true, KEEP_TEXT.shell],
    ["at a plain HTTP address", { route: "insecure" }, true, KEEP_TEXT.plainHttp],
    ["with the worker ready and storage persistent", {}, true, KEEP_TEXT.ready + KEEP_TEXT.persistent],
    ["with persistence refused", { persist: async () => Promise.reject(new Error("no")) }, true, KEEP_TEXT.ready + KEEP_TEXT.notPersistent],
    ["with the worker never ready", { workerReady: async () => false }, false, KEEP_TEXT.workerPending],
  ])("%s the board is marked and the message tells how ready it is", async (_name, over, ok, text) => {
    const { env: page, marks } = env(over);
    expect(await keepBoard(board([element("r")]), page)).toEqual({ kept: true, ok, text });
    expect(marks.get("b_one")).toBe(42);
    expect(page.announce).toHaveBeenCalledTimes(1);
  });
});
