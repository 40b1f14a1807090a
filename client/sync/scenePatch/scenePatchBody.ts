// Builds a scene patch upload from a whole upload and the computer's manifest: only the elements
// and file records whose hash the computer does not hold, plus the complete order of ids. Runs in
// the scene patch worker; pure, so that it is tested (and benchmarked) without a worker.
import { canonicalHash, isRecord, sha256Hex, type ScenePatch, type TextDigest } from "../../../protocol";

function hashes(entries: unknown): Map<string, string> | null {
  if (!Array.isArray(entries)) return null;
  const map = new Map<string, string>();
  for (const entry of entries) {
    if (!Array.isArray(entry) || typeof entry[0] !== "string" || typeof entry[1] !== "string") return null;
    map.set(entry[0], entry[1]);
  }
  return map;
}

/**
 * The upload with `scene` replaced by `scenePatch`, its other fields unchanged and in their order;
 * null when the scene cannot be sent as a patch (then the whole body goes): an unreadable body or
 * manifest, or elements without a text id or with an id twice, which no patch can name.
 */
export function scenePatchBody(body: string, manifest: unknown, digest: TextDigest = sha256Hex): string | null {
  const upload: unknown = JSON.parse(body);
  if (!isRecord(upload) || !isRecord(manifest)) return null;
  const scene = upload.scene;
  const known = { elements: hashes(manifest.elements), files: hashes(manifest.files) };
  if (!known.elements || !known.files || !isRecord(scene) || !Array.isArray(scene.elements)) return null;
  if (!isRecord(scene.files) || Array.isArray(scene.files) || !isRecord(scene.appState)) return null;

  const elements: unknown[] = [];
  const elementIds: string[] = [];
  const seen = new Set<string>();
  for (const element of scene.elements) {
    if (!isRecord(element) || typeof element.id !== "string" || seen.has(element.id)) return null;
    seen.add(element.id);
    elementIds.push(element.id);
    if (known.elements.get(element.id) !== canonicalHash(element, digest)) elements.push(element);
  }
  // A null prototype keeps a file id such as "__proto__" an ordinary member.
  const files: Record<string, unknown> = Object.create(null);
  const fileIds: string[] = [];
  for (const [id, record] of Object.entries(scene.files)) {
    fileIds.push(id);
    if (known.files.get(id) !== canonicalHash(record, digest)) files[id] = record;
  }
  const scenePatch: ScenePatch = { elements, elementIds, files, fileIds, appState: scene.appState };

  const patched: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(upload)) {
    if (key === "scene") patched.scenePatch = scenePatch;
    else patched[key] = value;
  }
  return JSON.stringify(patched);
}
