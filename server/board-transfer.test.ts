// Compression of the board list and board downloads: thresholds, reuse of the list's
// compression, sharing and bounding of board compressions, and the byte budget of the cache.
import { randomBytes } from "node:crypto";
import { gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import type { BoardSummary } from "../protocol";
import { boardBody, createBoardTransfer, createIndexTransfer, gzipLevel1, type Compressor, type TransferTarget } from "./board-transfer";
import type { StoredRow } from "./database";

/**
 * One answer as a target received it. For gzip answers `text` is the unpacked content, so tests
 * compare both kinds with the same JSON, and `raw` keeps the bytes for checks on length and
 * equality.
 */
interface Sent {
  kind: "plain" | "gzip";
  text: string;
  raw?: Buffer;
}

/**
 * Stands in for one request and records its answers in `sent`, in order. `connected` is a function
 * because the transfer asks it when the compression is done, not when the request comes in.
 */
function target(acceptsGzip = true, connected = () => true, decode = true): TransferTarget & { sent: Sent[] } {
  const sent: Sent[] = [];
  return {
    sent,
    acceptsGzip,
    connected,
    sendPlain: (text) => sent.push({ kind: "plain", text }),
    // gunzipSync throws on bytes that are not gzip, so a test whose compressor returns plain
    // zero-filled buffers turns `decode` off; `text` is then empty and `raw` alone tells
    // something.
    sendGzip: (raw) => sent.push({ kind: "gzip", text: decode ? gunzipSync(raw).toString("utf8") : "", raw }),
  };
}

/** A real gzip that counts its calls and can be held until released. */
function countingGzip() {
  // Filled before a held call starts to wait, so a compression that is still held already counts.
  const calls: string[] = [];
  let hold: Promise<void> | null = null;
  let release = () => {};
  const compress: Compressor = async (text) => {
    calls.push(text);
    if (hold) await hold;
    return gzipLevel1(text);
  };
  return {
    compress,
    calls,
    // Holds each call made from now until `release`, not just the next one. The promise's executor
    // runs at once, so `release` already points at the new resolver when this returns.
    holdNext() {
      hold = new Promise((done) => (release = done));
    },
    release: () => {
      // Cleared before the waiters are let go, so calls made afterwards run straight through.
      hold = null;
      release();
    },
  };
}

const summary = (id: string, title: string): BoardSummary => ({
  id, title, revision: 1, updatedAt: 1, deleted: 0, pinned: 0, pinRevision: 0, desktopGroup: null, archived: 0, archivedAt: 0, archiveRevision: 0,
});

/** A list whose JSON text has exactly `length` characters. */
function listOfLength(length: number): BoardSummary[] {
  // Measures the row with an empty title, then fills the gap: a "t" needs no escaping in JSON and
  // adds exactly one character. The bare list is 157 characters, so a length of 4096 takes 3939 of
  // them. A length below 157 makes `repeat` throw.
  const rows = [summary("a", "")];
  const padding = length - JSON.stringify(rows).length;
  return [summary("a", "t".repeat(padding))];
}

function storedRow(id: string, sceneChars: number, extra: Partial<StoredRow> = {}): StoredRow {
  // The scene around an empty `p` is 46 characters, so a scene of 4096 gets 4050 letters.
  // `sceneChars` must be at least 46, or `repeat` throws.
  const wrapper = '{"elements":[],"files":{},"appState":{"p":""}}';
  const scene = `{"elements":[],"files":{},"appState":{"p":"${"s".repeat(sceneChars - wrapper.length)}"}}`;
  return {
    id, title: "T", scene, revision: 1, updatedAt: 1, uploadId: null, deleted: 0, deletedAt: null, pinned: 0, pinRevision: 0,
    desktopGroup: null, recoveredFrom: null, recoveryTitle: null, archived: 0, archivedAt: 0, archiveRevision: 0, ...extra,
  };
}

describe("board list", () => {
  it.each([
    [4095, true, "plain"],
    [4096, true, "gzip"],
    [4096, false, "plain"],
  ])("a list of %i characters (gzip accepted: %s) is sent %s", async (length, accepts, kind) => {
    // The limit itself belongs to the compressed side: 4095 is sent plain, 4096 as gzip unless the
    // requester does not accept it.
    const rows = listOfLength(length);
    // Checks the helper first: a list one character off would put both boundary cases on the wrong
    // side unnoticed.
    expect(JSON.stringify(rows)).toHaveLength(length);
    const to = target(accepts);
    await createIndexTransfer().send(to, rows);
    expect(to.sent).toEqual([expect.objectContaining({ kind, text: JSON.stringify(rows) })]);
  });

  // The list's compression is kept together with the JSON text it was made from, and a later poll
  // with equal text awaits the same promise.
  it("two polls of an unchanged list run one compression; a changed list compresses again", async () => {
    const gzip = countingGzip();
    const transfer = createIndexTransfer(gzip.compress);
    const rows = listOfLength(5000);
    const first = target();
    const second = target();
    await transfer.send(first, rows);
    await transfer.send(second, rows);
    expect(gzip.calls).toHaveLength(1);
    expect(second.sent[0].raw).toEqual(first.sent[0].raw);
    // Pinning turns one 0 into a 1, so the text keeps its length of 5000; comparing lengths
    // instead of texts would serve the old list here.
    await transfer.send(target(), [{ ...rows[0], pinned: 1 }]);
    expect(gzip.calls).toHaveLength(2);
  });

  // A failed list compression still answers its own poll, with the plain text. It must also clear
  // the stored promise, or later polls of the same list would keep meeting the old rejection.
  it("a failed compression sends the plain list and the next poll compresses anew", async () => {
    let calls = 0;
    const transfer = createIndexTransfer(async (text) => {
      calls++;
      if (calls === 1) throw new Error("zlib failed");
      return gzipLevel1(text);
    });
    const rows = listOfLength(5000);
    const first = target();
    await transfer.send(first, rows);
    expect(first.sent.map((s) => s.kind)).toEqual(["plain"]);
    const second = target();
    await transfer.send(second, rows);
    expect(second.sent.map((s) => s.kind)).toEqual(["gzip"]);
  });

  // The list has to be long enough to be compressed: `connected` is asked after the compression,
  // while a list below the limit is sent plain without asking.
  it("a requester that left gets nothing", async () => {
    const to = target(true, () => false);
    await createIndexTransfer().send(to, listOfLength(5000));
    expect(to.sent).toEqual([]);
  });
});

describe("board downloads", () => {
  it("the body is the other columns followed by the scene text exactly as stored", () => {
    const row = storedRow("b", 100);
    const { body, key } = boardBody(row);
    expect(JSON.parse(body)).toEqual({ ...row, scene: JSON.parse(row.scene) });
    // Parsing alone would also accept a scene that had been parsed and serialised again; the
    // ending shows that the stored text went in unchanged.
    expect(body.endsWith(`"scene":${row.scene}}`)).toBe(true);
    // The key is the JSON of the other columns, which keeps a scene of many megabytes out of the
    // cache's keys. A change to the scene alone therefore gives the same key; a new revision is
    // what makes it differ.
    expect(key).not.toContain("scene");
  });

  // The transfer runs with its default sample here, so the 4096 case also relies on the repeated
  // letters being found worth compressing.
  it.each([
    [4095, "plain"],
    [4096, "gzip"],
  ])("a scene of %i characters is sent %s", async (chars, kind) => {
    // The whole answer is longer than 4096 either way: only the scene text counts.
    const row = storedRow("b", chars, { title: "t".repeat(200) });
    const to = target();
    await createBoardTransfer().send(to, row);
    expect(to.sent).toEqual([expect.objectContaining({ kind, text: boardBody(row).body })]);
  });

  it("two simultaneous downloads share one compression and get the same bytes; a third board while two run is sent plain", async () => {
    const gzip = countingGzip();
    const transfer = createBoardTransfer({ compress: gzip.compress });
    const big = storedRow("big", 100_000);
    const other = storedRow("other", 100_000);
    const third = storedRow("third", 100_000);
    // Has to come before the sends, so that both compressions stay pending and fill the default
    // limit of two.
    gzip.holdNext();
    const a = target();
    const b = target();
    const c = target();
    const d = target();
    // A send runs up to its first wait as soon as it is called. When this array is complete, `big`
    // and `other` are both pending and the second request for `big` has joined the first.
    const waiting = [transfer.send(a, big), transfer.send(b, big), transfer.send(c, other)];
    // Awaited while the other compressions are still held: a third board that queued for a free
    // place would hang the test here instead of being sent plain.
    await transfer.send(d, third);
    expect(d.sent.map((s) => s.kind)).toEqual(["plain"]);
    gzip.release();
    await Promise.all(waiting);
    expect(gzip.calls).toHaveLength(2);
    expect(a.sent[0].raw).toEqual(b.sent[0].raw);
    expect(a.sent[0].text).toBe(boardBody(big).body);
  });

  it("a cached body is reused; a pin change makes a new key and compresses again", async () => {
    const gzip = countingGzip();
    const transfer = createBoardTransfer({ compress: gzip.compress });
    const row = storedRow("b", 10_000);
    await transfer.send(target(), row);
    await transfer.send(target(), row);
    expect(gzip.calls).toHaveLength(1);
    // The key covers the pin columns, so the scene compressed before cannot be served with the old
    // pin state in front of it.
    await transfer.send(target(), { ...row, pinned: 1, pinRevision: 1 });
    expect(gzip.calls).toHaveLength(2);
  });

  it("keeps bodies within the byte budget, dropping the least recently used, and never keeps one over it", async () => {
    // The sizes are made up to keep the sums short: with a budget of 100, two bodies of 40 fit, a
    // third would make 120, and one of 200 can never fit.
    const fake: Compressor = async (text) => Buffer.alloc(text.includes('"id":"huge"') ? 200 : 40);
    const transfer = createBoardTransfer({ compress: fake, maxBytes: 100 });
    const rows = ["r1", "r2", "r3"].map((id) => storedRow(id, 5000));
    const opaque = () => target(true, () => true, false);
    for (const row of rows.slice(0, 2)) await transfer.send(opaque(), row);
    expect(transfer.cachedBytes).toBe(80);
    // A hit takes the entry out of the map and puts it back at the end; dropping starts at the
    // front, where r2 now stands.
    await transfer.send(opaque(), rows[0]); // r1 becomes the most recently used
    await transfer.send(opaque(), rows[2]); // r2 leaves to make room
    expect(transfer.cachedBytes).toBe(80);
    // The total is 80 whichever body was dropped, so a second transfer counts compressions to show
    // which ones stayed. Here r1 is not asked for again before r3 comes in, so it is the oldest.
    let calls = 0;
    const counted = createBoardTransfer({ compress: async (text) => (calls++, fake(text)), maxBytes: 100 });
    for (const row of rows) await counted.send(opaque(), row);
    await counted.send(opaque(), rows[1]);
    await counted.send(opaque(), rows[2]);
    expect(calls).toBe(3); // r2 and r3 are kept
    await counted.send(opaque(), rows[0]);
    expect(calls).toBe(4); // r1 was dropped when r3 came in
    const huge = opaque();
    // A body over the whole budget is turned away before anything is dropped for it; otherwise it
    // would empty the cache and still not fit.
    await transfer.send(huge, storedRow("huge", 5000));
    expect(huge.sent[0].raw).toHaveLength(200);
    expect(transfer.cachedBytes).toBe(80);
  });

  it("a compressed body larger than 16 MB is sent but not kept", async () => {
    const gzip = countingGzip();
    // Random-looking text barely compresses, so the gzip body stays above 16 MB (and the sample
    // would skip it: the budget is what is tested here).
    const transfer = createBoardTransfer({ compress: gzip.compress, worthCompressing: () => true });
    // Base64 turns these bytes into about 23.3 million characters carrying 6 bits each, so gzip
    // cannot get far below the original 17.5 million bytes, which is above the budget of
    // 16,777,216.
    const noise = randomBytes(17_500_000);
    const row = { ...storedRow("big", 5000), scene: JSON.stringify({ elements: [], files: {}, appState: { p: noise.toString("base64") } }) };
    const to = target();
    await transfer.send(to, row);
    expect(to.sent[0].raw!.length).toBeGreaterThan(16_777_216);
    expect(transfer.cachedBytes).toBe(0);
    // Nothing was kept, so the same row is compressed a second time.
    await transfer.send(target(), row);
    expect(gzip.calls).toHaveLength(2);
  }, 60_000);

  it("a failed compression fails every waiter, caches nothing, and the next request tries again", async () => {
    let calls = 0;
    const transfer = createBoardTransfer({
      compress: async (text) => {
        calls++;
        if (calls === 1) throw new Error("zlib failed");
        return gzipLevel1(text);
      },
    });
    const row = storedRow("b", 10_000);
    // The second send joins the first one's pending compression, so one failure rejects both.
    // Unlike the list, a board download does not fall back to plain text; the caller has to answer
    // the error.
    const results = await Promise.allSettled([transfer.send(target(), row), transfer.send(target(), row)]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    const to = target();
    await transfer.send(to, row);
    expect(to.sent.map((s) => s.kind)).toEqual(["gzip"]);
    // One call for the shared failure and one for the retry. The retry can start because the
    // pending entry is removed on failure too.
    expect(calls).toBe(2);
  });
});

describe("only where compression pays", () => {
  // Random bytes shrink as little as a real picture's data would; just the label says JPEG.
  const picture = (bytes: number) => `data:image/jpeg;base64,${randomBytes(bytes).toString("base64")}`;
  // Computed from the indexes, so each run gets the same text, full of repeated keys and short
  // numbers that compress well.
  const strokes = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: `e${i}`, type: "freedraw", x: i, y: i * 2, points: Array.from({ length: 20 }, (_, p) => [p, (p * i) % 97]) }));
  // The scene built by `storedRow` is replaced, so its length of 5000 plays no part.
  const rowWith = (id: string, scene: object) => ({ ...storedRow(id, 5000), scene: JSON.stringify(scene) });

  it.each([
    ["a board of strokes", { elements: strokes(2000), files: {}, appState: {} }, "gzip"],
    ["a board of pictures with a few strokes", { elements: strokes(20), files: { f1: { id: "f1", dataURL: picture(600_000) }, f2: { id: "f2", dataURL: picture(600_000) } }, appState: {} }, "plain"],
    ["one picture in a large drawing", { elements: strokes(6000), files: { f1: { id: "f1", dataURL: picture(60_000) } }, appState: {} }, "gzip"],
  ])("%s is sent %s", async (_name, scene, kind) => {
    // The cases differ in what fills the body: two pictures make 1.6 million base64 characters
    // beside 20 strokes, while one of 80,000 characters is a small part beside 6000 strokes.
    const gzip = countingGzip();
    const transfer = createBoardTransfer({ compress: gzip.compress });
    const row = rowWith("mixed", scene);
    const to = target();
    await transfer.send(to, row);
    expect(to.sent).toEqual([expect.objectContaining({ kind, text: boardBody(row).body })]);
    // A plain answer must also have started no compression, since the point of the sample is to
    // save that time.
    expect(gzip.calls).toHaveLength(kind === "gzip" ? 1 : 0);
  });

  it("a download already being compressed is shared even when a later sample would skip it", async () => {
    const gzip = countingGzip();
    let worth = true;
    const transfer = createBoardTransfer({ compress: gzip.compress, worthCompressing: () => worth });
    const row = storedRow("shared", 10_000);
    gzip.holdNext();
    const first = target();
    const running = transfer.send(first, row);
    // Read anew on each call, so from here the sample would refuse this body. The second request
    // still gets gzip because a pending key is looked up before the sample is asked.
    worth = false;
    const second = target();
    const joined = transfer.send(second, row);
    gzip.release();
    await Promise.all([running, joined]);
    expect([first.sent[0].kind, second.sent[0].kind]).toEqual(["gzip", "gzip"]);
    expect(gzip.calls).toHaveLength(1);
  });
});
