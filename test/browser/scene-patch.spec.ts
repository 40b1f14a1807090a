/*
 * Seeds a large board through the server's API, opens it in a browser under a plain-http host
 * name, draws two strokes and inspects the uploads. Every PUT for the board is recorded from
 * before the page loads. After each stroke the test waits until the browser's stored copy and the
 * server agree, so the last recorded upload belongs to the second stroke. That upload is then
 * measured against the full scene the server holds. Server and browser are started once and shared
 * through module variables.
 */
import { chromium, expect, test, type Browser, type Request } from "@playwright/test";
import { startTestServer, type TestServer } from "../support/server";
import { chromiumPath } from "./chromium";
import { choosePen, readStoredBoards } from "./support/boardPage";
import { CLIENT_DIR } from "./support/client";

// A browser on the local network reaches the computer by a host name over plain http: no secure
// context, so no WebCrypto. Large boards must still upload as scene patches, hashed by the page's
// own SHA-256 in the patch worker.
const LAN_HOST = "tessaly-lan.test";
const BOARD_ID = "large_board_1";

let server: TestServer;
let browser: Browser;

test.beforeAll(async () => {
  server = await startTestServer({ staticDir: CLIENT_DIR });
  // The host name is mapped by a launch flag, so this file starts its own browser. The loopback
  // address itself counts as a secure context even over http and would bring WebCrypto back, so
  // the page has to be opened by name.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync", `--host-resolver-rules=MAP ${LAN_HOST} 127.0.0.1, EXCLUDE 127.0.0.1`],
  });
});

test.afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** A stroke far away from the drawing area, so that new strokes never land on it. */
function storedStroke(i: number) {
  // Two hundred points spanning 398 units across and staying within 40 units of the baseline, to
  // give each stroke real bulk.
  const points = Array.from({ length: 200 }, (_, k) => [k * 2, Math.round(Math.sin(k / 10) * 40)]);
  // Lays strokes out ten to a row. Stroke 23 starts at x 4000 + 3 × 450 = 5350 and y 3000 + 2 ×
  // 120 = 3240. The padded index gives each one its own id.
  return {
    id: `seeded_stroke_${String(i).padStart(6, "0")}`, type: "freedraw", x: 4000 + (i % 10) * 450, y: 3000 + Math.floor(i / 10) * 120, width: 400, height: 80,
    angle: 0, strokeColor: "#1e1e1e", backgroundColor: "transparent", fillStyle: "solid", strokeWidth: 2, strokeStyle: "solid", roughness: 0, opacity: 100,
    groupIds: [], frameId: null, roundness: null, seed: 1000 + i, version: 2, versionNonce: 7 + i, isDeleted: false, boundElements: null, updated: 1, link: null,
    locked: false, points, pressures: [], simulatePressure: true, lastCommittedPoint: null, index: null,
  };
}

/**
 * The server's current copy, read past the browser, as the reference for what was really uploaded.
 */
async function storedBoard(): Promise<{ revision: number; scene: { elements: { id: string }[] } }> {
  const answer = await fetch(`${server.url}/api/boards/${BOARD_ID}`, { headers: { Authorization: server.auth } });
  return answer.json();
}

/**
 * Draws from x 300 to 460 with a ripple of at most 2 pixels. The two calls use different heights,
 * so the strokes stay apart.
 */
async function drawAt(page: import("@playwright/test").Page, y: number): Promise<void> {
  await page.mouse.move(300, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(300 + i * 8, y + (i % 3));
  await page.mouse.up();
}

test("on a plain-http address with no WebCrypto, a large board's change uploads as a small scene patch", async () => {
  test.setTimeout(120_000);
  // Sixty strokes of 200 points make 12,000 points, enough for a one-stroke patch to stand out
  // clearly against the whole scene.
  const scene = { elements: Array.from({ length: 60 }, (_, i) => storedStroke(i)), files: {}, appState: { viewBackgroundColor: "#ffffff" } };
  const seeded = await fetch(`${server.url}/api/boards/${BOARD_ID}`, {
    method: "PUT",
    headers: { Authorization: server.auth, "Content-Type": "application/json" },
    body: JSON.stringify({ title: "Large board", scene, baseRevision: 0 }),
  });
  expect(seeded.status).toBe(200);

  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const page = await context.newPage();
    const uploads: Request[] = [];
    // Attached before the first navigation, so no upload of this board goes uncounted.
    page.on("request", (request) => {
      if (request.method() === "PUT" && request.url().endsWith(`/api/boards/${BOARD_ID}`)) uploads.push(request);
    });
    const origin = `http://${LAN_HOST}:${server.handle.port}`;
    await page.goto(`${origin}/#pair=${encodeURIComponent(server.token)}`);
    await expect(page.locator("#startup-splash")).toHaveCount(0, { timeout: 20_000 });
    // Checks the premise: with WebCrypto present, the test would not show that patches work
    // without it.
    expect(await page.evaluate(() => ({ secure: window.isSecureContext, subtle: typeof globalThis.crypto?.subtle }))).toEqual({ secure: false, subtle: "undefined" });

    // Revision 1 is the seeded upload. The board must have reached the browser before it is opened
    // and edited.
    await expect.poll(async () => (await readStoredBoards(page)).map((board) => board.revision), { timeout: 30_000 }).toEqual([1]);
    await page.locator(".board-card-open", { hasText: "Large board" }).click();
    await page.locator("canvas.excalidraw__canvas.static").waitFor();
    await choosePen(page);

    // The first edit also carries whatever the editor normalised on load; the second is one stroke.
    for (const [round, y] of [[1, 260], [2, 420]] as const) {
      await drawAt(page, y);
      await expect
        .poll(async () => {
          const [board] = await readStoredBoards(page);
          const stored = await storedBoard();
          // Matching revisions alone would also hold before the stroke is saved. The count rules
          // that out: 61 elements after the first round, 62 after the second.
          return board && !board.dirty && board.revision === stored.revision && stored.scene.elements.length === 60 + round;
        }, { timeout: 30_000 })
        .toBe(true);
    }

    const stored = await storedBoard();
    // The size a full upload would have had, measured on the same title and the final scene.
    const wholeLength = JSON.stringify({ title: "Large board", scene: stored.scene }).length;
    const patches = uploads.map((request) => JSON.parse(request.postData() ?? "{}") as { scene?: unknown; scenePatch?: { elements: unknown[]; elementIds: string[] } });
    expect(patches.length).toBeGreaterThanOrEqual(2);
    // A single full scene among the uploads fails the test, including the one that follows the
    // first edit.
    for (const body of patches) expect(body.scene).toBeUndefined();
    const last = patches[patches.length - 1];
    const lastLength = uploads[uploads.length - 1].postData()!.length;
    // The patch names all 62 elements in order but carries the content of at most two, so the id
    // list has to match the stored order exactly.
    expect(last.scenePatch!.elementIds).toEqual(stored.scene.elements.map((element) => element.id));
    expect(last.scenePatch!.elements.length).toBeLessThanOrEqual(2);
    expect(lastLength).toBeLessThan(wholeLength * 0.1);
  } finally {
    // The browser is shared, so the context is closed even when a check fails.
    await context.close();
  }
});
