// The production build of the client, for the few tests that check the real files the server
// program serves. `npm test` builds before the unit tests run; a test started on its own on a
// fresh clone builds the client itself, once.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "../..");
export const BUILT_CLIENT_DIR = resolve(ROOT, "dist/client");

export function ensureBuiltClient(): string {
  if (!existsSync(resolve(BUILT_CLIENT_DIR, "index.html"))) {
    const vite = resolve(ROOT, "node_modules/vite/bin/vite.js");
    execFileSync(process.execPath, [vite, "build", "--logLevel", "warn"], { cwd: ROOT, stdio: "inherit" });
  }
  return BUILT_CLIENT_DIR;
}
