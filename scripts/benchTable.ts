// Turns what the benchmark scripts print into rows of one table. The scripts print for people
// ("label: value (comparison)"), so the rows are read from their lines instead of a format each
// script would have to learn; a line that is not a figure becomes a heading row.

export interface BenchRow {
  readonly benchmark: string;
  readonly figure: string;
  readonly value: string;
  readonly comparison: string;
}

/** The value and its comparison: a trailing parenthesis, or what follows the first "; " outside one. */
function splitComparison(rest: string): { value: string; comparison: string } {
  let depth = 0;
  let open = -1;
  for (let index = 0; index < rest.length; index++) {
    const char = rest[index];
    if (char === "(") {
      if (depth === 0) open = index;
      depth++;
    } else if (char === ")") depth = Math.max(0, depth - 1);
    else if (depth === 0 && rest.startsWith("; ", index)) return { value: rest.slice(0, index).trim(), comparison: rest.slice(index + 2).trim() };
  }
  if (open > 0 && depth === 0 && rest.endsWith(")")) return { value: rest.slice(0, open).trim(), comparison: rest.slice(open + 1, -1).trim() };
  return { value: rest.trim(), comparison: "" };
}

/** One row per printed line that says something; the label is what comes before the first ": ". */
export function rowsOf(benchmark: string, output: string): BenchRow[] {
  const rows: BenchRow[] = [];
  for (const raw of output.split(/\r?\n/)) {
    const line = raw.trim();
    // npm's own lines ("> tessaly@… bench:x", "> tsx bench/x.ts") and build chatter are not figures.
    if (!line || line.startsWith(">")) continue;
    const colon = line.indexOf(": ");
    const rest = colon > 0 ? line.slice(colon + 2) : "";
    // Columns lined up with spaces ("label      p50 1 ms") read like "label: p50 1 ms".
    const aligned = /^(\S.*?\S)\s{3,}(\S.*)$/.exec(line);
    if (colon > 0 && /\d/.test(rest)) {
      rows.push({ benchmark, figure: line.slice(0, colon).replace(/\s+/g, " ").trim(), ...splitComparison(rest) });
    } else if (aligned && /\d/.test(aligned[2]!)) {
      rows.push({ benchmark, figure: aligned[1]!, ...splitComparison(aligned[2]!) });
    } else {
      rows.push({ benchmark, figure: line.replace(/:$/, ""), value: "", comparison: "" });
    }
  }
  return rows;
}

const cell = (text: string) => text.replace(/\|/g, "\\|");

/** A Markdown table, readable in a terminal and ready to paste into a note. */
export function formatTable(rows: readonly BenchRow[]): string {
  const lines = ["| benchmark | figure | value | comparison |", "|---|---|---|---|"];
  for (const row of rows) lines.push(`| ${cell(row.benchmark)} | ${cell(row.figure)} | ${cell(row.value)} | ${cell(row.comparison)} |`);
  return lines.join("\n");
}

/** The benchmark scripts of a package.json's scripts, in their order, with the build steps taken off. */
export function benchScripts(scripts: Readonly<Record<string, string>>): { name: string; command: string }[] {
  return Object.entries(scripts)
    .filter(([name]) => name.startsWith("bench:"))
    .map(([name, command]) => ({ name, command: command.replace(/^(?:(?:npm run build|vite build)\s*&&\s*)+/, "") }));
}
