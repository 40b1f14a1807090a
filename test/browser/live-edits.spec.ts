import { expect, test } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startTestServer, type TestServer } from "../support/server";
import { buildClient } from "./support/editorBuild";
import { inkBox, sharedBoard, storedTexts, typeIntoSelectedNote } from "./support/liveEdits";

// Two devices (two Chromium contexts) paired with one sync server: a Notepad note typed on one is
// shown on the other while it is typed, and never stored there before it is committed.
let server: TestServer;
let clientDir = "";

test.beforeAll(async () => {
  test.setTimeout(240_000);
  clientDir = await mkdtemp(join(tmpdir(), "tessaly-live-edits-client-"));
  await buildClient(clientDir);
  server = await startTestServer({ staticDir: clientDir });
});

test.afterAll(async () => {
  await server?.close();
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
    await expect.poll(() => tap.edits.filter((edit) => edit.kind === "text").map((edit) => edit.element.text).at(-1)).toBe("Hello there, typed live");
    // The draft is only shown: the reader's device stores the note as it was.
    expect(await storedTexts(reader)).toEqual(["Hello"]);
    await writer.waitForTimeout(1500);
    expect(await storedTexts(reader)).toEqual(["Hello"]);

    await writer.keyboard.press("Escape");
    await expect.poll(() => storedTexts(reader), { timeout: 20_000 }).toEqual(["Hello there, typed live"]);
  } finally {
    for (const context of contexts) await context.close();
  }
});
