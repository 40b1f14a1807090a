/*
 * Runs SVG drawings through the harness page's svgLab in a real browser and checks what the
 * browser did, not only what the import returned. watchedPage attaches its listeners before
 * loading the page, then hands back arrays that keep filling, so a test calls it before mounting a
 * drawing. Since most checks expect nothing to happen, mountUnchecked serves as the control: it
 * shows that script and requests would be noticed if they occurred. The last test swaps the
 * request listener for a loopback server that records paths. The built harness and its server are
 * shared by the tests here.
 */
import { expect, test } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { serveFolder, type StaticServer } from "./support/static";
import { buildSvgHarness } from "./support/svgHarness";
import { CONTROL_SVGS, HOSTILE_SVGS } from "./support/hostileSvgs";

// Hostile drawings, imported, composed, mounted in the page and previewed: no script runs (the
// page's tripwire stays unset, no dialog opens) and the browser asks nothing of another origin.
let harness: StaticServer;
let dir: string;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  dir = await mkdtemp(join(tmpdir(), "tessaly-svg-hostile-"));
  await buildSvgHarness(dir);
  harness = await serveFolder(dir);
});

test.afterAll(async () => {
  // Stays undefined when the build or the server start failed in beforeAll; the optional call lets
  // the folder still be removed.
  await harness?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

async function watchedPage(page: import("@playwright/test").Page) {
  const outside: string[] = [];
  const dialogs: string[] = [];
  page.on("request", (request) => {
    const url = request.url();
    // data: and blob: addresses carry or name content the browser already holds, so they do not
    // count as reaching outside.
    if (!url.startsWith(harness.url) && !url.startsWith("data:") && !url.startsWith("blob:")) outside.push(url);
  });
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    // Once a dialog listener is attached Playwright leaves the dialog to it, and an unanswered
    // dialog would stall the page and the test.
    void dialog.dismiss();
  });
  await page.goto(harness.url);
  await page.waitForFunction(() => document.body.dataset.ready === "true");
  // An event that should not happen cannot be polled for, so this gives late loads and handlers
  // half a second to show themselves.
  const settle = () => page.waitForTimeout(500);
  // The arrays are the live ones the listeners push to. An unset tripwire is turned into null,
  // which is what the first test compares with.
  return { outside, dialogs, settle, tripped: () => page.evaluate(() => window.tripped ?? null) };
}

test("hostile drawings never run script or reach another origin when imported, mounted and previewed", async ({ page }) => {
  // With an empty or shortened list the checks for silence below would pass without having tested
  // much.
  expect(HOSTILE_SVGS.length).toBeGreaterThanOrEqual(30);
  const watch = await watchedPage(page);
  const outcomes = await page.evaluate(async (vectors) => {
    const results: [string, string][] = [];
    // Mounted one after another, so the outcomes keep the list's order, which the comparison of
    // names below depends on.
    for (const [name, text] of vectors) results.push([name, await window.svgLab.importAndMount(text)]);
    return results;
  }, HOSTILE_SVGS as [string, string][]);
  await watch.settle();
  expect(await watch.tripped()).toBeNull();
  expect(watch.dialogs).toEqual([]);
  expect(watch.outside).toEqual([]);
  // Only the two whose HTML sat inside metadata import, with that metadata gone.
  expect(outcomes.filter(([, outcome]) => outcome === "imported").map(([name]) => name)).toEqual([
    "HTML inside an editor's metadata",
    "HTML inside unknown metadata",
  ]);
  // The *| form matches the local name in any namespace, so an iframe element placed in the SVG
  // namespace counts as well.
  expect(await page.evaluate(() => document.querySelectorAll("[data-mounted] iframe, [data-mounted] *|iframe").length)).toBe(0);
  for (const [name, outcome] of outcomes) console.log(`${name}: ${outcome}`);
});

test("the watch sees script and outside requests of drawings mounted unchecked", async ({ page }) => {
  const watch = await watchedPage(page);
  await page.evaluate((control) => {
    window.svgLab.mountUnchecked(control.script);
    window.svgLab.mountUnchecked(control.request);
  }, CONTROL_SVGS);
  await expect.poll(watch.tripped).toBe(1);
  // The .invalid domain is reserved and never resolves, yet the browser still issues the request,
  // which is all the listener needs. The equality also means the script control asked for nothing
  // outside.
  await expect.poll(() => watch.outside).toEqual(["http://hostile.invalid/i.png"]);
});

/** A site on loopback that records the path of every request it answers. */
async function recordingSite(): Promise<{ url: string; paths: string[]; close(): Promise<void> }> {
  const paths: string[] = [];
  const server = createServer((request, response) => {
    paths.push(request.url ?? "");
    // The path is recorded before answering, so an empty 404 is enough.
    response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so
  // address() must wait for this.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, paths, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

test("an address smuggled through a custom property is refused, and nothing asks the site for it", async ({ page }) => {
  const site = await recordingSite();
  try {
    const drawing = (path: string, css: string, attribute = "") =>
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">${css ? `<style>${css.replaceAll("$", `${site.url}/${path}`)}</style>` : ""}<rect width="10" height="10"${attribute.replaceAll("$", `${site.url}/${path}`)}/></svg>`;
    const vectors: [string, string][] = [
      ["a rule", drawing("rule", `rect{--u:"$";mask-image:image-set(var(--u) 1x)}`)],
      ["a style attribute", drawing("inline", "", ` style='--u:"$";mask-image:image-set(var(--u) 1x)'`)],
      ["the root", drawing("root", `:root{--u:"$"}rect{mask-image:image-set(var(--u) 1x)}`)],
      ["a media rule", drawing("media", `@media all{rect{--u:"$";mask-image:-webkit-image-set(var(--u) 1x)}}`)],
      ["a url in the property", drawing("url", `rect{--u:url($);mask-image:var(--u)}`)],
    ];
    await watchedPage(page);
    const outcomes = await page.evaluate((vectors) => {
      return Promise.all(
        vectors.map(async ([name, text]) => {
          // As imported, and as a record that came from another device would be composed.
          let composed: string;
          // composeText throws on refusal; the message is kept as a plain string, so both routes
          // can be compared with the same text.
          try {
            window.svgLab.composeText({ source: text, name, width: 10, height: 10, foreground: "", background: "" }, "p");
            composed = "composed";
          } catch (error) {
            composed = (error as Error).message;
          }
          return [name, await window.svgLab.importAndMount(text), composed];
        }),
      );
    }, vectors);
    const refusal = "Embed linked CSS resources before importing.";
    // One row per drawing: its name, the import's outcome, then the composer's. Promise.all keeps
    // the order of vectors.
    expect(outcomes).toEqual(vectors.map(([name]) => [name, refusal, refusal]));
    // The control: the same drawing mounted unchecked reaches the site, and nothing else did before it.
    await page.evaluate((text) => window.svgLab.mountUnchecked(text), vectors[0][1].replace("/rule", "/control"));
    // The list is never cleared, so a request from one of the refused drawings would stand beside
    // /control and fail the equality.
    await expect.poll(() => site.paths).toEqual(["/control"]);
  } finally {
    await site.close();
  }
});
