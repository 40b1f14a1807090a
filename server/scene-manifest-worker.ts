// The manifest worker: reads the stored row when it was not handed one, computes its manifest and
// posts it. Any failure (an unreadable scene, a row that is gone) ends the worker with its error.
import { parentPort, workerData } from "node:worker_threads";
import { readSceneRow } from "./database";
import { sceneManifest, type ManifestSource } from "./scene-manifest";

const source = workerData as ManifestSource;
const row = "row" in source ? source.row : readSceneRow(source.databaseFile, source.head.id);
if (!row) throw new Error("Board not found");
parentPort!.postMessage(sceneManifest(row));
