// Where data goes: the desktop app and two paired devices on its server, driven through pairing,
// drawing, sync and a web document, with every request of every page and worker recorded. Nothing
// may reach an address other than the computer's server or one the user named, telemetry stays
// silent in a build without its settings, and the pairing key shows up nowhere but its own place.
import { expect, test } from "@playwright/test";
import { PAGE_POLICY } from "../../server/page-policy";
import { choosePenSurely, openBoardWhenListed, openEditor } from "./support/liveInk";
import { drawStraightStroke } from "./support/boardPage";
import { serveDocuments, type DocumentServer } from "./support/documentServer";
import { pairByDesktopLink, shownText, startSystem, storageDump, type SystemRig } from "./support/systemRig";

// The policy every page of the client is served with. Only the document reader's web pictures
// widened it (img-src may name http: and https: addresses); anything else here is a loosening.
const EXPECTED_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "connect-src * data: blob: ws: wss:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join("; ");

let rig: SystemRig | null = null;
let docs: DocumentServer | null = null;

test.afterEach(async () => {
  await rig?.close();
  await docs?.close();
  rig = null;
  docs = null;
});

test("no request leaves the loopback unless named, telemetry is silent and the pairing key stays in its place", async ({ browser }) => {
  test.setTimeout(180_000);
  docs = await serveDocuments({ "/notes.md": "# Reading notes\n\nA picture: ![dot](/img/dot.png)" });
  rig = await startSystem(browser);
  const [drawer, viewer] = rig.devices as [typeof rig.devices[0], typeof rig.devices[0]];
  const key = rig.server.token;
  expect(key.length).toBeGreaterThan(8);

  // Pair both devices by the desktop's link; one draws, the other sees the board.
  await pairByDesktopLink(rig, drawer);
  await pairByDesktopLink(rig, viewer);
  await drawer.getByRole("button", { name: "New board" }).first().click();
  await drawer.getByRole("button", { name: "Done" }).click();
  await openEditor(drawer);
  await choosePenSurely(drawer);
  await drawStraightStroke(drawer);
  await expect.poll(() => rig!.rows().some((row) => row.scene.includes('"freedraw"')), { timeout: 20_000 }).toBe(true);
  await openBoardWhenListed(viewer);
  await expect(rig.desktop.locator(".board-card-open", { hasText: "New Board" })).toBeVisible({ timeout: 20_000 });

  // A server answer that echoes the key back: the failure is stored and shown without it.
  const api = (url: URL) => url.pathname.startsWith("/api/");
  await viewer.route(api, (route) => route.fulfill({ status: 500, contentType: "text/plain", body: `refused Bearer ${key}` }));
  await expect.poll(() => viewer.evaluate(() => localStorage.getItem("tessaly-last-sync-error")), { timeout: 20_000 }).toContain("Server returned HTTP 500");
  await viewer.unroute(api);

  // The one address a step names: a web document and its picture on a loopback test site.
  await viewer.evaluate((url) => window.dispatchEvent(new CustomEvent("mossbridge-open-document", { detail: { kind: "url", url } })), `${docs.origin}/notes.md`);
  await expect(viewer.getByRole("dialog", { name: "Document workspace" }).getByRole("heading", { name: "Reading notes" })).toBeVisible();
  await expect.poll(() => docs!.requests.some((request) => request.path === "/img/dot.png")).toBe(true);

  // Time for the pages' periodic work (sync polls, telemetry batches, update checks) to run.
  await drawer.waitForTimeout(3_000);

  const allowed = new Set([rig.origin, rig.desktopOrigin, docs.origin]);
  const elsewhere = rig.traffic.requests.filter((request) => {
    const url = new URL(request.url);
    if (url.protocol === "data:" || url.protocol === "blob:") return false;
    return !allowed.has(url.origin);
  });
  // Refused requests count too: the page never even asks for an address elsewhere, so the page
  // policy has nothing to refuse.
  expect(elsewhere).toEqual([]);
  expect(rig.traffic.console.filter((message) => /Content Security Policy/i.test(message.text))).toEqual([]);
  const sockets = rig.traffic.sockets.filter((socket) => !allowed.has(new URL(socket.url.replace(/^ws/, "http")).origin));
  expect(sockets).toEqual([]);
  // The recording saw every party: both devices, the desktop, their service workers and the site.
  const parties = new Set(rig.traffic.requests.map((request) => request.who));
  expect([...parties].sort()).toEqual(["desktop", "device 1", "device 2"]);
  expect(rig.traffic.requests.some((request) => request.fromServiceWorker)).toBe(true);
  expect(rig.traffic.requests.some((request) => request.url.startsWith(docs!.origin))).toBe(true);
  expect(rig.traffic.sockets.length).toBeGreaterThan(0);

  // Telemetry without its build settings: no batch went anywhere, not even to the own server.
  expect(rig.traffic.requests.filter((request) => /\/(batch|capture|e|i\/v0\/e)\/?(\?|$)/.test(new URL(request.url).pathname))).toEqual([]);

  // The key travels only in the Authorization header: never in an address, a message, a shown
  // text, the server's output or anything a page stores beside its own connection settings.
  const variants = [key, encodeURIComponent(key)];
  const holdsKey = (text: string) => variants.some((variant) => text.includes(variant));
  // The pairing link itself carries the key in its fragment, which browsers never send.
  expect(rig.traffic.requests.filter((request) => holdsKey(request.url.split("#")[0]!))).toEqual([]);
  expect(rig.traffic.sockets.filter((socket) => holdsKey(socket.url))).toEqual([]);
  expect(rig.traffic.console.filter((message) => holdsKey(message.text))).toEqual([]);
  for (const page of [rig.desktop, drawer, viewer]) {
    const shown = await shownText(page);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.filter(holdsKey)).toEqual([]);
    const dump = await storageDump(page);
    // Its own place: the connection settings, and the device database holds the boards.
    expect(holdsKey(dump["localStorage/mossbridge-config"] ?? "")).toBe(true);
    expect(Object.keys(dump).some((where) => where.startsWith("indexedDB/keyval-store/"))).toBe(true);
    expect(Object.entries(dump).filter(([where, value]) => where !== "localStorage/mossbridge-config" && holdsKey(value))).toEqual([]);
  }
  expect(rig.serverLog.filter(holdsKey)).toEqual([]);

  // The page policy is the server's own, unchanged by any feature.
  expect(PAGE_POLICY).toBe(EXPECTED_POLICY);
  for (const address of [`${rig.origin}/`, `${rig.origin}/index.html`]) {
    const answer = await fetch(address);
    expect(answer.headers.get("content-security-policy"), address).toBe(EXPECTED_POLICY);
  }
});
