import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { serveFolder, type StaticServer } from "./static";

export const HARNESS_DIR = fileURLToPath(new URL("../../../dist/harness", import.meta.url));

/** Serves the built store harness; `npm run build` builds it. */
export function serveHarness(): Promise<StaticServer> {
  if (!existsSync(`${HARNESS_DIR}/index.html`)) {
    throw new Error("The store harness is not built: run `npm run build` first.");
  }
  return serveFolder(HARNESS_DIR);
}

export async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => document.getElementById("status")?.textContent === "ready");
}

/** Records every save the write worker confirmed, so a test can tell who wrote. */
export const COUNT_WORKER_SAVES = `(() => {
  const Real = window.Worker;
  window.__workerSaves = 0;
  window.Worker = class extends Real {
    constructor(url, options) {
      super(url, options);
      this.addEventListener("message", (event) => {
        if (event.data && event.data.ok === true) window.__workerSaves += 1;
      });
    }
  };
})();`;

/** A writer that starts but never reports ready. */
export const SILENT_WORKER = `(() => {
  window.__silentWorkers = 0;
  window.__silentPosts = 0;
  window.Worker = class {
    constructor() { window.__silentWorkers += 1; }
    postMessage() { window.__silentPosts += 1; }
    terminate() {}
    addEventListener() {}
    removeEventListener() {}
  };
})();`;
