// The uploading device of the scene patch benchmark, in a thread of its own so that the server's
// event loop (measured on the main thread) carries only the server's work: it builds boards and
// uploads them whole and patched.
import { randomBytes } from "node:crypto";
import { parentPort, workerData } from "node:worker_threads";
import { scenePatchBody } from "../client/sync/scenePatch/scenePatchBody";
import { send } from "../test/support/http";

const { url, token } = workerData as { url: string; token: string };
const headers = { authorization: `Bearer ${token}`, "content-type": "application/json" };

interface Scene {
  elements: Record<string, unknown>[];
  files: Record<string, unknown>;
  appState: Record<string, unknown>;
}

/** About `megabytes` MB: images as file records (750 KB each) and 400 strokes of 60 points. */
function board(megabytes: number): Scene {
  const elements = Array.from({ length: 400 }, (_, i) => ({
    id: `stroke_${String(i).padStart(14, "0")}`, type: "freedraw", x: i * 3, y: i * 2, version: 2, isDeleted: false,
    points: Array.from({ length: 60 }, (_, k) => [k * 1.5, Math.round(Math.sin(k) * 100) / 10]), strokeColor: "#1e1e1e",
  }));
  const images = Math.max(1, Math.round((megabytes * 1_048_576 - 400 * 1300) / 1_000_000));
  const files = Object.fromEntries(
    Array.from({ length: images }, (_, i) => [`image_${i}`, { id: `image_${i}`, mimeType: "image/png", created: 1, dataURL: `data:image/png;base64,${randomBytes(750_000).toString("base64")}` }]),
  );
  return { elements, files, appState: { viewBackgroundColor: "#ffffff" } };
}

const bodyOf = (scene: Scene, baseRevision: number) => JSON.stringify({ title: "Bench", scene, baseRevision, deleted: false, pinned: false });
const changeOne = (scene: Scene, n: number) => void (scene.elements[200] = { ...scene.elements[200], x: -n, version: 10 + n });

async function put(id: string, body: string): Promise<void> {
  const answer = await send(url, `/api/boards/${id}`, { method: "PUT", body, headers });
  if (answer.status !== 200) throw new Error(`upload failed: ${answer.status} ${answer.text}`);
}

/** Fetches the manifest, builds the patch and sends it: what a device does for a large board. */
async function putPatched(id: string, scene: Scene, baseRevision: number): Promise<{ length: number; steps: string }> {
  const [manifest, manifestMs] = await timed(() => send(url, `/api/boards/${id}/sync-manifest`, { headers }));
  if (manifest.status !== 200) throw new Error(`manifest failed: ${manifest.status}`);
  const [body, patchMs] = await timed(async () => scenePatchBody(bodyOf(scene, baseRevision), manifest.json));
  if (!body) throw new Error("no patch");
  const [, uploadMs] = await timed(() => put(id, body));
  return { length: body.length, steps: `manifest ${manifestMs.toFixed(0)} ms, patch ${patchMs.toFixed(0)} ms, upload ${uploadMs.toFixed(0)} ms` };
}

async function timed<T>(run: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const value = await run();
  return [value, performance.now() - start];
}

/** Asks the main thread to measure the server's loop around `run`. */
function measured(label: string, run: () => Promise<void>): Promise<void> {
  return new Promise((resolve, reject) => {
    parentPort!.once("message", async (go) => {
      if (go !== label) return reject(new Error(`out of step: ${String(go)}`));
      try {
        await run();
        // The next step waits until the main thread has taken its figures.
        parentPort!.once("message", () => resolve());
        parentPort!.postMessage({ type: "stop", label });
      } catch (error) {
        reject(error);
      }
    });
    parentPort!.postMessage({ type: "start", label });
  });
}

const report = (line: string) => parentPort!.postMessage({ type: "line", line });

for (const megabytes of [2, 10, 30]) {
  const id = `bench_${megabytes}`;
  const scene = board(megabytes);
  const first = bodyOf(scene, 0);
  const [, firstMs] = await timed(() => put(id, first));
  changeOne(scene, 1);
  const whole = bodyOf(scene, 1);
  const [, wholeMs] = await timed(() => put(id, whole));
  changeOne(scene, 2);
  const [patched, patchMs] = await timed(() => putPatched(id, scene, 2));
  report(
    `${megabytes} MB board (${(first.length / 1_048_576).toFixed(1)} MB body, first upload ${firstMs.toFixed(0)} ms): one-element change whole ` +
      `${whole.length.toLocaleString("en")} chars in ${wholeMs.toFixed(0)} ms; patched ${patched.length.toLocaleString("en")} chars ` +
      `(${((patched.length / whole.length) * 100).toFixed(3)}%) in ${patchMs.toFixed(0)} ms (${patched.steps})`,
  );
}

const scene = board(30);
const id = "bench_stall";
await put(id, bodyOf(scene, 0));
changeOne(scene, 1);
const whole = bodyOf(scene, 1);
await measured("30 MB board stored whole", () => put(id, whole));
changeOne(scene, 2);
await measured("30 MB board stored patched (manifest, patch, upload)", async () => void (await putPatched(id, scene, 2)));
parentPort!.postMessage({ type: "done" });
