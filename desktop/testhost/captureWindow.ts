// The capture window on the Chromium test host: a fresh browser context per capture in a
// browser of its own (the app's profile is persistent and cannot hold other contexts), closed
// with everything it stored when the capture ends. Requests are routed through the caller's
// `allowRequest`; WebSockets, service workers, downloads, pop-ups and permissions get nothing.

import { chromium, type Browser, type BrowserContext, type Page } from "@playwright/test";
import type { CaptureWindow, CaptureWindowOptions } from "../platform";

export interface CaptureBrowserOptions {
  readonly executablePath: string;
}

export class CaptureBrowser {
  private browser: Promise<Browser> | null = null;
  /** Capture contexts that exist right now. */
  readonly open = new Set<BrowserContext>();

  constructor(private readonly options: CaptureBrowserOptions) {}

  private launch(): Promise<Browser> {
    if (!this.browser) {
      const args = ["--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--disable-quic"];
      this.browser = chromium.launch({ executablePath: this.options.executablePath, headless: true, args });
      this.browser.catch(() => (this.browser = null));
    }
    return this.browser;
  }

  async create(options: CaptureWindowOptions): Promise<CaptureWindow> {
    const browser = await this.launch();
    const context = await browser.newContext({
      viewport: { width: options.width, height: options.height },
      deviceScaleFactor: 1,
      serviceWorkers: "block",
      acceptDownloads: false,
      permissions: [],
      // Every request leaves through the checking proxy, loopback addresses included.
      proxy: { server: options.proxy, bypass: "<-loopback>" },
    });
    this.open.add(context);
    context.on("close", () => this.open.delete(context));
    await context.clearPermissions();
    await context.routeWebSocket(/.*/, (socket) => socket.close());
    await context.route("**/*", async (route) => {
      const request = route.request();
      const url = request.url();
      let navigation = false;
      try {
        navigation = request.isNavigationRequest() && request.frame() === request.frame().page().mainFrame();
      } catch {
        // A request without a frame (a worker's) is no navigation.
      }
      const allowed = (!navigation || options.allowNavigation(url)) && (await options.allowRequest(url).catch(() => false));
      await (allowed ? route.continue() : route.abort("blockedbyclient")).catch(() => undefined);
    });
    let first: Page | null = null;
    // The page may open no other windows.
    context.on("page", (page) => {
      if (first && page !== first) void page.close().catch(() => undefined);
    });
    first = await context.newPage();
    const shown = first;
    let destroyed = false;
    shown.on("close", () => (destroyed = true));
    return {
      load: async (url) => {
        await shown.goto(url, { waitUntil: "load", timeout: 0 });
      },
      title: () => shown.title(),
      capturePng: async () => {
        const png = await shown.screenshot({ type: "png", fullPage: false });
        return png.length > 0 ? `data:image/png;base64,${png.toString("base64")}` : null;
      },
      destroy: async () => {
        destroyed = true;
        await shown.close().catch(() => undefined);
      },
      isDestroyed: () => destroyed,
      clearStorage: async () => {
        await context.clearCookies().catch(() => undefined);
        await context.close();
      },
    };
  }

  async close(): Promise<void> {
    const browser = this.browser;
    this.browser = null;
    if (browser) await (await browser.catch(() => null))?.close().catch(() => undefined);
  }
}
