// Sync server figures: board list latency with 1,000 boards and 5,000 deleted ones, the round
// trip of a 100 KB upload, the longest event-loop stall while a 30 MB board uploads, and board
// downloads with gzip accepted beside plain sends: a 28 MB board of pictures and one of ink.
import { randomBytes } from "node:crypto";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { startTestServer } from "../test/support/server";
import { send } from "../test/support/http";

const DAY = 86_400_000;

/**
 * The index is floor(q × count), held to the last sample. With 200 samples p95 is index 190, the
 * 191st smallest; with 5 it is index 4, simply the slowest. At least one sample is needed, since
 * an empty list has no value to format.
 */
function stats(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms (${samples.length} requests)`;
}

/**
 * Runs one request after another, so no sample includes waiting behind another of the same batch.
 * An error from `run` ends the batch and reaches the caller.
 */
async function timed(times: number, run: () => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return samples;
}

const server = await startTestServer();
const auth = { authorization: server.auth };
try {
  // 1,000 live boards with a modest scene each, and 5,000 deletions: half already purged
  // markers, half still within the 30 days with their contents.
  const db = server.handle.db;
  // Rows go straight into the table, without an upload request for each. The same statement adds
  // the two download boards further down.
  const insert = db.prepare(
    "INSERT INTO boards (id, title, scene, revision, updatedAt, deleted, deletedAt) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  const scene = JSON.stringify({ elements: [{ id: "e", text: "x".repeat(20_000) }], files: {}, appState: {} });
  const empty = JSON.stringify({ elements: [], files: {}, appState: {} });
  const now = Date.now();
  // One transaction around all 6,000 inserts saves a commit per row. `db.transaction` only wraps
  // the function; the trailing call runs it.
  db.transaction(() => {
    for (let i = 0; i < 1000; i++) insert.run(`live_${i}`, `Board ${i}`, scene, 3, now - i * 1000, 0, null);
    for (let i = 0; i < 5000; i++) {
      // Even rows are the purged ones: an empty scene and a deletion 40 days ago. Odd rows keep
      // their 20,000-character text and were deleted one day ago. That makes 2,500 of each.
      const purged = i % 2 === 0;
      insert.run(`gone_${i}`, purged ? "Deleted board" : `Gone ${i}`, purged ? empty : scene, 5, now - i * 1000, 1, purged ? now - 40 * DAY : now - DAY);
    }
  })();

  await send(server.url, "/api/boards", { headers: auth }); // warm-up
  const plain = await timed(200, () => send(server.url, "/api/boards", { headers: auth }));
  const gzip = await timed(200, () => send(server.url, "/api/boards", { headers: { ...auth, "accept-encoding": "gzip" } }));
  console.log(`Board list, 1,000 boards + 5,000 deleted, plain: ${stats(plain)}`);
  console.log(`Board list, 1,000 boards + 5,000 deleted, gzip accepted: ${stats(gzip)}`);

  const body100k = (revision: number) =>
    JSON.stringify({ title: "Bench", baseRevision: revision, scene: { elements: [{ id: "e", text: randomBytes(37_500).toString("base64") }], files: {}, appState: {} } });
  // Each upload names the revision it builds on, starting from 0 for a board that doesn't exist
  // yet. The counter moves only after a 200, in step with the stored board, which is why the
  // uploads must run one at a time.
  let revision = 0;
  const uploads = await timed(100, async () => {
    const response = await send(server.url, "/api/boards/bench_100k", { method: "PUT", body: body100k(revision), headers: { ...auth, "content-type": "application/json" } });
    if (response.status !== 200) throw new Error(`upload failed: ${response.status} ${response.text}`);
    revision++;
  });
  console.log(`100 KB upload round trip: ${stats(uploads)}`);

  // The 30 MB body is built before the measurement so only the server's work counts.
  const images = Array.from({ length: 30 }, (_, i) => [`f${i}`, { id: `f${i}`, mimeType: "image/png", created: 1, dataURL: `data:image/png;base64,${randomBytes(750_000).toString("base64")}` }]);
  // Base64 turns each 750,000-byte image into 1,000,000 characters, so 30 of them come to about
  // 28.6 MB in units of 1,048,576. As a Buffer, the body's length is a count of bytes.
  const body30m = Buffer.from(JSON.stringify({ title: "Large", baseRevision: 0, scene: { elements: [], files: Object.fromEntries(images), appState: {} } }));
  // The histogram records in nanoseconds, hence the division by 1e6 when its maximum is printed.
  // It is enabled just before the upload and disabled right after, so the seeding and the building
  // of the body don't show up as stalls.
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  histogram.enable();
  const start = performance.now();
  const large = await send(server.url, "/api/boards/bench_30m", { method: "PUT", body: body30m, headers: { ...auth, "content-type": "application/json" } });
  const elapsed = performance.now() - start;
  histogram.disable();
  if (large.status !== 200) throw new Error(`30 MB upload failed: ${large.status} ${large.text}`);
  console.log(
    `30 MB upload (${(body30m.length / 1_048_576).toFixed(1)} MB): round trip ${elapsed.toFixed(0)} ms, longest event-loop stall ${(histogram.max / 1e6).toFixed(1)} ms`,
  );

  // With only 5 samples, the p95 printed here is the slowest request, so one slow compressing
  // download shows there and not in the median.
  const download = await timed(5, () => send(server.url, "/api/boards/bench_30m", { headers: { ...auth, "accept-encoding": "gzip" } }));
  console.log(`30 MB board download with gzip (first compresses, later ones cached or plain): ${stats(download)}`);

  // Downloads with gzip accepted beside the same board sent plain (no Accept-Encoding), in turns.
  // The pictures stand in for photographs: base64 of bytes that are compressed already.
  const pictures = Array.from({ length: 29 }, (_, i) => [`p${i}`, { id: `p${i}`, mimeType: "image/jpeg", created: 1, dataURL: `data:image/jpeg;base64,${randomBytes(750_000).toString("base64")}` }]);
  // Strokes are computed, not random, so they are the same on each run and repetitive enough to
  // compress. For stroke 3, point 30 lies at x = 45 and y = (90 % 83) / 2 = 3.5.
  const ink = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: `s${i}`, type: "freedraw", x: i % 900, y: i % 700, strokeColor: "#1e1e1e", points: Array.from({ length: 40 }, (_, p) => [p * 1.5, ((p * i) % 83) / 2]) }));
  // The 29 pictures make up about 27.7 MB of this scene; the 1,500 strokes add little beside them.
  const pictureScene = JSON.stringify({ elements: ink(1500), files: Object.fromEntries(pictures), appState: {} });
  const inkScene = JSON.stringify({ elements: ink(20_000), files: {}, appState: {} });
  insert.run("bench_pictures", "Pictures", pictureScene, 1, now, 0, null);
  insert.run("bench_ink", "Ink", inkScene, 1, now, 0, null);
  const MB = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;
  const turns = { picturesGzip: [] as number[], picturesPlain: [] as number[], inkGzip: [] as number[], inkPlain: [] as number[] };
  // Each pair holds the gzip size first and the plain size second.
  const sizes = { pictures: [0, 0], ink: [0, 0] };
  // The clock stops before the status check. Without gzip the header is left out altogether, and a
  // failed download throws, so its time never enters the figures.
  const fetchBoard = async (id: string, gzip: boolean): Promise<{ ms: number; bytes: number }> => {
    const start = performance.now();
    const response = await send(server.url, `/api/boards/${id}`, { headers: gzip ? { ...auth, "accept-encoding": "gzip" } : auth });
    const ms = performance.now() - start;
    if (response.status !== 200) throw new Error(`download failed: ${response.status}`);
    return { ms, bytes: response.raw.length };
  };
  // The four downloads take turns, so a slow spell of the machine is spread over all of them and
  // doesn't fall on one series. Seven turns give a true middle sample, at index 3.
  for (let turn = 0; turn < 7; turn++) {
    const pg = await fetchBoard("bench_pictures", true);
    const pp = await fetchBoard("bench_pictures", false);
    const ig = await fetchBoard("bench_ink", true);
    const ip = await fetchBoard("bench_ink", false);
    turns.picturesGzip.push(pg.ms);
    turns.picturesPlain.push(pp.ms);
    turns.inkGzip.push(ig.ms);
    turns.inkPlain.push(ip.ms);
    // Overwritten on each turn, so the sizes printed are those of the last one.
    sizes.pictures = [pg.bytes, pp.bytes];
    sizes.ink = [ig.bytes, ip.bytes];
  }
  const spread = (samples: number[]) => {
    const sorted = [...samples].sort((a, b) => a - b);
    return `median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms, range ${sorted[0].toFixed(0)}–${sorted.at(-1)!.toFixed(0)} ms`;
  };
  // The printed ratio divides the two medians; it is not a median of ratios taken turn by turn.
  // Medians of 30 ms and 20 ms would print as 1.50×.
  const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
  console.log(
    `${MB(pictureScene.length)} board of pictures, gzip accepted: ${spread(turns.picturesGzip)}, ${MB(sizes.pictures[0])} sent ` +
      `(plain send: ${spread(turns.picturesPlain)}, ${MB(sizes.pictures[1])}; ${(median(turns.picturesGzip) / median(turns.picturesPlain)).toFixed(2)}× the plain send; ${turns.picturesGzip.length} turns)`,
  );
  // The percentage compares the bytes of the two answers: 2 MB with gzip against 10 MB plain would
  // print as 20%.
  console.log(
    `${MB(inkScene.length)} board of ink strokes, gzip accepted: ${spread(turns.inkGzip)}, ${MB(sizes.ink[0])} sent, ${((100 * sizes.ink[0]) / sizes.ink[1]).toFixed(0)}% of the plain bytes ` +
      `(plain send: ${spread(turns.inkPlain)}, ${MB(sizes.ink[1])}; first turn compresses, later ones are cached)`,
  );
} finally {
  // Runs after a failed request too, so an error above doesn't leave the server open.
  await server.close();
}
