// The desktop main process end to end on the Chromium test host, with the real sync server and
// the production client build.
import { expect, test } from "@playwright/test";
import { mkdtemp } from "node:fs/promises";
import { createServer as createHttpServer } from "node:http";
import { createServer, type Server } from "node:net";
import os from "node:os";
import path from "node:path";
import type { ChromiumTestHost } from "../../desktop/testhost/host";
import { launchDesktop, type LaunchedApp } from "../../desktop/testhost/launch";
import type { StartSyncServer } from "../../desktop/serverContract";
import { chromiumPath } from "./chromium";
import { choosePen, readFirstBoardElements } from "./support/boardPage";

/**
 * The import runs when this function is called, so loading the spec does not load the server
 * module. The launcher is handed the function, not a running server.
 */
const loadServer = async (): Promise<StartSyncServer> => (await import("../../server/index")).startServer;

/**
 * mkdtemp adds random characters to the prefix, so two calls with "data" give two different
 * directories and tests do not share state by accident.
 */
async function tempDir(prefix: string): Promise<string> {
  return mkdtemp(path.join(os.tmpdir(), `tessaly-${prefix}-`));
}

/**
 * The directories that make up one installation. Passing the same object to start twice means the
 * same profile, data and app data, which the second-start and restart tests depend on; a new
 * object gives a test a clean installation.
 */
interface Folders {
  readonly profile: string;
  readonly data: string;
  readonly appData: string;
}

async function folders(): Promise<Folders> {
  return { profile: await tempDir("profile"), data: await tempDir("data"), appData: await tempDir("appdata") };
}

/**
 * Accepts whatever launchDesktop takes, all of it optional. Here argv and env are additions to the
 * values that start sets itself, not replacements for them.
 */
interface StartExtras extends Partial<Parameters<typeof launchDesktop>[0]> {
  readonly argv?: string[];
  readonly env?: Record<string, string>;
}

/**
 * The spread comes first so that the options after it win: a test cannot replace the browser path,
 * the server loader or the app data folder. Extra arguments go after the profile switch, so
 * ["/tmp/scan.pdf"] becomes tessaly, --user-data-dir=…, /tmp/scan.pdf. Extra env entries come last
 * and may override the defaults.
 */
function start(where: Folders, extra: StartExtras = {}) {
  return launchDesktop({
    ...extra,
    executablePath: chromiumPath(),
    loadServer,
    appDataPath: where.appData,
    platform: extra.platform ?? "linux",
    argv: ["tessaly", `--user-data-dir=${where.profile}`, ...(extra.argv ?? [])],
    env: { MOSSBRIDGE_SMOKE_TEST: "1", MOSSBRIDGE_TEST_DATA: where.data, ...extra.env },
  });
}

/**
 * Returns the window's page once the bridge is there. The explicit error makes a launch that
 * failed without a window fail here with a clear reason, rather than later on an undefined page.
 */
async function appPage(app: LaunchedApp) {
  const page = app.host.window?.page;
  if (!page) throw new Error("The app has no window.");
  // Until mossDesktop is defined, typeof gives "undefined" and the wait goes on. Tests that call
  // bridge objects straight after this rely on it.
  await page.waitForFunction(() => typeof (window as { mossDesktop?: unknown }).mossDesktop === "object");
  return page;
}

/**
 * Handles both outcomes of a launch: with a window it goes through the normal close, without one
 * it asks the host to quit. Waiting for the exit keeps the next step from overlapping with the
 * shutdown. If a close is refused, as when a save fails, this wait does not end;
 * restoreFlushAndQuit exists for that case.
 */
async function quit(app: LaunchedApp): Promise<void> {
  if (app.host.window) app.host.window.close();
  else app.host.quit();
  await app.host.exited;
}

test("starts unattended on any free port with the bridge on the page", async () => {
  const where = await folders();
  const app = await start(where);
  try {
    // The second argument is the failure message, so a start that fails reports the text of the
    // boxes it showed.
    expect(app.outcome, JSON.stringify(app.host.dialogs.map((d) => d.message))).toBe("running");
    // Port 0 lets the operating system choose, so the real number has to be read from app.server
    // afterwards.
    expect(app.serverOptions).toMatchObject({ port: 0, discovery: false, dataDir: where.data });
    const port = app.server!.port;
    expect(port).toBeGreaterThan(0);
    const page = await appPage(app);
    expect(new URL(page.url()).origin).toBe(`http://localhost:${port}`);
    const desktop = await page.evaluate(() => (window as unknown as { mossDesktop: unknown }).mossDesktop);
    expect(desktop).toEqual({ platform: "linux", macAppStore: false });
    // The rejection is caught inside the page and returned as plain text. Left to reject, evaluate
    // would wrap the message and the exact comparison below would fail.
    const error = await page.evaluate(() =>
      (window as unknown as { mossClipboard: { read(): Promise<unknown> } }).mossClipboard.read().catch((e: Error) => e.message),
    );
    expect(error).toBe("This desktop feature is not available yet.");
  } finally {
    await quit(app);
  }
});

/**
 * Bridge objects by name, each with methods by name. They are put on the window at run time, so
 * the type only allows the calls; it does not check that an object or method exists.
 */
type BridgeWindow = Window & Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>>;

test("refuses bridge calls from an embedded frame and from a second page", async () => {
  const where = await folders();
  const app = await start(where);
  try {
    const page = await appPage(app);
    const origin = new URL(page.url()).origin;
    // The app page itself passes the sender check and gets the (empty) inbox.
    const own = await page.evaluate(() =>
      (window as unknown as BridgeWindow).mossInbox.list().catch((error: Error) => error.message),
    );
    expect(own).toEqual({ items: [] });

    // Both frames share the app's origin: one loads a file from it, and a srcdoc document inherits
    // the origin of its parent. A check of the origin alone would accept them, so the refusals
    // below show that the calling frame matters too.
    await page.evaluate(async (src) => {
      for (const [name, value] of [["same-origin", src], ["srcdoc", ""]]) {
        const frame = document.createElement("iframe");
        frame.name = name;
        if (value) frame.src = value;
        else frame.srcdoc = "<p>embedded</p>";
        document.body.append(frame);
        // Waiting for each load in turn means that both documents are in place before the test
        // looks the frames up by name.
        await new Promise((resolve) => frame.addEventListener("load", resolve, { once: true }));
      }
    }, `${origin}/manifest.webmanifest`);
    for (const name of ["same-origin", "srcdoc"]) {
      const frame = page.frame({ name });
      // page.frame returns null for an unknown name. Checking here, with the name as the message,
      // tells a missing frame apart from a bridge that did not refuse.
      expect(frame, name).not.toBeNull();
      const refused = await frame!.evaluate(async () => {
        const bridge = window as unknown as BridgeWindow;
        // Each call catches its own rejection, so Promise.all gives three results in call order
        // instead of stopping at the first refusal. The expected list below uses that order.
        return Promise.all([
          bridge.mossInbox.list().catch((error: Error) => error.message),
          bridge.mossClipboard.read().catch((error: Error) => error.message),
          bridge.mossConnection.recoverPeers().catch((error: Error) => error.message),
        ]);
      });
      // These texts differ from "This desktop feature is not available yet.", which the app page
      // gets from the clipboard in the first test. That difference separates a refused sender from
      // an accepted call to a feature without an implementation.
      expect(refused, name).toEqual([
        "File access is unavailable.",
        "Clipboard access is unavailable.",
        "Desktop access is unavailable.",
      ]);
    }

    // This page is a top-level frame on the app's origin in the same browser context, so neither
    // the origin nor being the top frame is enough to be accepted. Only the app window's own page
    // may call.
    const second = await app.host.context!.newPage();
    await second.goto(`${origin}/manifest.webmanifest`);
    const fromSecond = await second.evaluate(() =>
      (window as unknown as BridgeWindow).mossClipboard.read().catch((error: Error) => error.message),
    );
    expect(fromSecond).toBe("Clipboard access is unavailable.");
    await second.close();
  } finally {
    await quit(app);
  }
});

test("keeps the window on its origin and refuses new windows", async () => {
  const where = await folders();
  const app = await start(where);
  try {
    const page = await appPage(app);
    const origin = new URL(page.url()).origin;
    const elsewhere = `http://127.0.0.1:${app.server!.port}/`;
    await page.evaluate((url) => {
      location.href = url;
    }, elsewhere);
    // Setting location.href only starts a navigation, so the refusal may be recorded after
    // evaluate has returned; hence the poll. The origin is checked afterwards, when the decision
    // is known to have been made.
    await expect.poll(() => app.host.window!.refusedNavigations).toEqual([elsewhere]);
    expect(new URL(page.url()).origin).toBe(origin);
    await page.evaluate(() => window.open("https://tessaly.app/"));
    await expect.poll(() => app.host.window!.openRequests).toEqual(["https://tessaly.app/"]);
    // Unattended runs open no outside pages, and no second window appears.
    expect(app.host.opened).toEqual([]);
    expect(app.host.context!.pages()).toHaveLength(1);
  } finally {
    await quit(app);
  }
});

test("a resume ends the open /sync socket and the page hears connection-resume", async () => {
  const where = await folders();
  const app = await start(where);
  try {
    const page = await appPage(app);
    const token = app.server!.token;
    const socketReady = await page.evaluate(async (key) => {
      // Separate evaluate calls share nothing but the page, so the counter and the close promise
      // are kept on the window for the later steps to read.
      const scope = window as unknown as BridgeWindow & { resumes: number; socketClosed: Promise<number> };
      scope.resumes = 0;
      // BridgeWindow describes methods that return promises, while onResume takes a callback and
      // returns a function, so it needs a cast of its own.
      (scope.mossConnection.onResume as unknown as (callback: () => void) => () => void)(() => scope.resumes++);
      const socket = new WebSocket(`ws://${location.host}/sync`);
      // The listener is attached as soon as the socket exists. The promise keeps the close code,
      // so it can be read later even if the socket has closed by then.
      scope.socketClosed = new Promise((resolve) => socket.addEventListener("close", (event) => resolve(event.code)));
      return new Promise<boolean>((resolve) => {
        socket.addEventListener("error", () => resolve(false));
        // The first message carries the key. Resolving on the server's "ready" rather than on
        // "open" proves that the socket was accepted before the resume is triggered; an error
        // beforehand resolves to false instead, and whichever comes first decides.
        socket.addEventListener("open", () =>
          socket.send(JSON.stringify({ token: key, deviceId: "desktop-e2e-device-01", liveInk: 1, liveEdits: 1 })),
        );
        socket.addEventListener("message", (event) => {
          if (JSON.parse(String(event.data)).type === "ready") resolve(true);
        });
      });
    }, token);
    expect(socketReady).toBe(true);
    app.host.triggerResume();
    await expect.poll(() => page.evaluate(() => (window as unknown as { resumes: number }).resumes)).toBe(1);
    // One resume must cause exactly one reset and one page event; a count of 2 would mean that the
    // resume was handled twice.
    expect(app.resets()).toBe(1);
    // Ended without a close handshake (1006), not by an authentication time-out or a normal close.
    const code = await page.evaluate(() => (window as unknown as { socketClosed: Promise<number> }).socketClosed);
    expect(code).toBe(1006);
  } finally {
    await quit(app);
  }
});

test("a second start hands its command line to the first and quits", async () => {
  const where = await folders();
  const first = await start(where);
  try {
    await appPage(first);
    // Minimising first gives the later checks meaning: a window that is no longer minimised and
    // has been focused once must have been brought back by the second start.
    first.host.window!.minimize();
    // Reusing the same folders, and with them the profile, is what makes this a second instance
    // instead of an independent app.
    const second = await start(where, { argv: ["/tmp/scan.pdf"] });
    expect(second.outcome).toBe("second-instance");
    expect(second.server).toBeNull();
    // The second start has to exit without help. It started no server, so the finally block closes
    // only the first app.
    await second.host.exited;
    expect(first.host.secondStarts).toEqual([["tessaly", `--user-data-dir=${where.profile}`, "/tmp/scan.pdf"]]);
    expect(first.host.window!.isMinimized()).toBe(false);
    expect(first.host.window!.visible).toBe(true);
    expect(first.host.window!.focusCount).toBe(1);
  } finally {
    await quit(first);
  }
});

test("a busy port shows the start-up box with the port hint and quits", async () => {
  const where = await folders();
  const blocker: Server = createServer();
  // The blocker listens before the app starts and keeps the port until the finally block, so the
  // bind is certain to meet a port in use.
  await new Promise<void>((resolve) => blocker.listen(0, "0.0.0.0", resolve));
  const port = (blocker.address() as { port: number }).port;
  try {
    const app = await start(where, { env: { MOSSBRIDGE_SMOKE_PORT: String(port) } });
    expect(app.outcome).toBe("failed");
    await app.host.exited;
    expect(app.host.dialogs).toHaveLength(1);
    expect(app.host.dialogs[0]).toMatchObject({ kind: "error", title: "Tessaly could not start" });
    // The pattern wants the system error on one line and the hint directly after it as the end of
    // the message. The hint names 4317 even though this run was given the blocker's port.
    expect(app.host.dialogs[0].message).toMatch(/EADDRINUSE[^\n]*\nIf port 4317 is in use, stop the other Tessaly server first\.$/);
  } finally {
    await new Promise((resolve) => blocker.close(resolve));
  }
});

/**
 * Binding to port 0 makes the system pick a number, and closing the probe releases it for the app.
 * This is for tests that must know the port before the launch, either to use it twice or to reach
 * the server while the launch is still pending.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const port = (probe.address() as { port: number }).port;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

test("a change saved by the flush before close survives a restart; workers and caches do not", async () => {
  const where = await folders();
  // The board database belongs to the origin, so both runs use the same port, as the app does.
  const env = { MOSSBRIDGE_SMOKE_PORT: String(await freePort()) };
  const first = await start(where, { env });
  const page = await appPage(first);
  // The page installs this function itself, separately from the bridge that appPage waits for.
  // Closing before it exists would not exercise the flush that this test is about.
  await page.waitForFunction(() => typeof (window as { mossFlushBeforeClose?: unknown }).mossFlushBeforeClose === "function");
  await page.evaluate(async () => {
    // Plants a registered worker and a cache entry. Without them the empty lists after the restart
    // would prove nothing.
    await navigator.serviceWorker.register("./sw.js");
    await navigator.serviceWorker.ready;
    await (await caches.open("left-over")).put("/probe", new Response("stale"));
  });
  await page.getByRole("button", { name: /New board/ }).first().click();
  await page.getByRole("textbox", { name: "Board name" }).fill("Closed with care");
  await page.getByRole("button", { name: "Done" }).click();
  await page.locator("canvas.excalidraw__canvas.static").waitFor();
  // The window closes while the pen is still down: the points drawn after the stroke's first
  // save reach the database only through the flushes that run on close.
  await choosePen(page);
  await page.mouse.move(400, 300);
  await page.mouse.down();
  const moves = 20;
  // Twenty moves of 5 pixels, from x = 405 to x = 500. No mouse.up follows, so the stroke is
  // unfinished when the window closes.
  for (let i = 1; i <= moves; i++) await page.mouse.move(400 + i * 5, 300);
  first.host.window!.close();
  await first.host.exited;
  // A failed save on close shows a box, so an empty list means that the flush succeeded.
  expect(first.host.dialogs).toEqual([]);

  const second = await start(where, { env });
  try {
    const again = await appPage(second);
    const leftovers = await again.evaluate(async () => ({
      workers: (await navigator.serviceWorker.getRegistrations()).length,
      caches: await caches.keys(),
    }));
    expect(leftovers).toEqual({ workers: 0, caches: [] });
    await expect(again.getByText("Closed with care").first()).toBeVisible();
    const stroke = (await readFirstBoardElements(again)).find((element) => element.type === "freedraw");
    // With 20 moves sent, at least 20 points must have been stored. A board that holds only the
    // beginning of the stroke fails here.
    expect(stroke?.points?.length).toBeGreaterThanOrEqual(moves);
  } finally {
    await quit(second);
  }
});

test("localhost reaches the app's own server even when another program holds [::1] on its port", async () => {
  const where = await folders();
  const impostor = createHttpServer((_request, response) => {
    response.writeHead(200, { "Content-Type": "text/html" }).end("<title>impostor</title><p>impostor</p>");
  });
  // Resolves to false instead of rejecting when ::1 cannot be bound, so the test is skipped on
  // such a machine. With ipv6Only the IPv4 side of the same port stays free for the app.
  const listening = await new Promise<boolean>((resolve) => {
    impostor.once("error", () => resolve(false));
    impostor.listen({ port: 0, host: "::1", ipv6Only: true }, () => resolve(true));
  });
  test.skip(!listening, "this machine has no IPv6 loopback");
  // The app gets the same number, so "localhost" could lead to either program depending on which
  // address the browser tries.
  const port = (impostor.address() as { port: number }).port;
  try {
    const app = await start(where, { env: { MOSSBRIDGE_SMOKE_PORT: String(port) } });
    try {
      expect(app.outcome).toBe("running");
      const page = await appPage(app);
      expect(new URL(page.url()).origin).toBe(`http://localhost:${port}`);
      // The origin reads the same whichever server answered, so only the content shows who did.
      expect(await page.content()).not.toContain("impostor");
    } finally {
      await quit(app);
    }
  } finally {
    // close waits for connections that are still open, so they are ended first. The app has
    // already quit by now: the inner finally runs before this one and keeps the impostor in place
    // for the app's whole life.
    impostor.closeAllConnections();
    await new Promise((resolve) => impostor.close(resolve));
  }
});

test("a start-up box shown after the server started does not stop it serving", async () => {
  const where = await folders();
  const port = await freePort();
  let host: ChromiumTestHost | undefined;
  // Deliberately not awaited. The launch does not settle while the error box is held, so awaiting
  // here would never reach the line that dismisses it. That is also why the host comes through
  // onHost and not from the result.
  const launched = start(where, {
    env: { MOSSBRIDGE_SMOKE_PORT: String(port) },
    holdErrorBoxes: true,
    failStorageClear: "The window's storage could not be cleared.",
    onHost: (created) => (host = created),
  });
  // Until onHost has run, host is undefined and so is the polled value, which simply makes the
  // poll try again.
  await expect.poll(() => host?.dialogs.length).toBe(1);
  expect(host!.dialogs[0]).toMatchObject({
    title: "Tessaly could not start",
    message: "The window's storage could not be cleared.\nIf port 4317 is in use, stop the other Tessaly server first.",
  });
  // While the box waits for the user, the server in the same process still answers.
  const health = await fetch(`http://127.0.0.1:${port}/health`);
  expect(health.status).toBe(200);
  host!.dismissErrorBoxes();
  // The outcome is "failed" although the server did start: clearing the storage is part of
  // starting up too.
  expect((await launched).outcome).toBe("failed");
  await host!.exited;
});

test("a close whose save fails keeps the window and gives the page back", async () => {
  const where = await folders();
  const app = await start(where);
  try {
    const page = await appPage(app);
    await page.waitForFunction(() => typeof (window as { mossFlushBeforeClose?: unknown }).mossFlushBeforeClose === "function");
    // Stands in for a device save that fails (for example a full disk).
    await page.evaluate(() => {
      // Installed only after the page's own function exists; otherwise the page could overwrite it
      // and the save would succeed.
      (window as unknown as { mossFlushBeforeClose: () => Promise<void> }).mossFlushBeforeClose = async () => {
        throw new Error("QuotaExceededError");
      };
    });
    // Closes directly instead of calling quit, which would wait for an exit that must not happen
    // here.
    app.host.window!.close();
    await expect.poll(() => app.host.dialogs.map((dialog) => dialog.title)).toEqual(["Tessaly is still open"]);
    expect(app.host.dialogs[0].message).toBe(
      "Your latest changes could not be saved. Please export a backup and try closing again.",
    );
    expect(app.host.window?.isDestroyed()).toBe(false);
    // An inert root element takes no clicks or keys. The user needs a working page to export the
    // backup that the message asks for.
    expect(await page.evaluate(() => document.documentElement.inert)).toBe(false);
  } finally {
    // A plain quit would run the failing flush again, and the window would stay open.
    await restoreFlushAndQuit(app);
  }
});

/**
 * Replaces the failing flush with one that resolves, then closes as usual. If the window is
 * already gone, the replacement is skipped and quit asks the host instead.
 */
async function restoreFlushAndQuit(app: LaunchedApp): Promise<void> {
  const page = app.host.window?.page;
  // Let the next close go through: the page's own flush saves nothing that could fail now.
  await page?.evaluate(() => {
    (window as unknown as { mossFlushBeforeClose: () => Promise<void> }).mossFlushBeforeClose = async () => undefined;
  });
  await quit(app);
}

/**
 * The names that are looked for on the page. A bridge object missing from this list would go
 * unnoticed, so a new one has to be added here as well as to the rows or the shared list below.
 * mossDesktop is checked separately.
 */
const BRIDGE_NAMES = [
  "mossLinks", "mossClipboard", "mossFirewall", "mossStoreUpdates", "mossConnection", "mossInbox",
  "mossUpdates", "mossSvgExport", "mossMarkdownFiles", "mossDefaultApps",
];

// The store edition's check would ask the real store, so its row opens the (recorded) store page.
for (const [platform, storeEdition, present, call, expected] of [
  ["win32", false, ["mossFirewall", "mossUpdates", "mossDefaultApps"], "mossFirewall.check", "This desktop feature is not available yet."],
  ["darwin", true, ["mossStoreUpdates"], "mossStoreUpdates.openStore", undefined],
] as const) {
  test(`the page gets the ${platform}${storeEdition ? " store edition" : ""} objects, and their channels answer`, async () => {
    const where = await folders();
    const app = await start(where, { platform, storeEdition });
    try {
      const page = await appPage(app);
      const seen = await page.evaluate(
        async ({ names, method }) => {
          const scope = window as unknown as BridgeWindow & { mossDesktop: unknown };
          // "mossFirewall.check" becomes the object mossFirewall and the method check. A call that
          // resolves without a value gives undefined, which is what the openStore row expects.
          const [object, name] = method.split(".");
          return {
            names: names.filter((candidate) => candidate in scope),
            desktop: scope.mossDesktop,
            answer: await scope[object][name]().catch((error: Error) => error.message),
          };
        },
        { names: BRIDGE_NAMES, method: call },
      );
      const always = ["mossLinks", "mossClipboard", "mossConnection", "mossInbox", "mossSvgExport", "mossMarkdownFiles"];
      // Six names are shared by both rows. The win32 row adds three and expects nine; the darwin
      // store row adds one and expects seven. Both sides are sorted because the order has no
      // meaning.
      expect(seen.names.sort()).toEqual([...always, ...present].sort());
      expect(seen.desktop).toEqual({ platform, macAppStore: storeEdition });
      expect(seen.answer).toBe(expected);
    } finally {
      await quit(app);
    }
  });
}

test("a page on this computer that asks to pair gets a question saying so on the app window; allowing it hands out the key once", async () => {
  const where = await folders();
  // The answer is the index of the button to press. The pairing box gets "Allow connection"; any
  // other box gets its cancel button, or the first one if it names none, so nothing else is
  // approved by accident.
  const app = await start(where, {
    answer: (options) => (options.title === "Connect a nearby device" ? options.buttons!.indexOf("Allow connection") : (options.cancelId ?? 0)),
  });
  try {
    const page = await appPage(app);
    const port = app.server!.port;
    // Any page open in a browser here could send this; no key is needed to ask.
    const outcome = await page.evaluate(async (origin) => {
      // Asking returns a code to show and a request id. The id then serves as the bearer value for
      // reading the result, so only the page that asked can collect the answer.
      const request = await (await fetch(`${origin}/api/pairing/request`, { method: "POST" })).json();
      const read = async () => (await fetch(`${origin}/api/pairing/result`, { headers: { Authorization: `Bearer ${request.request}` } })).json();
      let result = await read();
      // Up to 50 waits of 100 ms, about five seconds. If the request is still pending then, the
      // loop ends and the check for "approved" fails.
      for (let tries = 0; result.state === "pending" && tries < 50; tries += 1) {
        await new Promise((wait) => setTimeout(wait, 100));
        result = await read();
      }
      // Reads once more after the approval. The expected error shows that the key is handed out by
      // the first successful read and not again.
      return { code: request.code, result, again: await read() };
    }, `http://127.0.0.1:${port}`);
    const question = app.host.dialogs.find((dialog) => dialog.title === "Connect a nearby device");
    expect(question?.window).toBe(app.host.window);
    // The box shows the code that the asking page received, which lets the user match the question
    // to the device.
    expect(question?.detail).toContain(`Only allow if the device you are pairing shows this code: ${outcome.code}`);
    expect(question?.detail).toContain("This request comes from this computer itself");
    expect(outcome.result).toMatchObject({ state: "approved", token: app.server!.token });
    expect(outcome.again).toEqual({ error: "Pairing request expired. Please connect again." });
  } finally {
    await quit(app);
  }
});
