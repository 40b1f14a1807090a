/*
 * Checks the address decisions with tables of inputs, then the listeners that installWindowGuards
 * registers. For the second part, setup builds a fake window that captures both listeners and a
 * fake platform of spies. A test then plays the page by calling open or navigate, and reads the
 * outcome from the spies or from the event's preventDefault.
 */
import { describe, expect, it, vi } from "vitest";
import type { AppWindow, DesktopPlatform, NavigationEvent } from "../platform";
import { installWindowGuards, isAllowedNavigation, windowOpenDecision } from "./guards";

/**
 * The unparsable companion entry makes the refused rows also show that the loop skips such an
 * entry instead of throwing.
 */
const pages = { productUrl: "https://tessaly.app/", companionUrls: ["https://example.org/android", "not a url"] };

describe("window-open decisions", () => {
  it.each([
    ["https://tessaly.app/", false, { open: true, url: "https://tessaly.app/", kind: "product" }],
    ["https://TESSALY.app", false, { open: true, url: "https://tessaly.app/", kind: "product" }],
    ["https://example.org/android", false, { open: true, url: "https://example.org/android", kind: "download" }],
    ["https://user@tessaly.app/", false, { open: false }],
    ["https://user:pw@example.org/android", false, { open: false }],
    ["http://tessaly.app/", false, { open: false }],
    ["https://tessaly.app/other", false, { open: false }],
    ["https://evil.example/", false, { open: false }],
    ["not a url", false, { open: false }],
    ["https://tessaly.app/", true, { open: false }],
  ])("%s (unattended %s)", (url, unattended, expected) => {
    expect(windowOpenDecision(url, pages, unattended)).toEqual(expected);
  });

  it("a product address that does not parse opens nothing", () => {
    expect(windowOpenDecision("https://tessaly.app/", { productUrl: "::", companionUrls: [] }, false)).toEqual({ open: false });
  });
});

describe("navigation decisions", () => {
  // Port 43170 begins with the allowed text, so a prefix comparison would let it through;
  // comparing whole origins does not.
  it.each([
    ["http://localhost:4317/", true],
    ["http://localhost:4317/#board", true],
    ["http://localhost:43170/", false],
    ["http://127.0.0.1:4317/", false],
    ["https://tessaly.app/", false],
    ["file:///etc/passwd", false],
    ["garbage", false],
  ])("%s -> %s", (url, allowed) => {
    expect(isAllowedNavigation(url, "http://localhost:4317")).toBe(allowed);
  });
});

describe("installed guards", () => {
  function setup(openExternal: () => Promise<void>) {
    // Placeholder until installWindowGuards hands over the real listener.
    let openListener: (url: string) => void = () => undefined;
    let navigate: (event: NavigationEvent) => void = () => undefined;
    const window = {
      onWindowOpen: (listener: (url: string) => void) => (openListener = listener),
      onWillNavigate: (listener: (event: NavigationEvent) => void) => (navigate = listener),
    } as unknown as AppWindow;
    const platform = { openExternal: vi.fn(openExternal), showErrorBox: vi.fn(async () => undefined) };
    installWindowGuards(platform as unknown as DesktopPlatform, window, "http://localhost:4317", pages, false);
    return { platform, open: (url: string) => openListener(url), navigate: (event: NavigationEvent) => navigate(event) };
  }

  it.each([
    ["https://tessaly.app/", "Could not open website", "Open https://tessaly.app/ in your browser."],
    ["https://example.org/android", "Could not open download page", "Copy the download link and open it in your browser."],
  ])("a browser that cannot start for %s shows %j", async (url, title, text) => {
    const { platform, open } = setup(() => Promise.reject(new Error("no browser")));
    open(url);
    // The box is shown from a catch handler that runs after open has returned, hence the wait.
    await vi.waitFor(() => expect(platform.showErrorBox).toHaveBeenCalledWith(title, text));
  });

  it("prevents navigation away from the origin only", () => {
    const { navigate } = setup(async () => undefined);
    const away = { url: "https://tessaly.app/", preventDefault: vi.fn() };
    const home = { url: "http://localhost:4317/x", preventDefault: vi.fn() };
    navigate(away);
    navigate(home);
    expect(away.preventDefault).toHaveBeenCalled();
    expect(home.preventDefault).not.toHaveBeenCalled();
  });
});
