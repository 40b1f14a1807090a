// Document reader figures in Chromium on the production build: a 1 MB Markdown document read from
// a loopback address, the time from the open request to its first page on screen and to its last
// page rendered, and the longest task on the page's main thread meanwhile. The anchor, measured in
// the same run and interleaved with it, is the same open of a document that holds only that first
// page's source. For comparison, the whole rendering on one thread in Node: what the page would be
// blocked for if it rendered without the worker.
import { chromium } from "@playwright/test";
import { performance } from "node:perf_hooks";
import { Lexer } from "marked";
import type { Browser } from "@playwright/test";
import { renderMarkdownPages } from "../client/content/markdown/renderPages";
import { chromiumPath } from "../test/browser/chromium";
import { serveClient } from "../test/browser/support/client";
import { serveDocuments } from "../test/browser/support/documentServer";

const RUNS = Number(process.env.RUNS ?? 7);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median and range, in milliseconds. */
function figure(values: number[]): string {
  return `${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
}

/** About 1 MB of mixed Markdown: headings, paragraphs with inline marks, lists, tables, code. */
function megabyteDocument(): string {
  const parts: string[] = [];
  let size = 0;
  for (let section = 1; size < 1024 * 1024; section++) {
    const part = [
      `## Section ${section}: *notes* and \`code\``,
      `Some **bold** text, a [link](https://example.test/${section}) and ${"plain words ".repeat(30)}`,
      Array.from({ length: 12 }, (_, i) => `${i + 1}. item ${i} with _emphasis_`).join("\n"),
      "| a | b | c |\n|---|---|---|\n" + Array.from({ length: 10 }, (_, i) => `| ${i} | ${section} | cell |`).join("\n"),
      "```ts\n" + "const value = compute(input);\n".repeat(6) + "```",
    ].join("\n\n");
    parts.push(part);
    size += part.length + 2;
  }
  return parts.join("\n\n");
}

/** The source of the document's first page: its blocks up to the first 12,000 characters counted. */
function firstPageSource(text: string): string {
  let end = 0;
  let counted = 0;
  for (const token of new Lexer({ gfm: true }).blockTokens(text)) {
    if (counted >= 12_000) break;
    end += token.raw.length;
    if (token.type !== "space") counted += token.raw.length;
  }
  return text.slice(0, end);
}

interface OpenFigures {
  /** Open request to the first page's first heading in the page. */
  readonly shown: number;
  /** Open request to the end of the load (the busy line gone): every page rendered. */
  readonly done: number;
  readonly longestTask: number;
}

async function openOnce(browser: Browser, clientUrl: string, url: string): Promise<OpenFigures> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  try {
    await page.goto(clientUrl);
    await page.waitForFunction(() => !document.getElementById("startup-splash"), undefined, { timeout: 30_000 });
    // Passed as text: the page must not see the helpers this script's compiler adds.
    return (await page.evaluate(`(async () => {
      let longestTask = 0;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
      });
      observer.observe({ type: "longtask", buffered: false });
      const started = performance.now();
      window.dispatchEvent(new CustomEvent("mossbridge-open-document", { detail: { kind: "url", url: ${JSON.stringify(url)} } }));
      const until = (ready) => new Promise((resolve) => {
        const check = () => (ready() ? resolve(performance.now() - started) : requestAnimationFrame(check));
        check();
      });
      const shown = await until(() => document.getElementById("md-heading-0"));
      const done = await until(() => !document.querySelector(".md-busy"));
      await new Promise((resolve) => setTimeout(resolve, 300));
      observer.disconnect();
      return { shown, done, longestTask };
    })()`)) as OpenFigures;
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const text = megabyteDocument();
  const first = firstPageSource(text);
  const rendered = renderMarkdownPages(text);
  if (renderMarkdownPages(first).pages[0] !== rendered.pages[0]) throw new Error("The anchor document does not render the same first page.");
  const docs = await serveDocuments({ "/big.md": text, "/first.md": first });
  const client = await serveClient();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run"] });
  try {
    const big: OpenFigures[] = [];
    const anchor: OpenFigures[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Interleaved, and each one first in turn, so a busy moment of the machine falls on both.
      const order = run % 2 === 0 ? ["big", "first"] : ["first", "big"];
      for (const name of order) {
        const figures = await openOnce(browser, client.url, `${docs.origin}/${name}.md`);
        (name === "big" ? big : anchor).push(figures);
      }
    }
    const oneThread: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const started = performance.now();
      renderMarkdownPages(text);
      oneThread.push(performance.now() - started);
    }
    const ratios = big.map((figures, run) => figures.shown / anchor[run].shown);
    console.log(`1 MB document (${text.length.toLocaleString("en")} characters, ${rendered.pages.length} pages); anchor: its first page alone (${first.length.toLocaleString("en")} characters); median (range) of ${RUNS} interleaved runs:`);
    console.log(`  open request to first page on screen: ${figure(big.map((f) => f.shown))}   anchor: ${figure(anchor.map((f) => f.shown))}`);
    console.log(`  first page / anchor, per run:        ${median(ratios).toFixed(2)}× (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`);
    console.log(`  open request to every page rendered: ${figure(big.map((f) => f.done))}   anchor: ${figure(anchor.map((f) => f.done))}`);
    console.log(`  longest main-thread task meanwhile:  ${figure(big.map((f) => f.longestTask))}   anchor: ${figure(anchor.map((f) => f.longestTask))} (0 = none over 50 ms)`);
    console.log(`  the whole rendering on one thread (Node, no worker): ${figure(oneThread)}`);
  } finally {
    await browser.close();
    await client.close();
    await docs.close();
  }
}

void main();
