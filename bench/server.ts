// Sync server figures: board list latency with 1,000 boards and 5,000 deleted ones, the round
// trip of a 100 KB upload, and the longest event-loop stall while a 30 MB board uploads.
import { randomBytes } from "node:crypto";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { startTestServer } from "../test/support/server";
import { send } from "../test/support/http";

const DAY = 86_400_000;

function stats(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms (${samples.length} requests)`;
}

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
  const insert = db.prepare(
    "INSERT INTO boards (id, title, scene, revision, updatedAt, deleted, deletedAt) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  const scene = JSON.stringify({ elements: [{ id: "e", text: "x".repeat(20_000) }], files: {}, appState: {} });
  const empty = JSON.stringify({ elements: [], files: {}, appState: {} });
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < 1000; i++) insert.run(`live_${i}`, `Board ${i}`, scene, 3, now - i * 1000, 0, null);
    for (let i = 0; i < 5000; i++) {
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
  let revision = 0;
  const uploads = await timed(100, async () => {
    const response = await send(server.url, "/api/boards/bench_100k", { method: "PUT", body: body100k(revision), headers: { ...auth, "content-type": "application/json" } });
    if (response.status !== 200) throw new Error(`upload failed: ${response.status} ${response.text}`);
    revision++;
  });
  console.log(`100 KB upload round trip: ${stats(uploads)}`);

  // The 30 MB body is built before the measurement so only the server's work counts.
  const images = Array.from({ length: 30 }, (_, i) => [`f${i}`, { id: `f${i}`, mimeType: "image/png", created: 1, dataURL: `data:image/png;base64,${randomBytes(750_000).toString("base64")}` }]);
  const body30m = Buffer.from(JSON.stringify({ title: "Large", baseRevision: 0, scene: { elements: [], files: Object.fromEntries(images), appState: {} } }));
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

  const download = await timed(5, () => send(server.url, "/api/boards/bench_30m", { headers: { ...auth, "accept-encoding": "gzip" } }));
  console.log(`30 MB board download with gzip (first compresses, later ones cached or plain): ${stats(download)}`);
} finally {
  await server.close();
}
