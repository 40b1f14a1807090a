// The SVG harness page for the SVG dialog's browser tests: built once per file into a temporary
// folder, served on loopback, and opened fresh (and ready) before each test.
import { test } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveFolder, type StaticServer } from "./static";
import { buildSvgHarness } from "./svgHarness";
import type { SvgObjectRecord } from "../../../client/content/svg/svgRecord";

/** Registers the hooks in the calling spec file; `prefix` names its temporary folder. */
export function useSvgLab(prefix: string): void {
  let harness: StaticServer;
  let dir: string;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    dir = await mkdtemp(join(tmpdir(), prefix));
    await buildSvgHarness(dir);
    harness = await serveFolder(dir);
  });

  test.afterAll(async () => {
    await harness?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  test.beforeEach(async ({ page }) => {
    await page.goto(harness.url);
    await page.waitForFunction(() => document.body.dataset.ready === "true");
  });
}

export const SVG = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${body}</svg>`;

/** A record of a 100 × 100 file named a.svg with no colours chosen, unless `extra` says otherwise. */
export const svgRecord = (source: string, extra: Partial<SvgObjectRecord> = {}): SvgObjectRecord => ({
  source,
  name: "a.svg",
  width: 100,
  height: 100,
  foreground: "",
  background: "",
  ...extra,
});
