// Files opened with the desktop app, on the Chromium test host with the real sync server and the
// production client: images and PDFs wait in the inbox and become boards through the dialog;
// Markdown files open in the document reader without being copied.
import { expect, test, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtemp, readFile, readdir, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { StartSyncServer } from "../../desktop/serverContract";
import { createInbox } from "../../desktop/files/inbox";
import { launchDesktop, type LaunchedApp } from "../../desktop/testhost/launch";
import { chromiumPath } from "./chromium";
import { makePdf } from "./support/importFixtures";

/**
 * The server module is imported only when the launcher calls this, not when the test file loads.
 */
const loadServer = async (): Promise<StartSyncServer> => (await import("../../server/index")).startServer;

/**
 * One set of folders stands for one installation: the inbox lives under data, and files holds the
 * documents a user would open. Two starts with the same set meet as first and second instance.
 */
interface Folders {
  readonly profile: string;
  readonly data: string;
  readonly appData: string;
  readonly files: string;
}

/**
 * New folders for each call, so no test finds the inbox items or boards of another.
 */
async function folders(): Promise<Folders> {
  const dir = (name: string) => mkdtemp(path.join(os.tmpdir(), `tessaly-${name}-`));
  const [profile, data, appData, files] = await Promise.all([dir("profile"), dir("data"), dir("appdata"), dir("files")]);
  return { profile, data, appData, files };
}

/**
 * The type of services is taken from launchDesktop's own parameter, so the two cannot drift apart.
 * The files go last in argv, after the program path and the profile switch, as on a real command
 * line.
 */
function start(where: Folders, files: string[], services?: Parameters<typeof launchDesktop>[0]["services"]): Promise<LaunchedApp> {
  return launchDesktop({
    executablePath: chromiumPath(),
    loadServer,
    appDataPath: where.appData,
    platform: "linux",
    argv: ["/opt/Tessaly/tessaly", `--user-data-dir=${where.profile}`, ...files],
    env: { MOSSBRIDGE_SMOKE_TEST: "1", MOSSBRIDGE_TEST_DATA: where.data },
    services,
  });
}

/**
 * Called from finally blocks, so it also runs after a failed check. It waits for the exit, so the
 * app is gone before the next test starts.
 */
async function quit(app: LaunchedApp): Promise<void> {
  if (app.host.window) app.host.window.close();
  else app.host.quit();
  await app.host.exited;
}

/**
 * A folder that cannot be read, for instance because nothing was ever put in the inbox, counts as
 * empty.
 */
const inboxFiles = (where: Folders) => readdir(path.join(where.data, "incoming")).catch(() => []);

interface StoredBoard {
  readonly title: string;
  readonly importId?: string;
  readonly elements: { type: string; x: number; y: number; locked?: boolean; text?: string; fileId?: string }[];
}

/** Every stored board with its elements, read from the device store. */
function storedBoards(page: Page): Promise<StoredBoard[]> {
  // The function runs inside the page, so it can use nothing from this module except types, which
  // are gone at run time.
  return page.evaluate(
    () =>
      new Promise<StoredBoard[]>((resolve, reject) => {
        const open = indexedDB.open("keyval-store");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction("keyval", "readonly").objectStore("keyval");
          const list = store.get("mossbridge-boards-v2");
          list.onerror = () => reject(list.error);
          list.onsuccess = async () => {
            const entries = (list.result ?? []) as { title: string; importId?: string; scene?: { elementKeys?: string[] } }[];
            // These reads share the transaction opened above, which ends by itself once no request
            // is pending. Awaiting anything but a request on this store, such as a timer or a
            // fetch, would make the next get fail.
            const get = (key: string) =>
              new Promise<never>((done, fail) => {
                const request = store.get(key);
                request.onsuccess = () => done(request.result as never);
                request.onerror = () => fail(request.error);
              });
            const boards: StoredBoard[] = [];
            for (const entry of entries) {
              // Each element is stored under its own key. Promise.all keeps the order of the keys,
              // so elements[0] is the first in the scene; a board without a scene gives an empty
              // list.
              const elements = await Promise.all((entry.scene?.elementKeys ?? []).map(get));
              boards.push({ title: entry.title, importId: entry.importId, elements });
            }
            // An open connection would block a later upgrade or deletion of the database.
            open.result.close();
            resolve(boards);
          };
        };
      }),
  );
}

/**
 * A locator is looked up anew at each use, so it can be made before the dialog is there.
 */
const dialog = (page: Page) => page.getByRole("dialog", { name: "Open in Tessaly" });

test("an image handed over by a second start becomes a board with its note", async () => {
  const where = await folders();
  const app = await start(where, []);
  try {
    expect(app.outcome).toBe("running");
    const page = app.host.window!.page;
    await expect(page.getByRole("button", { name: /new board/i }).first()).toBeVisible({ timeout: 20_000 });
    const photo = path.join(where.files, "Sunset walk.PNG");
    // Needs ImageMagick's convert on the path and throws if it is absent. The png: prefix sets the
    // format whatever the file's ending.
    execFileSync("convert", ["-size", "400x300", "gradient:#f08020-#2040a0", `png:${photo}`]);

    // Starting with the same folders makes this a second instance: it hands the photo to the
    // running app and brings that window forward, so the dialog is expected in the first page.
    const second = await start(where, [photo]);
    expect(second.outcome).toBe("second-instance");
    expect(app.host.window!.focusCount).toBeGreaterThan(0);

    const shown = dialog(page);
    await expect(shown.getByRole("heading", { name: "Open in a new board" })).toBeVisible({ timeout: 10_000 });
    await expect(shown.getByText("Sunset walk.PNG")).toBeVisible();
    // The natural width is 400 only once the picture has really been decoded; a broken image would
    // report 0.
    await expect(shown.getByRole("img", { name: "Image to import" })).toHaveJSProperty("naturalWidth", 400);
    const [item] = (await inboxFiles(where)).filter((name) => name.endsWith(".json"));
    // The name of the item's JSON file without its ending is the id that the new board must carry
    // as importId.
    const id = item.slice(0, -".json".length);

    await shown.getByRole("textbox", { name: "Note below imported content" }).fill("From the evening walk");
    await shown.getByRole("button", { name: "Create board" }).click();
    await expect(shown).toBeHidden();
    await expect(page.locator(".excalidraw")).toBeVisible();
    // Polled, because the inbox may be emptied a moment after the dialog closes.
    await expect.poll(() => inboxFiles(where)).toEqual([]);

    const boards = await storedBoards(page);
    const board = boards.find((candidate) => candidate.importId === id);
    expect(board?.title).toBe("Sunset walk");
    // A missing locked flag counts as false. The note starts at y 336, 36 more than the photo's
    // height of 300.
    expect(board?.elements.map((e) => [e.type, e.x, e.y, e.locked ?? false])).toEqual([
      ["image", 0, 0, false],
      ["text", 0, 336, false],
    ]);
    expect(board?.elements[1].text).toBe("From the evening walk");
  } finally {
    await quit(app);
  }
});

test("a 3-page PDF offers its page count and makes a board of the chosen pages", async () => {
  const where = await folders();
  const pdf = makePdf(path.join(where.files, "Reading list.final.pdf"), ["letter", "a4", "letter"]);
  // Read as a large file is: its size first, then its bytes in chunks.
  const chunked = createInbox(path.join(where.data, "incoming"), { wholeReadMax: 0 });
  const app = await start(where, [pdf], () => ({ "mossbridge:inbox-read": ([request]) => chunked.read(request) }));
  try {
    const page = app.host.window!.page;
    const shown = dialog(page);
    await expect(shown.getByText("This PDF has 3 pages. Add all pages or choose a range.")).toBeVisible({ timeout: 20_000 });
    const first = shown.getByRole("spinbutton", { name: "First page" });
    const last = shown.getByRole("spinbutton", { name: "Last page" });
    await expect(first).toHaveValue("1");
    await expect(last).toHaveValue("3");

    // Both numbers lie between 1 and 3, but the range is reversed, so it must be refused.
    await first.fill("3");
    await last.fill("2");
    await shown.getByRole("button", { name: "Create board" }).click();
    await expect(shown.getByRole("alert")).toHaveText("Choose a page range between 1 and 3.");
    // A refused range must leave the item waiting, since the same dialog is used again below.
    expect((await inboxFiles(where)).filter((name) => name.endsWith(".json"))).toHaveLength(1);

    await first.fill("2");
    await last.fill("3");
    await shown.getByRole("button", { name: "Create board" }).click();
    await expect(shown).toBeHidden({ timeout: 20_000 });
    await expect.poll(() => inboxFiles(where)).toEqual([]);
    // Only the last ending is cut from the name: "Reading list.final.pdf" becomes "Reading
    // list.final".
    const board = (await storedBoards(page)).find((candidate) => candidate.title === "Reading list.final");
    const pages = board?.elements ?? [];
    // Pages 2 and 3 give two images, both locked, unlike the single photo above. They share x 0
    // and are stacked, the second more than 1000 below the first.
    expect(pages.map((e) => [e.type, e.x, e.locked])).toEqual([
      ["image", 0, true],
      ["image", 0, true],
    ]);
    expect(pages[0].y).toBe(0);
    expect(pages[1].y).toBeGreaterThan(1000);
  } finally {
    await quit(app);
  }
});

test("a Markdown file opens in the reader and is never copied into the inbox", async () => {
  const where = await folders();
  const guide = path.join(where.files, "guide.md");
  await writeFile(guide, "# Field guide\n\nBirds of the marsh.");
  const reads: string[] = [];
  const app = await start(where, [guide], () => ({
    // The desktop's own Markdown reading is another service; this one reads the named file.
    "mossbridge:markdown-read": async ([asked]) => {
      reads.push(String(asked));
      return readFile(String(asked), "utf8");
    },
  }));
  try {
    const page = app.host.window!.page;
    await expect(page.getByRole("tab", { name: "guide.md" })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole("document", { name: "Document text" }).getByRole("heading", { name: "Field guide" })).toBeVisible();
    // Exactly one read, with the full path from the command line; a second read of the same file
    // would fail this too.
    expect(reads).toEqual([guide]);
    // Read once and not polled, which is sound only because the reader already shows the document,
    // so the app has dealt with the file.
    expect(await inboxFiles(where)).toEqual([]);
    await expect(dialog(page)).toHaveCount(0);
  } finally {
    await quit(app);
  }
});

test("a file that cannot be read offers Try again and Discard, and Discard empties the inbox", async () => {
  const where = await folders();
  const damaged = path.join(where.files, "scan.pdf");
  const whole = makePdf(path.join(where.files, "whole.pdf"), ["letter"]);
  // The first 400 bytes keep the start of the PDF but lose its end, where a reader looks for the
  // position of the cross-reference table.
  await writeFile(damaged, (await readFile(whole)).subarray(0, 400));
  const app = await start(where, [damaged]);
  try {
    const page = app.host.window!.page;
    const shown = dialog(page);
    await expect(shown.getByRole("alert")).toHaveText("This PDF could not be read. It may be damaged or not a PDF.", { timeout: 20_000 });
    await expect(shown.getByRole("button", { name: "Create board" })).toBeDisabled();
    // The file is still damaged, so the second attempt must end in the same message and leave the
    // dialog usable for Discard.
    await shown.getByRole("button", { name: "Try again" }).click();
    await expect(shown.getByRole("alert")).toHaveText("This PDF could not be read. It may be damaged or not a PDF.");
    await shown.getByRole("button", { name: "Discard" }).click();
    await expect(shown).toBeHidden();
    // No poll here: the item must already be gone from the disk when the dialog has closed.
    expect(await inboxFiles(where)).toEqual([]);
  } finally {
    await quit(app);
  }
});
