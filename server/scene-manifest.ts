// Scene manifests: one hash per element and per file record of a stored revision, computed in a
// worker thread of its own, so that parsing and hashing a scene of many megabytes never holds up
// the event loop.
import { createHash } from "node:crypto";
import { canonicalHash, isRecord, type ManifestEntry, type SceneManifest, type TextDigest } from "../protocol";
import type { BoardHead, SceneRow } from "./database";
import { runWorkerJob, startWorkerModule } from "./worker-thread";

export const MANIFEST_STOPPED_TEXT = "Scene manifest worker stopped";
export const MANIFEST_TIME_LIMIT_MS = 30_000;

/** node:crypto gives the same digest as the devices' own SHA-256, many times faster. */
export const nodeSha256Hex: TextDigest = (text) => createHash("sha256").update(text, "utf8").digest("hex");

/**
 * Where the worker finds the scene: the row with its scene text, or the database file to read the
 * row from itself (then the manifest describes the revision it read there).
 */
export type ManifestSource = { readonly row: SceneRow } | { readonly databaseFile: string; readonly head: BoardHead };

/** The manifest of one stored row (the computation the worker runs). */
export function sceneManifest(row: SceneRow, digest: TextDigest = nodeSha256Hex): SceneManifest {
  const scene: unknown = JSON.parse(row.scene);
  if (!isRecord(scene)) throw new Error("Stored scene is not an object");
  const elements: ManifestEntry[] = [];
  for (const element of Array.isArray(scene.elements) ? scene.elements : []) {
    // An element without a text id can never be named by a patch, so it has nothing to match.
    if (isRecord(element) && typeof element.id === "string") elements.push([element.id, canonicalHash(element, digest)]);
  }
  const files: ManifestEntry[] = [];
  if (isRecord(scene.files) && !Array.isArray(scene.files)) {
    for (const [id, record] of Object.entries(scene.files)) files.push([id, canonicalHash(record, digest)]);
  }
  return { revision: row.revision, uploadId: row.uploadId ?? null, scenePatch: 1, elements, files };
}

export type ManifestBuilder = (source: ManifestSource) => Promise<SceneManifest>;

/** Computes the manifest in a new worker thread; fails with the worker's error, its stop, or its time limit. */
export function buildSceneManifest(source: ManifestSource, timeoutMs = MANIFEST_TIME_LIMIT_MS): Promise<SceneManifest> {
  return runWorkerJob<SceneManifest>(() => startWorkerModule("scene-manifest-worker", source), { timeoutMs, stoppedText: MANIFEST_STOPPED_TEXT });
}
