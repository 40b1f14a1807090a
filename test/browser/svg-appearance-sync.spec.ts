/*
 * Runs one end-to-end test in which two pages share a board only through a real sync server. The
 * hooks build the client and the SVG harness into temporary folders and serve each one, and the
 * test relies on both servers being up. The maker page computes the drawing's file and its
 * recoloured scene, but the test process itself sends those scenes over HTTP. The viewer page, in
 * a browser context of its own, pairs and opens the board, and its canvas pixels decide the
 * result.
 */
import { expect, test, type Page } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startTestServer, type TestServer } from "../support/server";
import { buildClient } from "./support/editorBuild";
import { buildSvgHarness } from "./support/svgHarness";
import { serveFolder, type StaticServer } from "./support/static";
import { svgObjectElement } from "./support/sceneElements";
import type { SvgObjectRecord } from "../../client/content/svg/svgRecord";

// An appearance change made on one device (the SVG modules in a page of their own, writing the
// board through the real server) reaches a paired device, which draws the new colours.
let server: TestServer;
let lab: StaticServer;
/**
 * Both paths start empty so that the cleanup can skip a folder that was never created when setup
 * fails early.
 */
let clientDir = "";
let labDir = "";

test.beforeAll(async () => {
  test.setTimeout(240_000);
  clientDir = await mkdtemp(join(tmpdir(), "tessaly-svg-sync-client-"));
  labDir = await mkdtemp(join(tmpdir(), "tessaly-svg-sync-lab-"));
  await Promise.all([buildClient(clientDir), buildSvgHarness(labDir)]);
  server = await startTestServer({ staticDir: clientDir });
  lab = await serveFolder(labDir);
});

test.afterAll(async () => {
  await server?.close();
  await lab?.close();
  for (const dir of [clientDir, labDir]) if (dir) await rm(dir, { recursive: true, force: true });
});

/**
 * Sends the whole scene with the revision it builds on and returns the HTTP status, leaving the
 * caller to judge it. Because appState comes after the spread, an empty one replaces whatever the
 * scene carried.
 */
async function putBoard(id: string, baseRevision: number, scene: unknown): Promise<number> {
  const answer = await fetch(`${server.url}/api/boards/${id}`, {
    method: "PUT",
    headers: { Authorization: server.auth, "Content-Type": "application/json" },
    body: JSON.stringify({ title: "Coloured SVG", baseRevision, scene: { ...(scene as object), appState: {} } }),
  });
  return answer.status;
}

/** Whether the board's drawn canvas shows a pixel of this colour. */
const shows = (page: Page, rgb: [number, number, number]) =>
  page.evaluate(([r, g, b]) => {
    const canvas = document.querySelector("canvas.excalidraw__canvas.static") as HTMLCanvasElement | null;
    if (!canvas) return false;
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    // Pixels take four bytes each, so this step samples every seventh pixel; a colour covering
    // only a few pixels can be missed. Each channel may differ by up to 3, so 0x33 (51) matches 48
    // to 54.
    for (let i = 0; i < data.length; i += 4 * 7) {
      if (Math.abs(data[i] - r) < 4 && Math.abs(data[i + 1] - g) < 4 && Math.abs(data[i + 2] - b) < 4) return true;
    }
    return false;
  }, rgb);

test("a new foreground made on one device is drawn on the other", async ({ browser }) => {
  test.setTimeout(120_000);
  const maker = await browser.newPage();
  await maker.goto(lab.url);
  await maker.waitForFunction(() => document.body.dataset.ready === "true");
  const element = { ...svgObjectElement({ id: "drawing", x: 100, y: 100, width: 300, height: 300 }), fileId: "file-first" };
  const record = ((element as Record<string, unknown>).customData as { tessalySvg: SvgObjectRecord }).tessalySvg;
  const file = await maker.evaluate((record) => window.svgLab.previewFile(record, "file-first"), record);
  const scene = { elements: [element], files: { "file-first": file } };
  expect(await putBoard("svg-sync", 0, scene)).toBe(200);

  const viewerContext = await browser.newContext();
  const viewer = await viewerContext.newPage();
  await viewer.goto(`${server.url}/#pair=${encodeURIComponent(server.token)}`);
  await expect(viewer.locator("#startup-splash")).toHaveCount(0, { timeout: 20_000 });
  await viewer.getByText("Coloured SVG").first().click();
  await viewer.locator("canvas.excalidraw__canvas.static").waitFor();
  // Seeing the old blue first proves the viewer drew the original, which gives its later absence
  // meaning.
  await expect.poll(() => shows(viewer, [0x33, 0x66, 0xcc]), { timeout: 20_000 }).toBe(true);

  const changed = await maker.evaluate((scene) => window.svgLab.changeAppearance(scene as never, "drawing", "#22c55e", ""), scene);
  const [next] = changed.elements as unknown as { fileId: string; customData: { tessalySvg: SvgObjectRecord; other?: unknown } }[];
  expect(next.fileId).not.toBe("file-first");
  expect(next.customData.tessalySvg.foreground).toBe("#22c55e");
  // Base revision 1 counts the first accepted write, which started from 0.
  expect(await putBoard("svg-sync", 1, changed)).toBe(200);

  await expect.poll(() => shows(viewer, [0x22, 0xc5, 0x5e]), { timeout: 30_000 }).toBe(true);
  expect(await shows(viewer, [0x33, 0x66, 0xcc])).toBe(false);
  await viewerContext.close();
  await maker.close();
});
