/*
 * Drives the intake, a real inbox and a Markdown queue together on files in a fresh temporary
 * folder, so routing, order and error boxes are checked end to end. Paths go in through
 * acceptFiles, the chain is awaited through importing, and then the inbox listing, the queue and
 * the recorded boxes are compared. A second suite checks the queue alone and needs no files on
 * disk, because the queue handles path strings.
 */
import { execFileSync } from "node:child_process";
import { mkdtemp, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { NOT_ACCEPTED, TOO_LARGE, createInbox } from "./inbox";
import { NOT_A_MARKDOWN_FILE, OPEN_FAILED_TITLE, createFileIntake } from "./intake";
import { createMarkdownOpenQueue } from "./markdownQueue";

async function setUp() {
  const root = await mkdtemp(path.join(os.tmpdir(), "tessaly-intake-"));
  const file = async (name: string, bytes = 8) => {
    const full = path.join(root, name);
    await writeFile(full, Buffer.alloc(bytes, 1));
    return full;
  };
  const queue = createMarkdownOpenQueue();
  const boxes: [string, string][] = [];
  let available = 0;
  const intake = createFileIntake({
    queue,
    markdownAvailable: () => available++,
    showError: (title, message) => void boxes.push([title, message]),
  });
  // With these limits a few bytes reach both outcomes: 101 bytes is too large for an image, while
  // 500 bytes passes as a PDF.
  const inbox = createInbox(path.join(root, "incoming"), { limits: { image: 100, pdf: 1000 } });
  return { root, file, queue, boxes, intake, inbox, available: () => available };
}

describe("file intake", () => {
  it("waits for the inbox, then takes every path in order past the ones that fail", async () => {
    const t = await setUp();
    const guide = await t.file("guide.md");
    const fifo = path.join(t.root, "pipe.md");
    execFileSync("mkfifo", [fifo]);
    t.intake.acceptFiles([await t.file("a.png"), guide, await t.file("big.png", 101), fifo]);
    t.intake.acceptFiles([guide, await t.file("notes.txt"), await t.file("b.pdf", 500)]);
    // Without an inbox the paths are held outside the chain, so this settles at once and nothing
    // has been copied.
    await t.intake.importing();
    expect((await t.inbox.list()).items).toEqual([]);

    t.intake.attachInbox(t.inbox);
    await t.intake.importing();
    // Ids are random and the listing follows the folder, so the names are sorted before comparing.
    expect((await t.inbox.list()).items.map((item) => item.name).sort()).toEqual(["a.png", "b.pdf"]);
    expect(t.boxes).toEqual([
      [OPEN_FAILED_TITLE, TOO_LARGE],
      [OPEN_FAILED_TITLE, NOT_A_MARKDOWN_FILE],
      [OPEN_FAILED_TITLE, NOT_ACCEPTED],
    ]);
    // The same Markdown path opened twice waits once, and each opening says so.
    expect(t.available()).toBe(2);
    expect(t.queue.take(8)).toEqual([guide]);
  });

  it("takes paths of a later start in at once, after those already under way", async () => {
    const t = await setUp();
    t.intake.attachInbox(t.inbox);
    t.intake.acceptFiles([await t.file("1.png")]);
    t.intake.acceptFiles([await t.file("2.png")]);
    await t.intake.importing();
    expect((await t.inbox.list()).items.map((item) => item.name).sort()).toEqual(["1.png", "2.png"]);
    expect(t.boxes).toEqual([]);
  });
});

describe("Markdown open queue", () => {
  it("takes from the front, only with a limit from 1 to 8", () => {
    const queue = createMarkdownOpenQueue();
    const paths = ["/d/1.md", "/d/2.md", "/d/3.md", "/d/4.md", "/d/5.md"];
    for (const p of paths) expect(queue.add(p)).toBe(true);
    expect(queue.add("/d/1.md")).toBe(true);
    expect(queue.add("relative.md")).toBe(false);
    expect(queue.add("/d/image.png")).toBe(false);
    // NaN and 2.5 are numbers, so the integer check must stop them; "3" already fails on its type.
    for (const limit of [0, 9, 2.5, "3", Number.NaN]) expect(queue.take(limit)).toEqual([]);
    expect(queue.take(3)).toEqual(paths.slice(0, 3));
    // Two paths are left, not three: adding the first path again returned true without queuing it
    // twice.
    expect(queue.take(8)).toEqual(paths.slice(3));
    expect(queue.take(1)).toEqual([]);
  });
});
