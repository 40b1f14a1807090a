// The whole system on one machine for the end-to-end tests: the desktop app on the Chromium test
// host with its sync server, and two devices (browser contexts) paired to that server. Every
// request any page or worker makes, every console message, every text the pages show and
// everything the server prints is recorded, so a test can ask where data went.
import { expect, type Browser, type BrowserContext, type Page, type Request } from "@playwright/test";
import Database from "better-sqlite3";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { StartSyncServer, SyncServerHandle } from "../../../desktop/serverContract";
import { desktopServices, type DesktopSystem } from "../../../desktop/services/index";
import type { ChromiumTestHost } from "../../../desktop/testhost/host";
import { launchDesktop, type LaunchedApp } from "../../../desktop/testhost/launch";
import { chromiumPath } from "../chromium";

export interface RecordedRequest {
  readonly who: string;
  readonly url: string;
  readonly method: string;
  readonly fromServiceWorker: boolean;
  /** Chromium's reason when the request failed; "csp" when the page policy stopped it unsent. */
  failure?: string;
}

export interface Traffic {
  readonly requests: RecordedRequest[];
  readonly sockets: { readonly who: string; readonly url: string }[];
  readonly console: { readonly who: string; readonly text: string }[];
}

export interface SystemRig {
  /** The running desktop app and its window; both change when the app is restarted. */
  readonly app: LaunchedApp;
  readonly desktop: Page;
  /** The server as the devices reach it, e.g. "http://127.0.0.1:40123". */
  readonly origin: string;
  /** The server as the desktop window reaches it, "http://localhost:<port>". */
  readonly desktopOrigin: string;
  readonly server: SyncServerHandle;
  readonly dataDir: string;
  readonly devices: Page[];
  readonly traffic: Traffic;
  /** Everything the test process printed while the rig ran: the server's log output. */
  readonly serverLog: string[];
  /** Every file the desktop's save dialog was answered with, in order (the user picks its suggested name). */
  readonly savedFiles: string[];
  /** Quits the desktop app and starts it again on the same profile, data folder and port. */
  restartDesktop(): Promise<void>;
  /** The server's board rows, read from its database file opened read-only. */
  rows(): { id: string; title: string; revision: number; deleted: number; archived: number; archiveRevision: number; desktopGroup: string; scene: string }[];
  close(): Promise<void>;
}

const loadServer = async (): Promise<StartSyncServer> => (await import("../../../server/index")).startServer;

// Every text node the page shows, for checks that something never appeared in a notice.
function recordShownText(): void {
  const shown: string[] = [];
  (window as unknown as { __shownText: string[] }).__shownText = shown;
  const keep = (text: string | null | undefined) => {
    if (text && text.trim() && shown.length < 20_000) shown.push(text.trim().slice(0, 2_000));
  };
  const observer = new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      if (mutation.type === "characterData") keep(mutation.target.textContent);
      for (const node of mutation.addedNodes) keep(node.textContent);
    }
  });
  const start = () => observer.observe(document.documentElement, { childList: true, subtree: true, characterData: true });
  if (document.documentElement) start();
  else document.addEventListener("DOMContentLoaded", start, { once: true });
}

function watch(context: BrowserContext, who: string, traffic: Traffic): void {
  const records = new WeakMap<Request, RecordedRequest>();
  context.on("request", (request) => {
    const record: RecordedRequest = { who, url: request.url(), method: request.method(), fromServiceWorker: request.serviceWorker() !== null };
    records.set(request, record);
    traffic.requests.push(record);
  });
  context.on("requestfailed", (request) => {
    const record = records.get(request);
    if (record) record.failure = request.failure()?.errorText ?? "failed";
  });
  context.on("console", (message) => traffic.console.push({ who, text: message.text() }));
  const onPage = (page: Page) => page.on("websocket", (socket) => traffic.sockets.push({ who, url: socket.url() }));
  context.pages().forEach(onPage);
  context.on("page", onPage);
}

/** Captures what the test process prints (the desktop's sync server runs inside it). */
function captureOutput(into: string[]): () => void {
  const streams = [process.stdout, process.stderr] as const;
  const originals = streams.map((stream) => stream.write.bind(stream));
  streams.forEach((stream, index) => {
    stream.write = ((chunk: unknown, ...rest: unknown[]) => {
      into.push(String(chunk));
      return (originals[index] as (...args: unknown[]) => boolean)(chunk, ...rest);
    }) as typeof stream.write;
  });
  const methods = ["log", "info", "warn", "error", "debug"] as const;
  const consoleOriginals = methods.map((name) => console[name]);
  methods.forEach((name, index) => {
    console[name] = (...args: unknown[]) => {
      into.push(args.map(String).join(" "));
      consoleOriginals[index](...args);
    };
  });
  return () => {
    streams.forEach((stream, index) => (stream.write = originals[index] as typeof stream.write));
    methods.forEach((name, index) => (console[name] = consoleOriginals[index]));
  };
}

/**
 * The desktop's own services on this machine: the save dialog answers with its suggested name in a
 * folder of the rig, message boxes go to the host (which picks the cancel button), and the
 * clipboard holds nothing.
 */
function desktopSystem(host: () => ChromiumTestHost, saveDir: string, savedFiles: string[]): DesktopSystem {
  return {
    clipboard: { items: async () => [], text: async () => "" },
    writeClipboardText: () => undefined,
    env: {},
    executablePath: "tessaly",
    showSaveDialog: async (_window, options) => {
      const filePath = path.join(saveDir, path.basename(options.defaultPath));
      savedFiles.push(filePath);
      return { canceled: false, filePath };
    },
    showMessageBox: (window, options) => host().showMessageBox(window, options),
    writeTextFile: (filePath, text) => writeFile(filePath, text, "utf8"),
    openPath: async () => "",
  };
}

export async function startSystem(browser: Browser, options: { devices?: number; publicTestSites?: readonly string[] } = {}): Promise<SystemRig> {
  const traffic: Traffic = { requests: [], sockets: [], console: [] };
  const serverLog: string[] = [];
  const savedFiles: string[] = [];
  const restore = captureOutput(serverLog);
  const temp = (name: string) => mkdtemp(path.join(os.tmpdir(), `tessaly-system-${name}-`));
  const [profile, dataDir, appData, saves] = await Promise.all([temp("profile"), temp("data"), temp("appdata"), temp("saves")]);
  let host: ChromiumTestHost | null = null;
  const system = desktopSystem(() => host!, saves, savedFiles);
  const launch = (port?: number) =>
    launchDesktop({
      executablePath: chromiumPath(),
      loadServer,
      appDataPath: appData,
      platform: "linux",
      argv: ["tessaly", `--user-data-dir=${profile}`],
      env: { MOSSBRIDGE_SMOKE_TEST: "1", MOSSBRIDGE_TEST_DATA: dataDir, ...(port ? { MOSSBRIDGE_SMOKE_PORT: String(port) } : {}) },
      publicTestSites: options.publicTestSites,
      onHost: (created) => (host = created),
      services: ({ appWindow }) => desktopServices(system, appWindow),
      onContext: async (context) => {
        watch(context, "desktop", traffic);
        await context.addInitScript(recordShownText);
      },
    });
  const started = async (app: LaunchedApp): Promise<LaunchedApp> => {
    if (app.outcome !== "running" || !app.server || !app.host.window) {
      throw new Error(`The desktop app did not start: ${app.outcome} ${JSON.stringify(app.host.dialogs)}`);
    }
    await expect(app.host.window.page.locator("#startup-splash")).toHaveCount(0, { timeout: 30_000 });
    return app;
  };
  const quit = async (app: LaunchedApp) => {
    if (app.host.window) app.host.window.close();
    else app.host.quit();
    await app.host.exited;
  };
  let app: LaunchedApp;
  try {
    app = await started(await launch());
  } catch (error) {
    restore();
    throw error;
  }
  const server = app.server!;

  const contexts: BrowserContext[] = [];
  const devices: Page[] = [];
  for (let index = 0; index < (options.devices ?? 2); index++) {
    // Clipboard access as a user grants it, for the paste step.
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, acceptDownloads: true, permissions: ["clipboard-read", "clipboard-write"] });
    watch(context, `device ${index + 1}`, traffic);
    await context.addInitScript(recordShownText);
    contexts.push(context);
    devices.push(await context.newPage());
  }

  let db: Database.Database | null = null;
  return {
    get app() {
      return app;
    },
    get desktop() {
      return app.host.window!.page;
    },
    async restartDesktop() {
      await quit(app);
      app = await started(await launch(server.port));
    },
    origin: `http://127.0.0.1:${server.port}`,
    desktopOrigin: `http://localhost:${server.port}`,
    get server() {
      return app.server!;
    },
    dataDir,
    devices,
    traffic,
    serverLog,
    savedFiles,
    rows() {
      db ??= new Database(path.join(dataDir, "boards.sqlite"), { readonly: true, fileMustExist: true });
      return db.prepare("SELECT id, title, revision, deleted, archived, archiveRevision, desktopGroup, scene FROM boards ORDER BY updatedAt").all() as ReturnType<SystemRig["rows"]>;
    },
    async close() {
      db?.close();
      for (const context of contexts) await context.close().catch(() => undefined);
      await quit(app);
      restore();
      await Promise.all([profile, dataDir, appData, saves].map((dir) => rm(dir, { recursive: true, force: true })));
    },
  };
}

/** Every text a page has shown since it loaded (its notices, dialogs and labels). */
export function shownText(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __shownText?: string[] }).__shownText ?? []);
}

/** The page's settings storage and device databases, every value as JSON, by where it lies. */
export function storageDump(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const dump: Record<string, string> = {};
    for (let index = 0; index < localStorage.length; index++) {
      const key = localStorage.key(index)!;
      dump[`localStorage/${key}`] = localStorage.getItem(key) ?? "";
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const entries = await new Promise<[IDBValidKey, unknown][]>((done, fail) => {
          const tx = db.transaction(store, "readonly");
          const all: [IDBValidKey, unknown][] = [];
          const cursor = tx.objectStore(store).openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) return done(all);
            all.push([at.key, at.value]);
            at.continue();
          };
          cursor.onerror = () => fail(cursor.error);
        });
        for (const [key, value] of entries) {
          let text: string;
          try {
            text = JSON.stringify(value) ?? String(value);
          } catch {
            text = String(value);
          }
          dump[`indexedDB/${info.name}/${store}/${String(key)}`] = text;
        }
      }
      db.close();
    }
    return dump;
  });
}

/** Pairs a device by the pairing link the desktop shows, pointed at the loopback address. */
export async function pairByDesktopLink(rig: SystemRig, device: Page): Promise<string> {
  const link = await desktopPairingLink(rig);
  const url = new URL(link);
  await device.goto(`${rig.origin}/${url.hash}`);
  await expect(device.locator("#startup-splash")).toHaveCount(0, { timeout: 30_000 });
  return link;
}

/** The "Shareable pairing link" of the desktop's pairing panel. */
export async function desktopPairingLink(rig: SystemRig): Promise<string> {
  const page = rig.desktop;
  await page.getByRole("button", { name: /Devices & sync/ }).first().click();
  const dialog = page.getByRole("dialog", { name: "Devices and sync" });
  await expect(dialog).toBeVisible();
  const field = dialog.getByLabel("Shareable pairing link");
  const section = dialog.getByRole("button", { name: "Pair another device · QR code" });
  if ((await section.getAttribute("aria-expanded")) !== "true") await section.click();
  await expect(field).toHaveValue(/#pair=/, { timeout: 15_000 });
  const link = await field.inputValue();
  await dialog.getByRole("button", { name: /^close/i }).or(dialog.getByRole("button", { name: "Close", exact: true })).first().click();
  await expect(dialog).toHaveCount(0);
  return link;
}
