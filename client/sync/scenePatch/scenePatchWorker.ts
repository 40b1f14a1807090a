// The scene patch worker: one request in, one answer out. Hashing a scene of many megabytes runs
// here so that drawing and live ink stay fluent on the page while a large board uploads.
import { scenePatchBody } from "./scenePatchBody";
import type { ScenePatchAnswer, ScenePatchRequest } from "./patchUploadBody";

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<ScenePatchRequest>) => {
  const { body, manifest } = event.data;
  let answer: ScenePatchAnswer;
  try {
    answer = { body: scenePatchBody(body, manifest) };
  } catch {
    answer = { body: null };
  }
  scope.postMessage(answer);
};
