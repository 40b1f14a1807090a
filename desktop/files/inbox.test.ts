/*
 * Runs the inbox against real files, in a fresh temporary folder for each test. `source` makes a
 * file to open, enqueue copies it into the inbox folder as a `.bin` beside a `.json` record, and
 * the id it returns leads the test on through list, read and remove. Some cases rely on /dev/zero,
 * /proc and mkfifo and so need Linux.
 */
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readdir, symlink, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { BAD_CHUNK, INVALID_ITEM, NOT_ACCEPTED, TOO_LARGE, TOO_MANY, createInbox, type Inbox } from "./inbox";

/**
 * Lower case only, in line with the refusal of an upper-case id further down.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * Limits in bytes, small enough to cross with tiny files: 1001 bytes are too many for an image but
 * fine for a PDF.
 */
const LIMITS = { image: 1000, pdf: 4000 };

let root: string;
let folder: string;
let inbox: Inbox;

/**
 * A number makes a file of that many bytes, each of them 7, so a test can rebuild the expected
 * content with Buffer.alloc; a Buffer is written as it is.
 */
async function source(name: string, bytes: number | Buffer): Promise<string> {
  const file = path.join(root, "src", name);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, typeof bytes === "number" ? Buffer.alloc(bytes, 7) : bytes);
  return file;
}

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "tessaly-inbox-"));
  // Neither this folder nor its parent is created here; the inbox has to make them.
  folder = path.join(root, "profile", "incoming");
  inbox = createInbox(folder, { limits: LIMITS });
});

describe("enqueue", () => {
  it("copies the file and lists its record, whatever the extension's letter case", async () => {
    const item = await inbox.enqueue(await source("Report.PDF", 3000));
    expect(item).toEqual({ id: expect.stringMatching(UUID), name: "Report.PDF", mime: "application/pdf" });
    expect((await inbox.list()).items).toEqual([item]);
    const read = await inbox.read({ id: item.id });
    expect(Buffer.from(read.base64!, "base64")).toEqual(Buffer.alloc(3000, 7));
    // Exactly the copy and its record may remain, with no temporary file beside them.
    expect((await readdir(folder)).sort()).toEqual([`${item.id}.bin`, `${item.id}.json`]);
  });

  // The sources are functions so that they run inside the test, after beforeEach has set `root`;
  // calls made directly in the table would run while it is still undefined.
  it.each<[string, () => Promise<string>, string]>([
    ["a text file", () => source("notes.txt", 10), NOT_ACCEPTED],
    ["an image over its limit while a PDF of that size passes", () => source("big.png", 1001), TOO_LARGE],
    ["a folder named like an image", async () => {
      const dir = path.join(root, "src", "album.png");
      await mkdir(dir, { recursive: true });
      return dir;
    }, TOO_LARGE],
    ["a missing file", async () => path.join(root, "gone.png"), TOO_LARGE],
    ["a device named like a PDF", async () => {
      const link = path.join(root, "zero.pdf");
      // The device never reaches an end, so an inbox that read it through before deciding would
      // not come back.
      await symlink("/dev/zero", link);
      return link;
    }, TOO_LARGE],
  ])("refuses %s", async (_label, make, message) => {
    await expect(inbox.enqueue(await make())).rejects.toThrow(message);
    expect((await inbox.list()).items).toEqual([]);
  });

  it("accepts a PDF of a size refused for images", async () => {
    await expect(inbox.enqueue(await source("big.pdf", 1001))).resolves.toMatchObject({ mime: "application/pdf" });
  });

  // Opening a FIFO for reading normally blocks until something opens it for writing. Nothing does
  // here, so an inbox that waited would run into the test's timeout.
  it("refuses a FIFO named like a PDF without waiting for a writer", async () => {
    const fifo = path.join(root, "pipe.pdf");
    execFileSync("mkfifo", [fifo]);
    await expect(inbox.enqueue(fifo)).rejects.toThrow(TOO_LARGE);
  });

  it("stops a copy at the limit when the file holds more than its size said", async () => {
    // A /proc file is a regular file whose size reads as 0 but yields more than 1000 bytes, as a
    // file that is still being written does.
    const growing = path.join(root, "growing.png");
    await symlink("/proc/self/smaps", growing);
    await expect(inbox.enqueue(growing)).rejects.toThrow(TOO_LARGE);
    // The refusal comes in the middle of the copy, so the part already written must be cleared
    // away too.
    expect(await readdir(folder)).toEqual([]);
  });

  it("holds at most 20 pending files, and takes the next once one is removed", async () => {
    const file = await source("a.png", 10);
    const items = [];
    // The same file is queued twenty times and fills the inbox: entries count, not distinct
    // sources.
    for (let n = 0; n < 20; n++) items.push(await inbox.enqueue(file));
    await expect(inbox.enqueue(file)).rejects.toThrow(TOO_MANY);
    await inbox.remove({ id: items[4].id });
    await expect(inbox.enqueue(file)).resolves.toMatchObject({ name: "a.png" });
  });
});

describe("list", () => {
  it("offers the good records past a damaged one, a stray temporary record and an orphan copy", async () => {
    const good = await inbox.enqueue(await source("ok.gif", 5));
    // These ids are well formed, so each record fails for its own reason: JSON cut off midway, an
    // id that differs from the file's name, and a record without its copy.
    const broken = "0000aaaa-0000-4000-8000-000000000001";
    const wrongId = "0000aaaa-0000-4000-8000-000000000002";
    const noCopy = "0000aaaa-0000-4000-8000-000000000003";
    await writeFile(path.join(folder, `${broken}.json`), '{"id":"0000aa');
    await writeFile(path.join(folder, `${broken}.bin`), "x");
    await writeFile(path.join(folder, `${wrongId}.json`), JSON.stringify({ id: good.id, name: "x.png", mime: "image/png" }));
    await writeFile(path.join(folder, `${noCopy}.json`), JSON.stringify({ id: noCopy, name: "x.png", mime: "image/png" }));
    await writeFile(path.join(folder, "0000aaaa-0000-4000-8000-000000000004.json.tmp"), "{}");
    await writeFile(path.join(folder, "0000aaaa-0000-4000-8000-000000000005.bin"), "x");
    expect((await inbox.list()).items).toEqual([good]);
    // The damaged records are gone, so they never stand in front again.
    expect(existsSync(path.join(folder, `${broken}.json`))).toBe(false);
    expect(existsSync(path.join(folder, `${broken}.bin`))).toBe(false);
    expect((await inbox.list()).items).toEqual([good]);
  });

  it("makes a missing folder and answers no items", async () => {
    expect(await inbox.list()).toEqual({ items: [] });
    expect(existsSync(folder)).toBe(true);
  });
});

describe("read and remove", () => {
  // An id becomes part of a file name, so only the exact UUID form may pass; the second row would
  // otherwise lead out of the folder. Both read and remove must hold to this.
  it.each<[unknown]>([[{}], [{ id: "../../etc/passwd" }], [{ id: "0000AAAA-0000-4000-8000-000000000001" }], [{ id: 5 }], [null]])(
    "refuses the id of %j",
    async (request) => {
      await expect(inbox.read(request)).rejects.toThrow(INVALID_ITEM);
      await expect(inbox.remove(request)).rejects.toThrow(INVALID_ITEM);
    },
  );

  it("answers a large file by its size and then in chunks that join to the file", async () => {
    // The values run 0, 31, 62 up to 248 and then wrap to 23, so neighbouring bytes differ and a
    // chunk shifted by one byte would show.
    const bytes = Buffer.from(Array.from({ length: 3000 }, (_, n) => (n * 31) % 256));
    const item = await inbox.enqueue(await source("scan.pdf", bytes));
    // A second inbox over the same folder finds the item, so what is pending lives in the files
    // and not in the object. With 2999 bytes as the most it returns whole, the 3000-byte file is
    // answered without content.
    const small = createInbox(folder, { limits: LIMITS, wholeReadMax: 2999 });
    const whole = await small.read({ id: item.id });
    expect(whole).toEqual({ ...item, size: 3000 });
    const parts = [];
    // The offsets are 0, 1024 and 2048; the last chunk asks for 1024 bytes and gets the 952 that
    // remain.
    for (let offset = 0; offset < whole.size; offset += 1024) {
      const chunk = await small.read({ id: item.id, offset, length: 1024 });
      expect(chunk).toMatchObject({ ...item, size: 3000, offset });
      parts.push(Buffer.from(chunk.base64!, "base64"));
    }
    expect(Buffer.concat(parts)).toEqual(bytes);
    // An offset equal to the size is the end of the file and gives an empty chunk, while 3001
    // below lies past it and is refused.
    expect((await small.read({ id: item.id, offset: 3000 })).base64).toBe("");
    for (const bad of [{ offset: -1 }, { offset: 3001 }, { offset: 1.5 }, { offset: 0, length: 0 }, { offset: 0, length: 9 * 1048576 }]) {
      await expect(small.read({ id: item.id, ...bad })).rejects.toThrow(BAD_CHUNK);
    }
  });

  it("fails a read of a removed item and removes twice without complaint", async () => {
    const item = await inbox.enqueue(await source("a.bmp", 4));
    await inbox.remove({ id: item.id });
    // Removing an item that is already gone succeeds, so a caller may repeat it; reading one fails
    // with the file system's own error.
    await inbox.remove({ id: item.id });
    await expect(inbox.read({ id: item.id })).rejects.toThrow(/ENOENT/);
    expect(await readdir(folder)).toEqual([]);
  });
});
