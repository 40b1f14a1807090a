/*
 * Checks that unfinished edits made on one device show on another without being stored there. The
 * client is built once, and each test gets a sync server that serves it, on which sharedBoard
 * opens one board for a writer and a reader. The tests act on the writer and compare two views of
 * the reader: the ink on its screen, which may follow the draft, and its stored notes, which must
 * not. The tap records the edits passing between them, and in one test holds some back. Contexts
 * are closed inside each test, before the hook that closes the servers.
 */
import { expect, test } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startTestServer, type TestServer } from "../support/server";
import { buildClient } from "./support/editorBuild";
import { readFirstBoardElements } from "./support/boardPage";
import { chooseTool, inkBox, settledInkBox, sharedBoard, storedNotes, storedTexts, typeIntoSelectedNote } from "./support/liveEdits";

// Two devices (two Chromium contexts) paired with one sync server of their own: a Notepad note
// typed on one is shown on the other while it is typed, and never stored there before it is committed.
let clientDir = "";
/**
 * Every server started during a test, including the extra one of the Arabic test, so that
 * afterEach can close them all.
 */
let servers: TestServer[] = [];
let server: TestServer;

// The hook sets its own limit of four minutes because it includes the client build.
test.beforeAll(async () => {
  test.setTimeout(240_000);
  clientDir = await mkdtemp(join(tmpdir(), "tessaly-live-edits-client-"));
  await buildClient(clientDir);
});

async function freshServer(): Promise<TestServer> {
  const started = await startTestServer({ staticDir: clientDir });
  servers.push(started);
  return started;
}

test.beforeEach(async () => {
  server = await freshServer();
});

// The list is emptied after closing, so a later test does not close the same servers again.
test.afterEach(async () => {
  for (const started of servers) await started.close();
  servers = [];
});

test.afterAll(async () => {
  // The name is still empty if the temporary folder could not be made, and then there is nothing
  // to remove.
  if (clientDir) await rm(clientDir, { recursive: true, force: true });
});

test("a note typed on one device shows on the other while it is typed, and is stored there only once committed", async ({ browser }) => {
  test.setTimeout(120_000);
  const { contexts, writer, reader, tap } = await sharedBoard(browser, server, "Hello");
  try {
    const before = await inkBox(reader);
    await typeIntoSelectedNote(writer);
    await writer.keyboard.type(" there, typed live", { delay: 30 });
    await expect.poll(async () => (await inkBox(reader)).right, { timeout: 10_000 }).toBeGreaterThan(before.right + 100);
    // Several edits go out while the text is typed, each with the note's text so far, so the last
    // one is polled until it holds the full sentence.
    await expect.poll(() => tap.edits.filter((edit) => edit.kind === "text").map((edit) => edit.element.text).at(-1)).toBe("Hello there, typed live");
    // The draft is only shown: the reader's device stores the note as it was.
    expect(await storedTexts(reader)).toEqual(["Hello"]);
    // A store that came late would slip past a single check, so the stored text is read again
    // after a pause.
    await writer.waitForTimeout(1500);
    expect(await storedTexts(reader)).toEqual(["Hello"]);

    await writer.keyboard.press("Escape");
    await expect.poll(() => storedTexts(reader), { timeout: 20_000 }).toEqual(["Hello there, typed live"]);
  } finally {
    for (const context of contexts) await context.close();
  }
});

test("a 30 KB note goes as chunks of one transfer; with one chunk held back nothing shows, and the late chunk shows nothing once 15 s passed", async ({ browser }) => {
  test.setTimeout(120_000);
  const { contexts, writer, reader, tap } = await sharedBoard(browser, server, "Start");
  try {
    const before = await inkBox(reader);
    // Index 2 is held in every transfer, not just the first. Otherwise a repeated send would
    // complete and show the note while the test expects nothing.
    tap.withhold = (edit) => edit.kind === "text-chunk" && edit.index === 2;
    await typeIntoSelectedNote(writer);
    const line = "0123456789 abcdefghij klmnopqrst uvwxyz ABCDEFGHIJ KLMNOPQRS\n";
    // Each line is 61 characters with its newline, so 500 of them make 30,500. They go in as one
    // input rather than key by key.
    await writer.keyboard.insertText("\n" + line.repeat(500));

    const chunks = () => tap.edits.filter((edit) => edit.kind === "text-chunk");
    await expect.poll(() => chunks().length, { timeout: 10_000 }).toBeGreaterThan(0);
    const first = chunks()[0];
    // The draft is sent again under a new transfer id, so the chunks of the first transfer are
    // picked out by its id before they are counted.
    const ofFirst = () => chunks().filter((edit) => edit.transfer === first.transfer);
    // The tap lists a held chunk among its edits too, which is why the count can reach the total
    // although index 2 never got through.
    await expect.poll(() => ofFirst().length, { timeout: 10_000 }).toBe(first.total);
    // Taken once the whole first transfer has been seen, so the wait counted from here ends later
    // than one counted from its first chunk.
    const startedAt = Date.now();
    expect(first.total).toBeGreaterThanOrEqual(8);
    expect(ofFirst().map((edit) => [edit.index, edit.total])).toEqual(Array.from({ length: first.total! }, (_, i) => [i, first.total]));

    await reader.waitForTimeout(1000);
    expect(await inkBox(reader)).toEqual(before);
    expect(await storedTexts(reader)).toEqual(["Start"]);

    // The first transfer's held chunk, handed over after its transfer expired, completes nothing.
    const late = tap.held.find((text) => text.includes(`"transfer":"${first.transfer}"`));
    expect(late).toBeDefined();
    // Waits for what is left of 15.5 s: if the checks above took 1,200 ms, another 14,300 ms. The
    // lower bound of 0 covers checks that took longer than that.
    await reader.waitForTimeout(Math.max(0, 15_500 - (Date.now() - startedAt)));
    tap.deliver(late!);
    await reader.waitForTimeout(1000);
    expect(await inkBox(reader)).toEqual(before);

    // Once nothing is held back, the next whole transfer (the draft is sent again every 5 s) shows the note.
    tap.withhold = () => false;
    // The note now has some 500 more lines, so 300 pixels of growth is a low bar that the short
    // note could not reach.
    await expect.poll(async () => (await inkBox(reader)).bottom, { timeout: 10_000 }).toBeGreaterThan(before.bottom + 300);
    expect(await storedTexts(reader)).toEqual(["Start"]);
  } finally {
    for (const context of contexts) await context.close();
  }
});

test("Arabic typed into a left-aligned note previews right-aligned, also when the preview worker cannot start", async ({ browser }) => {
  test.setTimeout(120_000);
  // Replaces the page's Worker with one that refuses the preview worker by its name and starts
  // others as usual. The flag it leaves on the window lets the test prove that the refusal really
  // happened.
  const refuseWorker = () => {
    const Native = window.Worker;
    window.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        if (options?.name === "note-preview") {
          (window as { refusedNotePreview?: boolean }).refusedNotePreview = true;
          throw new Error("no preview worker here");
        }
        super(url, options);
      }
    };
  };
  for (const [setting, script] of [["a worker", undefined], ["no worker", refuseWorker]] as const) {
    await test.step(setting, async () => {
      // The second pass takes a server of its own, because the first pass has already put its
      // board on the shared one.
      const { contexts, writer, reader, tap } = await sharedBoard(browser, script ? await freshServer() : server, "Hi", { writer: script });
      try {
        const before = await inkBox(reader);
        await typeIntoSelectedNote(writer);
        // Selecting everything first makes the Arabic replace "Hi" instead of following it, so the
        // draft has no Latin text left.
        await writer.keyboard.press("Control+A");
        await writer.keyboard.type("مرحبا بكم في الدفتر", { delay: 30 });
        const lastText = () => tap.edits.filter((edit) => edit.kind === "text").at(-1)?.element;
        await expect.poll(() => lastText()?.text, { timeout: 10_000 }).toBe("مرحبا بكم في الدفتر");
        expect(lastText()?.textAlign).toBe("right");
        await expect.poll(async () => (await inkBox(reader)).left, { timeout: 10_000 }).toBeLessThan(before.left - 80);
        const shown = await settledInkBox(reader);
        // Grown to the left: the right edge stays where the note's right edge was.
        expect(Math.abs(shown.right - before.right)).toBeLessThan(24);
        // Without this check the second pass could succeed with a worker running after all. In the
        // first pass the flag must be absent.
        expect(await writer.evaluate(() => (window as { refusedNotePreview?: boolean }).refusedNotePreview === true)).toBe(script !== undefined);
        expect(await storedTexts(reader)).toEqual(["Hi"]);
      } finally {
        for (const context of contexts) await context.close();
      }
    });
  }
});

test("a note the reader selects and edits drops the other device's preview and keeps the reader's own edit", async ({ browser }) => {
  test.setTimeout(120_000);
  const { contexts, writer, reader, tap } = await sharedBoard(browser, server, "Hello");
  try {
    const before = await inkBox(reader);
    await typeIntoSelectedNote(writer);
    await writer.keyboard.type(" draft", { delay: 30 });
    await expect.poll(() => tap.edits.filter((edit) => edit.kind === "text").at(-1)?.element.text, { timeout: 10_000 }).toBe("Hello draft");
    await expect.poll(async () => (await inkBox(reader)).right, { timeout: 10_000 }).toBeGreaterThan(before.right + 40);
    // Measured once the preview has come to rest, as the width that the writer's further typing
    // must not push outwards.
    const drafted = await settledInkBox(reader);

    await chooseTool(reader, "v");
    // The click lands 10 pixels inside the note's left edge at half its height and selects it;
    // Enter then opens it for editing.
    await reader.mouse.click(before.left + 10, (before.top + before.bottom) / 2);
    await reader.keyboard.press("Enter");
    await expect(reader.locator("textarea.excalidraw-wysiwyg")).toBeFocused();
    // Moves the caret to the end, so the exclamation mark follows the text wherever the editor had
    // placed the caret.
    await reader.keyboard.press("Control+End");
    await reader.keyboard.type("!");
    // While the reader types in it, and while it stays selected, the writer's draft no longer reaches that note.
    await writer.keyboard.type(" and a lot more text", { delay: 20 });
    await reader.waitForTimeout(1000);
    await reader.keyboard.press("Escape");
    // The reader's editor opened on the draft it was showing, so its edit is "Hello draft" plus
    // its own mark. Nothing the writer typed afterwards may be in it.
    await expect.poll(() => storedTexts(reader), { timeout: 5_000 }).toEqual(["Hello draft!"]);
    await reader.waitForTimeout(1000);
    // Twenty more characters would widen the note by far more than 40 pixels, while the single
    // mark stays within them.
    expect((await inkBox(reader)).right).toBeLessThan(drafted.right + 40);
  } finally {
    for (const context of contexts) await context.close();
  }
});

test("dragging a note that shows the other device's draft moves the stored note; the draft is not stored", async ({ browser }) => {
  test.setTimeout(120_000);
  const { contexts, writer, reader } = await sharedBoard(browser, server, "Hello");
  try {
    // The position before the drag, from which the expected one is worked out.
    const [stored] = await storedNotes(reader);
    const before = await inkBox(reader);
    await typeIntoSelectedNote(writer);
    await writer.keyboard.type(" draft shown only", { delay: 30 });
    await expect.poll(async () => (await inkBox(reader)).right, { timeout: 10_000 }).toBeGreaterThan(before.right + 80);

    await chooseTool(reader, "v");
    const y = (before.top + before.bottom) / 2;
    await reader.mouse.move(before.left + 10, y);
    await reader.mouse.down();
    // The two legs add up to 100 pixels right and 80 down, in small steps so that the editor sees
    // a drag and not a jump.
    await reader.mouse.move(before.left + 60, y + 40, { steps: 8 });
    await reader.mouse.move(before.left + 110, y + 80, { steps: 8 });
    await reader.mouse.up();
    // Waits until the move has been stored, with 10 pixels to spare; the exact position is then
    // checked on a fresh read, to within half a pixel.
    await expect.poll(async () => (await storedNotes(reader))[0]?.x, { timeout: 5_000 }).toBeGreaterThan(stored.x + 90);
    const [moved] = await storedNotes(reader);
    expect(moved.text).toBe("Hello");
    expect(moved.x).toBeCloseTo(stored.x + 100, 0);
    expect(moved.y).toBeCloseTo(stored.y + 80, 0);
    // What the reader sees is what it stored: the note as stored, at its new place.
    await expect.poll(async () => Math.round((await inkBox(reader)).right - (await inkBox(reader)).left), { timeout: 5_000 }).toBeLessThan(before.right - before.left + 6);
  } finally {
    for (const context of contexts) await context.close();
  }
});

test("an element erased on one device disappears from the other before the board itself syncs", async ({ browser }) => {
  test.setTimeout(120_000);
  const { contexts, writer, reader } = await sharedBoard(browser, server, "Hello");
  try {
    const noteOnly = await inkBox(reader);
    await chooseTool(writer, "r");
    await writer.mouse.move(300, 500);
    await writer.mouse.down();
    await writer.mouse.move(420, 580, { steps: 6 });
    await writer.mouse.up();
    // The rectangle must be stored on the reader before the uploads are held, or the reader would
    // have nothing to erase.
    await expect.poll(async () => (await readFirstBoardElements(reader)).filter((e) => e.type === "rectangle").length, { timeout: 20_000 }).toBe(1);
    // The reader centred its view on the note it opened with, so the rectangle is found by its ink.
    await expect.poll(async () => (await inkBox(reader)).pixels, { timeout: 10_000 }).toBeGreaterThan(noteOnly.pixels + 60);

    // The writer's uploads are held: only the live edit can tell the reader.
    await writer.route("**/api/boards/**", (route) => (route.request().method() === "PUT" ? undefined : route.fallback()));
    // This relies on the new rectangle still being selected after it was drawn.
    await writer.keyboard.press("Delete");
    // The whole ink box must match the one taken before the rectangle, so the note itself has to
    // look untouched.
    await expect.poll(() => inkBox(reader), { timeout: 10_000 }).toEqual(noteOnly);
    const stored = await readFirstBoardElements(reader);
    // The rectangle is still stored undeleted on the reader, which shows that it vanished through
    // the live edit and not through a board sync.
    expect(stored.filter((e) => e.type === "rectangle" && !(e as { isDeleted?: boolean }).isDeleted)).toHaveLength(1);
  } finally {
    for (const context of contexts) await context.close();
  }
});
