// Long runs of the seeded sync fault test: `npm run sync:faults -- [count] [first seed] [trace]`
// runs `count` seeds (default 200) from `first seed` (default 1), prints every violation with its
// seed, and sums up the faults injected and the uploads stored from scene patches; `trace` also
// prints every user action and pass. Exits 1 when any seed found a violation.
import { runFaultSeed } from "../test/support/syncFaultRun";

const count = Number(process.argv[2] ?? 200);
const first = Number(process.argv[3] ?? 1);
const trace = process.argv[4] === "trace" ? (line: string) => console.log(`  ${line}`) : undefined;
if (!Number.isSafeInteger(count) || count < 1 || !Number.isSafeInteger(first)) {
  console.error("Usage: npm run sync:faults -- [count] [first seed] [trace]");
  process.exit(2);
}

const struck: Record<string, number> = {};
const kinds = new Map<string, number>();
let failing = 0;
let slowest = 0;
let patched = 0;
const started = Date.now();
for (let seed = first; seed < first + count; seed += 1) {
  const report = await runFaultSeed(seed, { trace });
  for (const [fault, times] of Object.entries(report.struck)) struck[fault] = (struck[fault] ?? 0) + times;
  slowest = Math.max(slowest, report.rounds);
  patched += report.patched;
  if (report.violations.length === 0) continue;
  failing += 1;
  for (const violation of report.violations) {
    console.log(`seed ${seed} (${report.devices} devices): ${violation}`);
    // Group by kind: the text without its board ids and labels.
    const kind = violation
      .replace(/\{[^}]*\}/g, "<state>")
      .replace(/b_[0-9a-f]{32}/g, "<board>")
      .replace(/"[^"]*"/g, "<text>")
      .replace(/\b[a-c]-\w+-\d+/g, "<label>")
      .replace(/^[a-c] /, "<device> ")
      .replace(/^<device> <board>: deleted \w+, computer \w+/, "<device> <board>: deleted state differs");
    kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
  }
}
console.log(`\n${count} seeds (${first}..${first + count - 1}) in ${((Date.now() - started) / 1000).toFixed(1)} s; ${failing} with violations`);
console.log(`faults injected: ${JSON.stringify(struck)}`);
console.log(`uploads stored from scene patches: ${patched}`);
console.log(`most rounds needed to settle: ${slowest}`);
for (const [kind, times] of [...kinds].sort((a, b) => b[1] - a[1])) console.log(`  ${times} × ${kind}`);
process.exit(failing > 0 ? 1 : 0);
