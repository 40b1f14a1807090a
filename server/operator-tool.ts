// What the operator programs share: where the data folder is, and how a run ends. A tool prints
// its result on the standard output, or its failure's message on the error output with a failure
// exit status, and it never goes on after a failure.
import { realpathSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** `DATA_DIR`, else the folder `data` under the working folder. */
export function toolDataDir(env: NodeJS.ProcessEnv = process.env, cwd: string = process.cwd()): string {
  return resolve(cwd, env.DATA_DIR || "data");
}

function startedDirectly(moduleUrl: string): boolean {
  const script = process.argv[1];
  if (!script) return false;
  try {
    return realpathSync(script) === realpathSync(fileURLToPath(moduleUrl));
  } catch {
    return false;
  }
}

/** Runs `work` when the module at `moduleUrl` is the program that was started. */
export function runAsProgram(moduleUrl: string, work: () => string): void {
  if (!startedDirectly(moduleUrl)) return;
  try {
    console.log(work());
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
}
