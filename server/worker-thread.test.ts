/*
 * Runs real worker threads through `runWorkerJob` and checks how each job settles: with the first
 * message, or with an error after a throw, an early exit, silence or a failed start. The small
 * workers are built from strings of code, while the last case loads a TypeScript module by name
 * through `startWorkerModule`.
 */
import { Worker } from "node:worker_threads";
import { describe, expect, it } from "vitest";
import { runWorkerJob, startWorkerModule } from "./worker-thread";

/**
 * Gives back a starter, not a worker, because `runWorkerJob` makes the call itself and turns a
 * throw there into a rejection.
 */
const inline = (code: string) => () => new Worker(`const { parentPort } = require("node:worker_threads");\n${code}`, { eval: true });
const options = { timeoutMs: 2_000, stoppedText: "Worker stopped" };

describe("worker jobs", () => {
  it("answer with the worker's first message", async () => {
    await expect(runWorkerJob(inline(`parentPort.postMessage({ n: 1 }); parentPort.postMessage({ n: 2 });`), options)).resolves.toEqual({ n: 1 });
  });

  it.each([
    ["throws", `throw new Error("broken scene")`, "broken scene"],
    ["exits with a non-zero code", `process.exit(3)`, "Worker stopped"],
    ["exits without answering", `process.exit(0)`, "Worker stopped"],
    ["never answers", `setInterval(() => {}, 1000)`, "Worker stopped: no answer within 300 ms"],
  ])("fail when the worker %s", async (_name, code, message) => {
    // Only the silent worker needs the short limit; the others fail on their own, however busy the machine.
    const timeoutMs = message.includes("300 ms") ? 300 : 15_000;
    // Exit codes 3 and 0 end alike, since the exit listener ignores the code and rejects with
    // `stoppedText`.
    await expect(runWorkerJob(inline(code), { ...options, timeoutMs })).rejects.toThrow(message);
  });

  it("fail when the worker cannot be started", async () => {
    await expect(runWorkerJob(() => { throw new Error("no threads"); }, options)).rejects.toThrow("no threads");
  });

  it("run the server's own TypeScript worker modules", async () => {
    const manifest = await runWorkerJob(() => startWorkerModule("scene-manifest-worker", { row: { id: "b", revision: 2, uploadId: null, deleted: 0, scene: `{"elements":[{"id":"e"}],"files":{},"appState":{}}` } }), {
      ...options,
      // Loading TypeScript into a fresh thread takes seconds on a busy machine; this checks the module runs.
      timeoutMs: 15_000,
    });
    // The single element comes back as its id paired with 64 lowercase hexadecimal digits.
    expect(manifest).toMatchObject({ revision: 2, elements: [["e", expect.stringMatching(/^[0-9a-f]{64}$/)]] });
  });
});
