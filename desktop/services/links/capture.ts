// Opening websites in the system browser and capturing a preview picture of one: a hidden window
// in a fresh in-memory session that may reach only public web hosts, one capture at a time,
// thrown away with everything it stored when the capture ends, however it ends.

import { randomUUID } from "node:crypto";
import type { CaptureWindow, CaptureWindowOptions } from "../../platform";
import { startFilteringProxy } from "./filteringProxy";
import { createCheckedRequests, type ResolveHost } from "./hostPolicy";
import { webUrl } from "./webUrl";

export const CAPTURE_BUSY = "Another preview is being captured. Try again shortly.";
export const NO_PREVIEW = "This website did not provide a preview.";
export const TOO_SLOW = "The website took too long to load.";

export const CAPTURE_WIDTH = 1200;
export const CAPTURE_HEIGHT = 750;
const SETTLE_MS = 1200;
const TIMEOUT_MS = 20_000;
const TITLE_LIMIT = 180;

export interface WebsiteCapture {
  readonly dataURL: string;
  readonly title: string;
  readonly url: string;
}

export interface LinkHost {
  openExternal(url: string): Promise<void>;
  createCaptureWindow(options: CaptureWindowOptions): Promise<CaptureWindow>;
  resolveHost: ResolveHost;
  /** Every address of this computer's own interfaces; no captured page may reach them. */
  localAddresses(): readonly string[];
  /** Where the proxy connects for a checked address; a test host maps its stand-in sites here. */
  dialAddress?(host: string, checked: string): string;
}

export interface LinkOptions {
  /** The sync server's port: no captured page may reach it, on any host. */
  readonly blockedPort: number;
  readonly settleMs?: number;
  readonly timeoutMs?: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function navigable(url: string): boolean {
  try {
    webUrl(url);
    return true;
  } catch {
    return false;
  }
}

export function createLinks(host: LinkHost, options: LinkOptions) {
  const settleMs = options.settleMs ?? SETTLE_MS;
  const timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
  let running = false;

  async function open(value: unknown): Promise<void> {
    await host.openExternal(webUrl(value));
  }

  async function capture(value: unknown): Promise<WebsiteCapture> {
    const address = webUrl(value);
    if (running) throw new Error(CAPTURE_BUSY);
    running = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const checks = createCheckedRequests({
      blockedPort: options.blockedPort,
      resolve: (name) => host.resolveHost(name),
      localAddresses: () => host.localAddresses(),
    });
    const proxying = startFilteringProxy({ checks, dialAddress: host.dialAddress ? (name, checked) => host.dialAddress!(name, checked) : undefined });
    const creating = proxying.then((proxy) =>
      host.createCaptureWindow({
        partition: `link-preview-${randomUUID()}`,
        width: CAPTURE_WIDTH,
        height: CAPTURE_HEIGHT,
        proxy: proxy.address,
        allowRequest: checks.allowed,
        allowNavigation: navigable,
      }),
    );
    try {
      const work = (async (): Promise<WebsiteCapture> => {
        const window = await creating;
        await window.load(address);
        await sleep(settleMs);
        if (window.isDestroyed()) throw new Error(TOO_SLOW);
        const dataURL = await window.capturePng(CAPTURE_WIDTH);
        if (!dataURL) throw new Error(NO_PREVIEW);
        const title = Array.from(await window.title()).slice(0, TITLE_LIMIT).join("");
        return { dataURL, title, url: address };
      })();
      work.catch(() => undefined);
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(TOO_SLOW)), timeoutMs);
      });
      return await Promise.race([work, late]);
    } finally {
      clearTimeout(timer);
      const window = await creating.catch(() => null);
      if (window) {
        await window.destroy().catch(() => undefined);
        await window.clearStorage().catch(() => undefined);
      }
      await (await proxying.catch(() => null))?.close();
      running = false;
    }
  }

  return { open, capture };
}

export type Links = ReturnType<typeof createLinks>;
