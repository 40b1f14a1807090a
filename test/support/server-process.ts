// Runs the server's program form (`server/index.ts` started directly) as a child process.
import { spawn, type ChildProcess } from "node:child_process";
import { resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "../..");

export interface ServerProcess {
  readonly child: ChildProcess;
  readonly url: string;
  /** Everything the program printed to its standard output so far. */
  output(): string;
  kill(signal?: NodeJS.Signals): void;
}

export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  // The caller's `env` is spread last, so it can replace the inherited variables as well as the
  // PORT and HOST defaults.
  const child = spawn(process.execPath, ["--import", "tsx", "server/index.ts"], {
    cwd: ROOT,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  let err = "";
  child.stderr!.on("data", (chunk: Buffer) => (err += chunk.toString()));
  return new Promise((done, fail) => {
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      // Matches the accumulated text because a chunk may end mid-line; the URL line and the one
      // after it must both be complete. Later matches call `done` again, without effect.
      const match = /Tessaly running at http:\/\/localhost:(\d+)\n.*\n/.exec(out);
      if (match) {
        done({
          child,
          url: `http://127.0.0.1:${match[1]}`,
          output: () => out,
          kill: (signal = "SIGTERM") => {
            // A child ended by a signal keeps a null `exitCode`, so both fields are checked.
            if (child.exitCode === null && child.signalCode === null) child.kill(signal);
          },
        });
      }
    });
    // Rejects only when the exit comes before readiness; afterwards the promise is already
    // settled.
    child.on("exit", (code) => fail(Object.assign(new Error(`server exited (${code}): ${out}${err}`), { code, stdout: out, stderr: err })));
  });
}
