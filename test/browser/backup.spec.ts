/*
 * Exercises the library's "Restore backup" button in a browser against a server started for the
 * run. The setup hook draws two pictures with command-line tools and builds one scene around them,
 * which the tests then seed into browser storage. One test feeds refused files to a library that
 * already holds a board; the other two carry a board between separate browser contexts, first
 * through a file written with the client's own backupText, then through the editor's download.
 * Stored boards are read back from the page and compared as data, so a restore has to match in
 * content and not just on screen.
 */
import { expect, test, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startTestServer, type TestServer } from "../support/server";
import { makePdf } from "./support/importFixtures";
import { noteElement, rectangleElement } from "./support/sceneElements";
import { readFullBoards, seedFullBoard, type SeedScene } from "./support/boardSeed";
import { openLibrary } from "./support/librarySeed";
import { backupFileName, backupText } from "../../client/shell/backup/backupFormat";
import type { BoardScene } from "../../client/shell/boardRecord";

// Board backups in the built client: a board written to a backup file on one browser profile and
// restored on another, and broken or hostile files refused by the library without harm.
let server: TestServer;
let dir = "";
/**
 * Built once in the setup hook and shared by the tests. The last test compares restored files and
 * settings with this object, so no test may change it.
 */
let scene: SeedScene;

/**
 * Reads the file whole and wraps it as base64, the form the scene's files carry in dataURL. The
 * type is taken on trust from the caller and is not checked against the bytes.
 */
const dataUrl = async (path: string, type: string) => `data:${type};base64,${(await readFile(path)).toString("base64")}`;

test.beforeAll(async () => {
  server = await startTestServer();
  dir = await mkdtemp(join(tmpdir(), "tessaly-backup-"));
  const photo = join(dir, "photo.png");
  // Drawn at 64x48, the same size as the "photo" element below, so the picture is placed unscaled.
  // execFileSync blocks and throws on a failing exit code, so later steps can count on the file.
  execFileSync("convert", ["-size", "64x48", "gradient:#2060c0-#f0c020", photo]);
  // A PDF page as the import keeps it: the page rendered to a picture.
  const pdf = makePdf(join(dir, "page.pdf"), ["a4"]);
  const page = join(dir, "page.png");
  // At 20 dots per inch an A4 page of about 8.27 by 11.69 inches comes out near 165 by 234 pixels,
  // which is the width and height given to the "pdfpage" element.
  execFileSync("gs", ["-q", "-dNOPAUSE", "-dBATCH", "-dSAFER", "-sDEVICE=png16m", "-r20", `-sOutputFile=${page}`, pdf]);
  // Common fields for the hand-made elements. It is spread first in each, so the fields written
  // after it win; "gone" keeps its geometry and changes only its id, deleted flag and index.
  const base = rectangleElement({ id: "r", version: 3, versionNonce: 11, seed: 5, x: 0, y: 0, width: 10, height: 10, strokeColor: "#1b1b1f" });
  // The index keys rise from a0 to a4 in array order, and the restore tests expect the ids back in
  // that order. Each fileId must match a key under files, or the image element would have no
  // picture.
  scene = {
    elements: [
      { ...base, id: "ink", type: "freedraw", x: 100, y: 100, width: 60, height: 40, points: [[0, 0], [30, 20], [60, 40]], pressures: [], simulatePressure: true, lastCommittedPoint: null, index: "a0" },
      { ...noteElement({ id: "note", x: 300, y: 100, text: "Pick up paint\nCall Ana", fontSize: 20, width: 200 }), index: "a1" },
      { ...base, id: "photo", type: "image", x: 100, y: 300, width: 64, height: 48, fileId: "f_photo", status: "saved", scale: [1, 1], crop: null, index: "a2" },
      { ...base, id: "pdfpage", type: "image", x: 300, y: 300, width: 165, height: 234, fileId: "f_page", status: "saved", scale: [1, 1], crop: null, index: "a3" },
      { ...base, id: "gone", isDeleted: true, index: "a4" },
    ],
    files: {
      f_photo: { id: "f_photo", dataURL: await dataUrl(photo, "image/png"), mimeType: "image/png", created: 1 },
      f_page: { id: "f_page", dataURL: await dataUrl(page, "image/png"), mimeType: "image/png", created: 2 },
    },
    appState: { viewBackgroundColor: "#fdf6e3", gridSize: 20, mossbridgeGrid: { mode: "dots", spacing: 40 }, mossbridgeMinimumZoom: 0.25 },
  };
});
test.afterAll(async () => {
  // Copes with a setup that failed part way: the server may never have been assigned and the
  // folder may never have been made.
  await server?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/**
 * The chooser is awaited from before the click, because an event fired before anyone listens is
 * lost. This returns once the file is handed over, not when the restore is done, so callers wait
 * for an alert or the editor themselves.
 */
async function restoreFrom(page: Page, path: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Restore backup" }).click();
  await (await chooser).setFiles(path);
}

// Text that is no JSON is refused in the browser's own JSON reader's words.
const HOSTILE: Record<string, [string | Buffer, string | RegExp]> = {
  "not JSON": ['{"format":"mossbridge-v1",', /JSON/],
  "UTF-16": [Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('{"format":"mossbridge-v1"}', "utf16le")]), /not valid JSON/],
  "another format": ['{"format":"other","scene":{"elements":[],"files":{},"appState":{}}}', "Choose a Tessaly board backup."],
  "a file at a web address": [
    '{"format":"mossbridge-v1","title":"x","scene":{"elements":[],"files":{"f":{"id":"f","dataURL":"http://192.0.2.9/a.png","mimeType":"image/png","created":1}},"appState":{}}}',
    "Choose a Tessaly board backup.",
  ],
};

test("a broken or hostile backup is refused with its message, adds nothing, and new boards still save", async ({ page }) => {
  await openLibrary(page, `${server.url}/`);
  await seedFullBoard(page, { id: "b_kept", title: "Kept", scene });
  await expect(page.getByText("Kept", { exact: true })).toBeVisible();
  for (const [name, [content, message]] of Object.entries(HOSTILE)) {
    // The case name becomes the file name, and it is also passed to the assertions so that a
    // failure says which case broke.
    const path = join(dir, `${name}.mossbridge.json`);
    await writeFile(path, content);
    await restoreFrom(page, path);
    await expect(page.getByRole("alert"), name).toContainText(message);
    // The alert is dismissed before the next round; otherwise the next case could match the
    // message left by this one.
    await page.getByRole("alert").getByRole("button", { name: "Dismiss" }).click();
    // Read after the alert has appeared, when the refusal is already decided. Comparing the whole
    // id list catches an added board as well as a lost one.
    expect((await readFullBoards(page)).map((b) => b.id), name).toEqual(["b_kept"]);
  }
  await page.getByRole("button", { name: "＋ New board" }).locator("visible=true").click();
  const dialog = page.getByRole("dialog", { name: "New board" });
  await dialog.getByLabel("Board name").fill("After the refusals");
  await dialog.getByRole("button", { name: "Done" }).click();
  await expect(page.locator(".tessaly-board-editor")).toBeVisible();
  // Saving runs behind the interface, hence the poll. Order counts in toEqual: the new board is
  // expected ahead of the seeded one.
  await expect.poll(async () => (await readFullBoards(page)).map((b) => b.title)).toEqual(["After the refusals", "Kept"]);
});

test("a board's backup restores on a second profile with the same scene, and opens for editing", async ({ browser }) => {
  test.setTimeout(90_000);
  const first = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await first.newPage();
  await openLibrary(page, `${server.url}/`);
  await seedFullBoard(page, { id: "b_plans", title: "Garden: plans", group: "Home", scene });
  const [original] = await readFullBoards(page);
  // The second context has its own storage and starts without this board, so what is found there
  // later can only have come through the file.
  await first.close();
  // The title holds a colon, which some file systems refuse in names, so it is replaced before the
  // path is built. The title inside the backup text keeps its colon.
  const path = join(dir, backupFileName(original.title).replace(/:/g, "_"));
  await writeFile(path, backupText({ title: original.title, desktopGroup: original.desktopGroup, scene: original.scene as unknown as BoardScene }));

  const second = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const other = await second.newPage();
  await openLibrary(other, `${server.url}/`);
  await restoreFrom(other, path);
  await expect(other.locator(".tessaly-board-editor")).toBeVisible();
  await expect.poll(async () => (await readFullBoards(other)).length).toBe(1);
  const [restored] = await readFullBoards(other);
  // A restore makes a new board rather than reusing the id of the one backed up.
  expect(restored.id).not.toBe(original.id);
  expect(restored).toMatchObject({ title: "Garden: plans", desktopGroup: "Home" });
  // Every element (the deleted one too), both pictures and the board settings came through whole.
  expect(restored.scene.elements.map((element) => element.id)).toEqual(["ink", "note", "photo", "pdfpage", "gone"]);
  expect(restored.scene).toEqual(original.scene);
  await second.close();
});

test("a board backed up in the editor restores on a second profile with the same scene", async ({ browser }) => {
  test.setTimeout(90_000);
  const first = await browser.newContext({ viewport: { width: 1280, height: 900 }, acceptDownloads: true });
  const page = await first.newPage();
  await openLibrary(page, `${server.url}/`);
  await seedFullBoard(page, { id: "b_plans", title: "Garden: plans", group: "Home", scene });
  await page.getByText("Garden: plans", { exact: true }).click();
  await expect(page.locator(".tessaly-board-editor")).toBeVisible();
  // Listening starts before the clicks that lead to the download, for the same reason as with the
  // file chooser.
  const download = page.waitForEvent("download");
  await page.locator(".editor-dock").getByRole("button", { name: "More tools", exact: true }).click();
  await page.getByRole("dialog", { name: "More tools" }).getByRole("button", { name: "Backup", exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("Garden_ plans.mossbridge.json");
  const path = join(dir, file.suggestedFilename());
  // Saved before the context closes, since Playwright deletes a context's downloads along with it.
  await file.saveAs(path);
  // Taken after the board was opened in the editor, so the comparison is with the board as stored
  // at that point and not with the seed.
  const [original] = await readFullBoards(page);
  await first.close();

  const second = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const other = await second.newPage();
  await openLibrary(other, `${server.url}/`);
  await restoreFrom(other, path);
  await expect(other.locator(".tessaly-board-editor")).toBeVisible();
  await expect.poll(async () => (await readFullBoards(other)).length).toBe(1);
  const [restored] = await readFullBoards(other);
  expect(restored.id).not.toBe(original.id);
  expect(restored).toMatchObject({ title: "Garden: plans", desktopGroup: "Home" });
  expect(restored.scene).toEqual(original.scene);
  // The board's content came through whole: every element, every picture, the board settings.
  expect(restored.scene.elements.map((element) => element.id)).toEqual(["ink", "note", "photo", "pdfpage", "gone"]);
  expect(restored.scene.files).toEqual(scene.files);
  // Settings are matched loosely: the stored board may hold more keys than the seed, but each
  // seeded one must keep its value. The files above must be equal in full.
  expect(restored.scene.appState).toMatchObject(scene.appState);
  await second.close();
});
