// Runs one piece of heavy work (parsing, hashing, serialising a stored scene) in a worker thread
// of its own, so the event loop keeps relaying live ink and answering other devices meanwhile.
// One worker per job: it answers with one message and is ended; a worker that errors, exits
// without answering or runs past its time limit fails the job, and nothing of it stays behind.
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";

export interface WorkerJobOptions {
  /** The job fails, and its worker is ended, when no answer came within this time. */
  readonly timeoutMs: number;
  /** The failure text of a worker that stopped without answering. */
  readonly stoppedText: string;
}

export class WorkerJobError extends Error {
  override readonly name = "WorkerJobError";
}

let tsxApi: string | undefined;

/** The ES module form of the TypeScript loader's API, found through its package's exports. */
function tsxApiUrl(): string {
  if (tsxApi) return tsxApi;
  const manifest = createRequire(import.meta.url).resolve("tsx/package.json");
  const exports = JSON.parse(readFileSync(manifest, "utf8")).exports as Record<string, { import: { default: string } }>;
  tsxApi = new URL(exports["./esm/api"].import.default, pathToFileURL(manifest)).href;
  return tsxApi;
}

/**
 * Starts the worker module `name` (a file beside this one). A bundled build carries it as
 * `name.mjs` next to the bundle; from the sources it is the TypeScript module, loaded through
 * the same loader that runs the server's sources.
 */
export function startWorkerModule(name: string, workerData: unknown): Worker {
  const bundled = new URL(`./${name}.mjs`, import.meta.url);
  if (existsSync(bundled)) return new Worker(bundled, { workerData });
  return startTypeScriptWorker(new URL(`./${name}.ts`, import.meta.url), workerData);
}

/** Starts a TypeScript module as a worker thread, through the loader that runs the sources. */
export function startTypeScriptWorker(module: URL, workerData: unknown): Worker {
  const loader = JSON.stringify(tsxApiUrl());
  const href = JSON.stringify(module.href);
  // A loader given to the thread on its command line does not reach its first module in every
  // Node 20 release; importing the module through the loader's own API always does.
  const boot = `import(${loader}).then((api) => api.tsImport(${href}, ${href}))` + `.catch((error) => { setImmediate(() => { throw error; }); });`;
  return new Worker(boot, { eval: true, workerData });
}

/** Resolves with the first message the started worker posts; the worker is ended either way. */
export function runWorkerJob<T>(start: () => Worker, options: WorkerJobOptions): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = start();
    } catch (error) {
      reject(error);
      return;
    }
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      worker.removeAllListeners("message");
      // A worker that fails later must never become an uncaught error.
      worker.on("error", () => undefined);
      void worker.terminate().catch(() => undefined);
      finish();
    };
    const timer = setTimeout(() => settle(() => reject(new WorkerJobError(`${options.stoppedText}: no answer within ${options.timeoutMs} ms`))), options.timeoutMs);
    worker.once("message", (message: T) => settle(() => resolve(message)));
    worker.once("messageerror", (error) => settle(() => reject(error)));
    worker.once("error", (error) => settle(() => reject(error)));
    worker.once("exit", () => settle(() => reject(new WorkerJobError(options.stoppedText))));
  });
}
