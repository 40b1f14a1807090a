// The window's guards: the page never opens windows of its own and never leaves the sync
// server's origin. Only the product's page and the companion download pages, over https and
// without credentials in the address, are handed to the system browser.

import type { ExternalPages } from "../buildSettings";
import type { AppWindow, DesktopPlatform } from "../platform";

export type WindowOpenDecision =
  | { readonly open: false }
  | { readonly open: true; readonly url: string; readonly kind: "product" | "download" };

const REFUSE: WindowOpenDecision = { open: false };

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** What to do with a page's request to open `url` (the request itself is always refused). */
export function windowOpenDecision(url: string, pages: ExternalPages, unattended: boolean): WindowOpenDecision {
  if (unattended) return REFUSE;
  const requested = parse(url);
  if (!requested || requested.protocol !== "https:" || requested.username || requested.password) return REFUSE;
  const product = parse(pages.productUrl);
  if (product && product.href === requested.href) return { open: true, url: requested.href, kind: "product" };
  for (const entry of pages.companionUrls) {
    const companion = parse(entry);
    if (companion && companion.href === requested.href) return { open: true, url: requested.href, kind: "download" };
  }
  return REFUSE;
}

/** True when a navigation to `url` stays on the server's origin. */
export function isAllowedNavigation(url: string, origin: string): boolean {
  return parse(url)?.origin === origin;
}

export function openFailureBox(decision: Extract<WindowOpenDecision, { open: true }>): { title: string; content: string } {
  return decision.kind === "product"
    ? { title: "Could not open website", content: `Open ${decision.url} in your browser.` }
    : { title: "Could not open download page", content: "Copy the download link and open it in your browser." };
}

/** `handleWindowOpen` and `guardNavigation` on the app window. */
export function installWindowGuards(
  platform: DesktopPlatform,
  window: AppWindow,
  origin: string,
  pages: ExternalPages,
  unattended: boolean,
): void {
  window.onWindowOpen((url) => {
    const decision = windowOpenDecision(url, pages, unattended);
    if (!decision.open) return;
    platform.openExternal(decision.url).catch(() => {
      const box = openFailureBox(decision);
      void platform.showErrorBox(box.title, box.content);
    });
  });
  window.onWillNavigate((event) => {
    if (!isAllowedNavigation(event.url, origin)) event.preventDefault();
  });
}
