// The production build of the client, for the few tests that check the real files the server
// program serves. `npm test` builds before the unit tests run; a test started on its own on a
// fresh clone builds the client itself, once, even when several test files ask at the same time.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, rmSync, statSync } from "node:fs";
import { resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "../..");
const BUILT_CLIENT_DIR = resolve(ROOT, "dist/client");
const LOCK = resolve(ROOT, "dist/.test-build-lock");
/** A lock older than this was left by a run that died while building. */
const STALE_LOCK_MS = 10 * 60_000;

const built = () => existsSync(resolve(BUILT_CLIENT_DIR, "index.html"));
const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

function takeLock(): boolean {
  mkdirSync(resolve(ROOT, "dist"), { recursive: true });
  try {
    mkdirSync(LOCK);
    return true;
  } catch {
    try {
      if (Date.now() - statSync(LOCK).mtimeMs > STALE_LOCK_MS) rmSync(LOCK, { recursive: true, force: true });
    } catch {
      // Removed meanwhile by the builder that held it.
    }
    return false;
  }
}

export function ensureBuiltClient(): string {
  // Bounded: another file's build takes well under the stale-lock age.
  for (let waited = 0; !built(); waited += 200) {
    if (takeLock()) {
      try {
        if (!built()) {
          const vite = resolve(ROOT, "node_modules/vite/bin/vite.js");
          execFileSync(process.execPath, [vite, "build", "--logLevel", "warn"], { cwd: ROOT, stdio: "inherit" });
        }
      } finally {
        rmSync(LOCK, { recursive: true, force: true });
      }
    } else if (waited > STALE_LOCK_MS) {
      throw new Error("Gave up waiting for another test's client build.");
    } else {
      pause(200);
    }
  }
  return BUILT_CLIENT_DIR;
}
