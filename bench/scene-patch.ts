// Scene patch figures: bytes sent and time for a one-element change on 2, 10 and 30 MB boards,
// and the server's longest event-loop stall while it stores a 30 MB board whole and patched,
// beside a live ink relay's p95 during the same upload. The server runs on this thread alone;
// the uploading device (bench/scene-patch-load.ts) and the live ink (bench/scene-patch-ink.ts)
// run in threads of their own, so neither's work shows up as a stall of the server.
import { monitorEventLoopDelay } from "node:perf_hooks";
import type { Worker } from "node:worker_threads";
import { startTypeScriptWorker } from "../server/worker-thread";
import { startTestServer } from "../test/support/server";

type Message = { type: string; label?: string; line?: string; delays?: number[] };

function next(worker: Worker, type: string): Promise<Message> {
  return new Promise((resolve) => {
    const listen = (message: Message) => {
      if (message.type !== type) return;
      worker.off("message", listen);
      resolve(message);
    };
    worker.on("message", listen);
  });
}

function p95Of(delays: number[]): number {
  const sorted = [...delays].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))] ?? NaN;
}

/** The relay's figures; beside the relay with no upload, the ratio of the two p95s. */
function inkFigures(delays: number[], idleP95?: number): string {
  const sorted = [...delays].sort((a, b) => a - b);
  const p95 = p95Of(delays);
  const ratio = idleP95 === undefined ? "" : ` (${(p95 / idleP95).toFixed(2)}x the relay with no upload)`;
  return `p95 ${p95.toFixed(1)} ms${ratio}, longest ${(sorted[sorted.length - 1] ?? NaN).toFixed(1)} ms (${sorted.length} points relayed)`;
}

const server = await startTestServer();
try {
  const data = { url: server.url, token: server.token };
  const ink = startTypeScriptWorker(new URL("./scene-patch-ink.ts", import.meta.url), data);
  await next(ink, "ready");
  const takeDelays = async () => {
    const answer = next(ink, "delays");
    ink.postMessage("take");
    return (await answer).delays ?? [];
  };
  await new Promise((done) => setTimeout(done, 1000));
  const idle = await takeDelays();
  const idleP95 = p95Of(idle);
  console.log(`Live ink relay with no upload: ${inkFigures(idle)}`);

  const load = startTypeScriptWorker(new URL("./scene-patch-load.ts", import.meta.url), data);
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  await new Promise<void>((resolve, reject) => {
    let done = false;
    load.on("error", reject);
    load.on("exit", (code) => (done || code === 0 ? resolve() : reject(new Error(`load thread stopped (${code})`))));
    load.on("message", async (message: Message) => {
      if (message.type === "line") console.log(message.line);
      if (message.type === "start") {
        await takeDelays();
        histogram.reset();
        histogram.enable();
        load.postMessage(message.label);
      }
      if (message.type === "stop") {
        histogram.disable();
        console.log(`${message.label}: longest event-loop stall ${(histogram.max / 1e6).toFixed(1)} ms, p99 ${(histogram.percentile(99) / 1e6).toFixed(1)} ms`);
        console.log(`  live ink relay during that upload: ${inkFigures(await takeDelays(), idleP95)}`);
        load.postMessage("next");
      }
      if (message.type === "done") {
        done = true;
        void load.terminate();
      }
    });
  });
  ink.postMessage("stop");
  await ink.terminate();
} finally {
  await server.close();
}
