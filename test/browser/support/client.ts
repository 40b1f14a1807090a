import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { PAGE_POLICY } from "../../../server/page-policy";
import { serveFolder, type StaticServer } from "./static";

export const CLIENT_DIR = fileURLToPath(new URL("../../../dist/client", import.meta.url));

/** Serves the production build of the client (`npx vite build`) on loopback, with the page's policy. */
export function serveClient(): Promise<StaticServer> {
  if (!existsSync(`${CLIENT_DIR}/index.html`)) throw new Error("The client is not built: run `npx vite build` first.");
  return serveFolder(CLIENT_DIR, { "Content-Security-Policy": PAGE_POLICY });
}

/** The address path of the client's main module script, as the built page names it. */
export function mainScriptPath(): string {
  const html = readFileSync(`${CLIENT_DIR}/index.html`, "utf8");
  const found = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html);
  if (!found) throw new Error("No module script in the built page.");
  return `/${found[1]}`;
}

/** Answers the main script with an empty module, so a test drives the start-up guard itself. */
export async function withoutApp(page: Page): Promise<void> {
  const path = mainScriptPath();
  await page.route(`**${path}`, (route) => route.fulfill({ status: 200, contentType: "text/javascript", body: "" }));
}

/** Counts animation frames and records the frame at which the splash was dismissed. */
export const FRAME_COUNTER = `(() => {
  window.__frames = 0;
  const tick = () => { window.__frames += 1; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  window.__dismissedAt = null;
  window.addEventListener("mossbridge-splash-dismissed", () => { window.__dismissedAt = window.__frames; });
})();`;

export function sendStartup(page: Page, detail: { ready: boolean; error: string; boardId: string | null }) {
  return page.evaluate((d) => {
    window.dispatchEvent(new CustomEvent("mossbridge-startup", { detail: d }));
    return (window as unknown as { __frames: number }).__frames;
  }, detail);
}

export function sendEditorReady(page: Page, boardId: string) {
  return page.evaluate((id) => {
    window.dispatchEvent(new CustomEvent("mossbridge-editor-ready", { detail: id }));
    return (window as unknown as { __frames: number }).__frames;
  }, boardId);
}

export const dismissedAt = (page: Page) => page.evaluate(() => (window as unknown as { __dismissedAt: number | null }).__dismissedAt);
