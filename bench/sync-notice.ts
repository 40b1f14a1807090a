// Change-notice latency with 20 connected devices: one device uploads a board over HTTP and
// every other device's /sync socket records when its `changed` notice arrives. The figure is
// the time from the upload's answer to each notice (negative when the notice came first), with
// the time from sending the upload for comparison. The real server runs as its own program on
// 127.0.0.1 with a temporary data folder, so that the devices do not share its event loop.
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { apiClient, upload } from "../test/support/http";
import { TestDevice } from "../test/integration/socket-harness";

const DEVICES = 20;
const WARM_UP = 10;
const UPLOADS = 200;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

/** Starts the program form of the server and resolves with its origin once it listens. */
function startProgram(dataDir: string, token: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/index.ts"], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: dataDir, SYNC_TOKEN: token },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`The server stopped with code ${code}.`)));
    createInterface({ input: child.stdout! }).on("line", (line) => {
      const port = /running at http:\/\/localhost:(\d+)/.exec(line)?.[1];
      if (port) resolve({ url: `http://127.0.0.1:${port}`, child });
    });
  });
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), "tessaly-bench-"));
  const token = randomBytes(24).toString("base64url");
  const { url, child } = await startProgram(dataDir, token);
  const server = { url, token };
  const devices: TestDevice[] = [];
  try {
    for (let n = 0; n < DEVICES; n++) {
      devices.push(await TestDevice.join(server.url, server.token, { deviceId: `bench_device_${String(n).padStart(4, "0")}` }));
    }
    // The first device is the writer; its own notice is not counted.
    const readers = devices.slice(1);
    const api = apiClient(server.url, server.token);
    // Notice arrival times by revision, per reader.
    const arrivals = readers.map(() => new Map<number, number>());
    readers.forEach((reader, index) =>
      reader.ws.on("message", (data) => {
        const message = JSON.parse(String(data));
        if (message.type === "changed" && message.id === "bench_board") arrivals[index].set(message.revision, performance.now());
      }),
    );

    const afterAnswer: number[] = [];
    const afterSend: number[] = [];
    let before = 0;
    let revision = 0;
    for (let round = 0; round < WARM_UP + UPLOADS; round++) {
      const sent = performance.now();
      const answer = await api.put("/api/boards/bench_board", upload({ title: "Bench", baseRevision: revision, scene: { elements: [{ id: `e${round}` }], files: {}, appState: {} } }));
      const answered = performance.now();
      if (answer.status !== 200) throw new Error(`Upload answered ${answer.status}: ${answer.text}`);
      revision = answer.json.revision;
      await Promise.all(readers.map((reader) => reader.waitFor((m) => m.type === "changed" && m.revision === revision)));
      if (round < WARM_UP) continue;
      for (const times of arrivals) {
        const at = times.get(revision)!;
        if (at < answered) before++;
        afterAnswer.push(at - answered);
        afterSend.push(at - sent);
      }
    }

    const samples = afterAnswer.length;
    console.log(`Change notices: ${DEVICES} connected devices, ${UPLOADS} uploads, ${samples} notices on the other ${readers.length} sockets`);
    console.log(`  upload answered -> changed received: median ${ms(percentile(afterAnswer, 50))}, p95 ${ms(percentile(afterAnswer, 95))}`);
    console.log(`  upload sent     -> changed received: median ${ms(percentile(afterSend, 50))}, p95 ${ms(percentile(afterSend, 95))}`);
    console.log(`  notices read before the upload's answer (negative figures): ${before} of ${samples}`);
  } finally {
    for (const device of devices) device.close();
    child.removeAllListeners("exit");
    child.kill();
    await new Promise((resolve) => child.once("exit", resolve));
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
