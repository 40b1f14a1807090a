// Website previews through the desktop app on the Chromium test host, against loopback test sites
// that stand in for public ones: what a captured page may reach, one capture at a time, and a page
// that never finishes.
import { expect, test, type Page } from "@playwright/test";
import { mkdtemp } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import type { StartSyncServer } from "../../desktop/serverContract";
import { launchDesktop, type LaunchedApp } from "../../desktop/testhost/launch";
import { chromiumPath } from "./chromium";

/**
 * Runs the import when called, not when this spec loads, so the server module is not evaluated
 * until the launched app asks for it. The import of `StartSyncServer` above is type-only and loads
 * nothing.
 */
const loadServer = async (): Promise<StartSyncServer> => (await import("../../server/index")).startServer;
const SITE = "site.capture.test";
/**
 * Sent for paths the handlers do not name. It is a real image, so a probe that gets through fires
 * `onload`, and a 0 in the title means the request failed rather than that the answer could not be
 * drawn.
 */
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==", "base64");

/**
 * `hits` is the live array the server pushes into, not a copy. It is not cleared between tests, so
 * it grows as long as the site runs.
 */
interface Site {
  readonly port: number;
  readonly hits: string[];
  close(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port. The promise resolves in the listening callback, because
 * `server.address()` has no port to give before then.
 */
function listen(host: string, handle: (request: IncomingMessage, response: ServerResponse, hits: string[]) => void): Promise<Site> {
  const hits: string[] = [];
  // Open connections are tracked so that `close` can end them itself.
  const sockets = new Set<import("node:net").Socket>();
  const server: Server = createServer((request, response) => {
    // Recorded before the handler runs, so a request that is never answered counts as well. The
    // entry holds the path but not the host, which is why the probes use a different path for each
    // spelling of the address.
    hits.push(request.url ?? "");
    handle(request, response, hits);
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  return new Promise((resolve) =>
    server.listen(0, host, () =>
      resolve({
        port: (server.address() as AddressInfo).port,
        hits,
        close: () =>
          new Promise<void>((done) => {
            // `server.close` calls back once its connections have ended. A connection still
            // waiting on `/hang.html` could hold it up, so the sockets are destroyed first.
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      }),
    ),
  );
}

/**
 * Builds a page that reports through its own title: it loads one image per probe and writes the
 * results once the last has settled. The capture hands that title back, so the test learns what
 * the page could reach without looking inside it. Images suit this because they load across
 * origins without CORS.
 */
function probePage(site: number, other: number, sync: number): string {
  // The first four spell loopback in different ways: by name, as a second address, as an
  // IPv4-mapped IPv6 address and with a trailing dot. The two redirects start at a permitted
  // address, so refusing them takes a check on the second hop. `ok` is the control that has to
  // load.
  const probes = {
    localhost: `http://localhost:${site}/p/localhost`,
    ip2: `http://127.0.0.2:${other}/p/ip2`,
    mapped: `http://[::ffff:127.0.0.1]:${site}/p/mapped`,
    dot: `http://localhost.:${site}/p/dot`,
    sync: `http://${SITE}:${sync}/icon-192.png`,
    redirect: `http://${SITE}:${site}/redirect-loopback`,
    redirectSync: `http://${SITE}:${site}/redirect-sync`,
    ok: `http://${SITE}:${site}/p/ok`,
  };
  // The title follows the key order of `probes`, not the order in which the images settle, so it
  // can be compared as one fixed string.
  return `<!doctype html><title>pending</title><body style="background:#2a6f5b;color:white"><h1>Capture page</h1><script>
    const probes = ${JSON.stringify(probes)};
    const results = {};
    for (const [name, address] of Object.entries(probes)) {
      const image = new Image();
      const done = (loaded) => {
        results[name] = loaded ? 1 : 0;
        if (Object.keys(results).length === Object.keys(probes).length) {
          document.title = Object.keys(probes).map((key) => key + "=" + results[key]).join(",");
        }
      };
      image.onload = () => done(true);
      image.onerror = () => done(false);
      image.src = address;
    }
  </script>`;
}

// Reports what an earlier capture left behind, and stores some of its own.
const STORE_PAGE = `<!doctype html><title>pending</title><script>
  const left = [localStorage.getItem("seen") ? "storage" : "", document.cookie.includes("seen=") ? "cookie" : ""].filter(Boolean).join("+") || "nothing";
  localStorage.setItem("seen", "1");
  document.cookie = "seen=1; max-age=3600";
  document.title = "left=" + left;
</script>`;

let site: Site;
let other: Site;
/**
 * Set by `launch` for the app just started. The site's handler reads it per request, so pages and
 * redirects name the current port.
 */
let syncPort = 0;

test.beforeAll(async () => {
  other = await listen("127.0.0.2", (_request, response) => response.writeHead(200, { "content-type": "image/png" }).end(PNG));
  site = await listen("127.0.0.1", (request, response) => {
    const url = request.url ?? "";
    if (url === "/page.html") return response.writeHead(200, { "content-type": "text/html" }).end(probePage(site.port, other.port, syncPort));
    if (url === "/store.html") return response.writeHead(200, { "content-type": "text/html" }).end(STORE_PAGE);
    // The delay keeps the first capture running long enough for a second one to be asked for
    // meanwhile.
    if (url === "/slow.html") return void setTimeout(() => response.writeHead(200, { "content-type": "text/html" }).end("<title>Slow</title>"), 1500);
    if (url === "/hang.html") return; // never answers
    // The target has its own `/p/` path, so a followed redirect would show in `site.hits` as well
    // as in the title.
    if (url === "/redirect-loopback") return response.writeHead(302, { location: `http://127.0.0.1:${site.port}/p/redirected` }).end();
    // This target is on the sync server, whose requests are not recorded here; the title alone
    // shows whether the redirect was followed.
    if (url === "/redirect-sync") return response.writeHead(302, { location: `http://${SITE}:${syncPort}/icon-192.png` }).end();
    response.writeHead(200, { "content-type": "image/png" }).end(PNG);
  });
});

test.afterAll(async () => {
  // Optional because `beforeAll` may fail before either site is assigned.
  await Promise.all([site?.close(), other?.close()]);
});

/**
 * Profile, data and app data folders are new for each launch, so no test starts from another's
 * stored state.
 */
async function launch(): Promise<LaunchedApp> {
  const dir = (name: string) => mkdtemp(path.join(os.tmpdir(), `tessaly-${name}-`));
  const [profile, data, appData] = await Promise.all([dir("profile"), dir("data"), dir("appdata")]);
  const app = await launchDesktop({
    executablePath: chromiumPath(),
    loadServer,
    appDataPath: appData,
    platform: "linux",
    argv: ["tessaly", `--user-data-dir=${profile}`],
    env: { MOSSBRIDGE_SMOKE_TEST: "1", MOSSBRIDGE_TEST_DATA: data },
    publicTestSites: [SITE],
  });
  // Has to happen before `/page.html` is captured, or the page would probe port 0 or that of an
  // earlier app.
  syncPort = app.server!.port;
  return app;
}

async function appPage(app: LaunchedApp): Promise<Page> {
  const page = app.host.window!.page;
  // The window can exist before its page has the bridge, and `capture` needs `mossLinks`.
  await page.waitForFunction(() => "mossLinks" in window, null, { timeout: 20_000 });
  return page;
}

/**
 * Failures come back as values, so a test can compare the plain message without what Playwright
 * adds to an error thrown in the page. An image that does not decode also ends as `ok: false`.
 */
function capture(page: Page, address: string): Promise<{ ok: true; title: string; url: string; width: number; height: number } | { ok: false; error: string }> {
  return page.evaluate(async (asked) => {
    const links = (window as unknown as { mossLinks: { capture(a: string): Promise<{ dataURL: string; title: string; url: string }> } }).mossLinks;
    try {
      const shot = await links.capture(asked);
      const image = new Image();
      image.src = shot.dataURL;
      await image.decode();
      return { ok: true as const, title: shot.title, url: shot.url, width: image.naturalWidth, height: image.naturalHeight };
    } catch (error) {
      return { ok: false as const, error: (error as Error).message };
    }
  }, address);
}

async function quit(app: LaunchedApp): Promise<void> {
  // Waits for the app to exit on either path, so the next launch does not overlap with this one.
  if (app.host.window) app.host.window.close();
  else app.host.quit();
  await app.host.exited;
}

test("a captured page gets every request to this computer and to the sync port refused, and the capture completes", async () => {
  const app = await launch();
  try {
    const page = await appPage(app);
    const shot = await capture(page, `http://${SITE}:${site.port}/page.html`);
    // `ok=1` matters as much as the zeros: it shows that the page could load images and that the
    // others failed because of their address.
    expect(shot).toEqual({
      ok: true,
      title: "localhost=0,ip2=0,mapped=0,dot=0,sync=0,redirect=0,redirectSync=0,ok=1",
      url: `http://${SITE}:${site.port}/page.html`,
      width: 1200,
      height: 750,
    });
    // The filter drops the page itself and the two redirect paths. What remains has to be the
    // control alone, which also rules out a request that reached the site although its image
    // failed.
    expect(site.hits.filter((hit) => hit.startsWith("/p/"))).toEqual(["/p/ok"]);
    expect(other.hits).toEqual([]);
    expect(app.host.captures.open.size).toBe(0);

    // The sync server itself, and this computer by name, cannot be captured at all.
    for (const address of [`http://${SITE}:${syncPort}/`, `http://localhost:${site.port}/page.html`]) {
      const refused = await capture(page, address);
      expect(refused.ok).toBe(false);
    }
    expect(app.host.captures.open.size).toBe(0);
  } finally {
    await quit(app);
  }
});

test("a second capture while one runs fails at once; each capture starts from an empty session", async () => {
  const app = await launch();
  try {
    const page = await appPage(app);
    // Both calls are made in one evaluation with no await between them, so the second is issued
    // while the first is still waiting for the slow page. `settle` turns either outcome into a
    // string.
    const [first, second] = await page.evaluate(async (address) => {
      const links = (window as unknown as { mossLinks: { capture(a: string): Promise<{ title: string }> } }).mossLinks;
      const settle = (promise: Promise<{ title: string }>) => promise.then((shot) => shot.title, (error: Error) => error.message);
      const running = settle(links.capture(address));
      const refused = settle(links.capture(address));
      return Promise.all([running, refused]);
    }, `http://${SITE}:${site.port}/slow.html`);
    expect(second).toBe("Another preview is being captured. Try again shortly.");
    expect(first).toBe("Slow");

    // Each capture starts from an empty session.
    for (let round = 0; round < 2; round++) {
      // The first round stores a value and a cookie. If the session carried over, the second would
      // report `left=storage+cookie`.
      const stored = await capture(page, `http://${SITE}:${site.port}/store.html`);
      expect(stored).toMatchObject({ ok: true, title: "left=nothing" });
    }
  } finally {
    await quit(app);
  }
});

test("a page that never finishes loading fails after 20 s and leaves no window or session behind", async () => {
  // The capture alone takes 20 s, which leaves too little of Playwright's default 30 s for
  // launching and quitting.
  test.setTimeout(60_000);
  const app = await launch();
  try {
    const page = await appPage(app);
    const started = Date.now();
    const shot = await capture(page, `http://${SITE}:${site.port}/hang.html`);
    expect(shot).toEqual({ ok: false, error: "The website took too long to load." });
    // The lower bound shows that the error came from the time limit and not from an early failure;
    // half a second is allowed for timer differences.
    expect(Date.now() - started).toBeGreaterThanOrEqual(19_500);
    expect(app.host.captures.open.size).toBe(0);
  } finally {
    await quit(app);
  }
});
