// Document reader figures in Chromium on the production build: a 1 MB Markdown document read from
// a loopback address, the time from the open request to its first page on screen, and the
// longest task on the page's main thread meanwhile. For comparison, the same rendering on one
// thread in Node: what the page would be blocked for if it rendered without the worker.
import { chromium } from "@playwright/test";
import { performance } from "node:perf_hooks";
import { renderMarkdownPages } from "../client/content/markdown/renderPages";
import { chromiumPath } from "../test/browser/chromium";
import { serveClient } from "../test/browser/support/client";
import { serveDocuments } from "../test/browser/support/documentServer";

const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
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

async function main(): Promise<void> {
  const text = megabyteDocument();
  const docs = await serveDocuments({ "/big.md": text });
  const client = await serveClient();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run"] });
  try {
    const firstPage: number[] = [];
    const longest: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
      await page.goto(client.url);
      await page.waitForFunction(() => !document.getElementById("startup-splash"), undefined, { timeout: 30_000 });
      // Passed as text: the page must not see the helpers this script's compiler adds.
      const figures = (await page.evaluate(`(async () => {
        let longestTask = 0;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
        });
        observer.observe({ type: "longtask", buffered: false });
        const started = performance.now();
        window.dispatchEvent(new CustomEvent("mossbridge-open-document", { detail: { kind: "url", url: ${JSON.stringify(`${docs.origin}/big.md`)} } }));
        await new Promise((resolve) => {
          const check = () => (document.getElementById("md-heading-0") ? resolve() : requestAnimationFrame(check));
          check();
        });
        const shown = performance.now() - started;
        await new Promise((resolve) => setTimeout(resolve, 300));
        observer.disconnect();
        return { shown, longestTask };
      })()`)) as { shown: number; longestTask: number };
      firstPage.push(figures.shown);
      longest.push(figures.longestTask);
      await page.close();
    }
    const pages = renderMarkdownPages(text).pages.length;
    const oneThread: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const started = performance.now();
      renderMarkdownPages(text);
      oneThread.push(performance.now() - started);
    }
    console.log(`1 MB document (${text.length.toLocaleString("en")} characters, ${pages} pages), median of ${RUNS}:`);
    console.log(`  open request to first page on screen: ${median(firstPage).toFixed(0)} ms`);
    console.log(`  longest main-thread task meanwhile:   ${median(longest).toFixed(0)} ms (0 = none over 50 ms)`);
    console.log(`  the same rendering on one thread (Node, no worker): ${median(oneThread).toFixed(0)} ms`);
  } finally {
    await browser.close();
    await client.close();
    await docs.close();
  }
}

void main();
