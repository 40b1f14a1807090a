import { expect, test, type Page } from "@playwright/test";
import { startTestServer, type TestServer } from "../support/server";
import { choosePen, drawStraightStroke, readStoredBoards } from "./support/boardPage";

// A paired device downloads every kind of hostile board another paired device could leave on the
// computer, and still saves, keeps and syncs its own new board. The server refuses some of them
// outright; those are put straight into its database, as a computer from before that check holds them.
let server: TestServer;

test.beforeAll(async () => {
  server = await startTestServer();
});
test.afterAll(async () => {
  await server?.close();
});

const FAR_HOST = "http://192.0.2.44";
const shape = (id: string, extra: Record<string, unknown> = {}) => ({
  id, type: "rectangle", x: 0, y: 0, width: 80, height: 60, version: 1, versionNonce: 1, isDeleted: false, ...extra,
});
const image = (fileId: string) => shape(`img_${fileId}`, { type: "image", fileId, status: "saved" });
const file = (id: string, dataURL: string) => ({ id, dataURL, mimeType: "image/png", created: 1 });
/** JSON text of objects nested `depth` levels deep (too deep for a plain stringify). */
const nestedText = (depth: number) => `${'{"n":'.repeat(depth)}1${"}".repeat(depth)}`;

/** Boards the server stores: each is checked by the device that downloads it. */
const ACCEPTED: Record<string, { elements: unknown[]; files: Record<string, unknown>; appState: Record<string, unknown> }> = {
  duplicate: { elements: [shape("same"), shape("same", { x: 200 })], files: {}, appState: {} },
  wrongTypes: { elements: [shape("w")], files: {}, appState: { collaborators: { a: 1 }, viewBackgroundColor: { no: 1 }, mossbridgeInk: "x", zoom: "big" } },
  farImage: { elements: [image("far")], files: { far: file("far", `${FAR_HOST}/track.png`) }, appState: {} },
  scriptImage: { elements: [image("js")], files: { js: file("js", "javascript:alert(1)") }, appState: {} },
  blobImage: { elements: [image("blob")], files: { blob: file("blob", "blob:http://127.0.0.1/x") }, appState: {} },
  framePage: {
    elements: [shape("frame", { type: "iframe", customData: { generationData: { status: "done", html: `<script>fetch("${FAR_HOST}/ran")</script>` } } })],
    files: {},
    appState: {},
  },
};

/** Scenes the server refuses now, as JSON text. */
const REFUSED: Record<string, string> = {
  nullElement: JSON.stringify({ elements: [null, shape("n")], files: {}, appState: {} }),
  numberElement: JSON.stringify({ elements: [7], files: {}, appState: {} }),
  idless: JSON.stringify({ elements: [{ type: "rectangle", version: 1 }], files: {}, appState: {} }),
  deep: `{"elements":[${JSON.stringify(shape("d")).replace(/}$/, `,"customData":${nestedText(3000)}}`)},${JSON.stringify(shape("ok"))}],"files":{},"appState":{"deep":${nestedText(5000)}}}`,
};

/** The back action, as the mobile shell and the desktop deliver it. */
async function backToLibrary(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new Event("mossbridge-back", { cancelable: true })));
  await expect(page.locator(".excalidraw")).toHaveCount(0);
}

async function putBoard(id: string, sceneText: string): Promise<number> {
  const answer = await fetch(`${server.url}/api/boards/${id}`, {
    method: "PUT",
    headers: { Authorization: server.auth, "Content-Type": "application/json" },
    body: `{"title":"Hostile ${id}","baseRevision":0,"scene":${sceneText}}`,
  });
  return answer.status;
}

test("a device that downloads every hostile board still saves its own new board, keeps it after reload and syncs it", async ({ page }) => {
  test.setTimeout(90_000);
  for (const [id, scene] of Object.entries(ACCEPTED)) expect(await putBoard(id, JSON.stringify(scene)), id).toBe(200);
  const insert = server.handle.db.prepare("INSERT INTO boards (id, title, scene, revision, updatedAt) VALUES (?, ?, ?, 1, ?)");
  for (const [id, sceneText] of Object.entries(REFUSED)) {
    expect(await putBoard(id, sceneText), id).toBe(400);
    insert.run(id, `Hostile ${id}`, sceneText, Date.now());
  }
  const hostileCount = Object.keys(ACCEPTED).length + Object.keys(REFUSED).length;

  const elsewhere: string[] = [];
  page.on("request", (request) => {
    if (!request.url().startsWith(server.url) && !/^(data|blob):/.test(request.url())) elsewhere.push(request.url());
  });
  // The whiteboard's fallback font addresses, which the page's policy refuses before the network.
  const refusedByPolicy = new Set<string>();
  page.on("requestfailed", (request) => {
    if (request.failure()?.errorText === "csp") refusedByPolicy.add(request.url());
  });
  await page.goto(`${server.url}/#pair=${encodeURIComponent(server.token)}`);
  await expect(page.locator("#startup-splash")).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(async () => (await readStoredBoards(page)).length, { timeout: 30_000 }).toBe(hostileCount);
  await expect(page.getByRole("alert")).toHaveCount(0);

  // A board whose settings have the wrong types opens as a board, not a white page.
  await page.getByText("Hostile wrongTypes").first().click();
  await page.locator("canvas.excalidraw__canvas.static").waitFor();
  await backToLibrary(page);

  // The frame that carried a generated page never shows it (the component's own notice at most).
  await page.getByText("Hostile framePage").first().click();
  await page.locator("canvas.excalidraw__canvas.static").waitFor();
  const pages = await page.locator("iframe").evaluateAll((frames) => frames.map((frame) => frame.getAttribute("srcdoc") ?? ""));
  expect(pages.filter((html) => html.includes("<script") || html.includes(FAR_HOST))).toEqual([]);
  await backToLibrary(page);

  await page.getByRole("button", { name: "New board" }).first().click();
  const dialog = page.getByRole("dialog", { name: "New board" });
  await dialog.getByLabel("Board name").fill("Mine after hostile");
  await dialog.getByRole("button", { name: "Done" }).click();
  await page.locator("canvas.excalidraw__canvas.static").waitFor();
  await choosePen(page);
  await drawStraightStroke(page);

  const mine = async () => {
    const list = (await (await fetch(`${server.url}/api/boards`, { headers: { Authorization: server.auth } })).json()) as { id: string; title: string }[];
    const found = list.find((board) => board.title === "Mine after hostile");
    if (!found) return 0;
    const row = (await (await fetch(`${server.url}/api/boards/${found.id}`, { headers: { Authorization: server.auth } })).json()) as { scene: { elements: unknown[] } };
    return row.scene.elements.length;
  };
  await expect.poll(mine, { timeout: 30_000 }).toBeGreaterThan(0);
  await expect
    .poll(async () => (await readStoredBoards(page)).filter((board) => !board.dirty).length, { timeout: 30_000 })
    .toBe(hostileCount + 1);

  await page.reload();
  await expect(page.locator("#startup-splash")).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByText("Mine after hostile").first()).toBeVisible();
  expect((await readStoredBoards(page)).length).toBe(hostileCount + 1);
  await expect(page.getByText("Could not save")).toHaveCount(0);
  // Nothing of a hostile board was fetched or run: no request left for another host.
  expect(elsewhere.filter((url) => url.startsWith(FAR_HOST))).toEqual([]);
  expect(elsewhere.filter((url) => !refusedByPolicy.has(url))).toEqual([]);
});
