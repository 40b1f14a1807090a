// `npm run bench`: builds once, runs every `bench:*` script of package.json one after another (so
// they do not disturb each other's timings), each within a time limit, and prints one table of
// their figures. Scripts added later are found the same way.
import { spawn, spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";
import { benchScripts, formatTable, rowsOf, type BenchRow } from "./benchTable";

const root = path.resolve(import.meta.dirname, "..");
const LIMIT_S = Number(process.env.BENCH_TIMEOUT_S) > 0 ? Number(process.env.BENCH_TIMEOUT_S) : 300;
// The whole run: a script that would start after this many seconds is listed as not run.
const TOTAL_S = Number(process.env.BENCH_TOTAL_S) > 0 ? Number(process.env.BENCH_TOTAL_S) : 1800;
const env = { ...process.env, PATH: `${path.join(root, "node_modules", ".bin")}${path.delimiter}${process.env.PATH ?? ""}` };

/** Every process below `root`, read from the process table. */
function descendants(root: number): number[] {
  const table = spawnSync("ps", ["-eo", "pid=,ppid="], { encoding: "utf8" }).stdout ?? "";
  const children = new Map<number, number[]>();
  for (const line of table.split("\n")) {
    const [pid, parent] = line.trim().split(/\s+/).map(Number);
    if (!pid || parent === undefined) continue;
    children.set(parent, [...(children.get(parent) ?? []), pid]);
  }
  const found: number[] = [];
  const walk = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      found.push(child);
      walk(child);
    }
  };
  walk(root);
  return found;
}

function run(command: string): Promise<{ stdout: string; stderr: string; code: number | null; timedOut: boolean }> {
  return new Promise((resolve) => {
    // Its own process group, so a script that overruns is ended with every browser it started.
    const child = spawn("sh", ["-c", command], { cwd: root, env, detached: true, stdio: ["ignore", "pipe", "pipe"] });
    let stdout = "";
    let stderr = "";
    let timedOut = false;
    child.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk;
      process.stderr.write(chunk);
    });
    child.stderr.on("data", (chunk: Buffer) => {
      stderr += chunk;
      process.stderr.write(chunk);
    });
    const timer = setTimeout(() => {
      timedOut = true;
      // Browsers start in process groups of their own, so the whole tree is ended, not only the group.
      for (const pid of [...descendants(child.pid!), child.pid!]) {
        try {
          process.kill(pid, "SIGKILL");
        } catch {
          // Already gone.
        }
      }
      try {
        process.kill(-child.pid!, "SIGKILL");
      } catch {
        // Already gone.
      }
    }, LIMIT_S * 1000);
    child.on("close", (code) => {
      clearTimeout(timer);
      resolve({ stdout, stderr, code, timedOut });
    });
  });
}

const scripts = benchScripts(JSON.parse(readFileSync(path.join(root, "package.json"), "utf8")).scripts ?? {});
const only = process.argv.slice(2);
const chosen = only.length ? scripts.filter((script) => only.some((name) => script.name === name || script.name === `bench:${name}`)) : scripts;

process.stderr.write("building the client once for every benchmark…\n");
const build = spawnSync("npm", ["run", "build"], { cwd: root, env, stdio: ["ignore", "ignore", "inherit"] });
if (build.status !== 0) {
  process.stderr.write("the build failed; no benchmark was run\n");
  process.exit(1);
}

const rows: BenchRow[] = [];
const started = Date.now();
for (const script of chosen) {
  if (Date.now() - started > TOTAL_S * 1000) {
    rows.push({ benchmark: script.name, figure: "not run", value: `the run passed ${TOTAL_S} s`, comparison: "" });
    continue;
  }
  process.stderr.write(`\n== ${script.name} (${script.command})\n`);
  const begun = Date.now();
  const result = await run(script.command);
  rows.push(...rowsOf(script.name, result.stdout));
  const seconds = ((Date.now() - begun) / 1000).toFixed(0);
  if (result.timedOut) rows.push({ benchmark: script.name, figure: "not finished", value: `stopped after ${LIMIT_S} s`, comparison: "" });
  else if (result.code !== 0) {
    // The error's own line, not the runtime's version footer.
    const lines = result.stderr.split("\n").map((line) => line.trim()).filter((line) => line && !/^Node\.js v/.test(line));
    const last = lines.find((line) => /Error|error:/.test(line)) ?? lines.at(-1) ?? "";
    rows.push({ benchmark: script.name, figure: "failed", value: `exit ${result.code}`, comparison: last.slice(0, 160) });
  } else rows.push({ benchmark: script.name, figure: "run time", value: `${seconds} s`, comparison: "" });
}

process.stdout.write(`\n${formatTable(rows)}\n\n${chosen.length} benchmarks in ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
