// The patch worker: reads the stored scene, applies the device's patch and serialises the new
// scene, all off the event loop; it posts the revision it patched with the scene text.
import { parentPort, workerData } from "node:worker_threads";
import { readSceneRow } from "./database";
import { applyScenePatch } from "./scene-patch";
import type { PatchJob, PatchAnswer } from "./scene-patcher";

const job = workerData as PatchJob;
let answer: PatchAnswer;
try {
  const row = "scene" in job.stored ? job.stored : readSceneRow(job.stored.databaseFile, job.stored.id);
  if (!row) throw new Error("Board not found");
  const scene = JSON.stringify(applyScenePatch(row.scene, job.patch));
  answer = { ok: true, revision: row.revision, scene, bytes: Buffer.byteLength(scene, "utf8") };
} catch (error) {
  answer = { ok: false, error: error instanceof Error ? error.message : String(error) };
}
parentPort!.postMessage(answer);
