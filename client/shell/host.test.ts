// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { boardViewKey, exportPlugin, hasDesktopBridge, isDesktopApp, isDesktopPointer, isIpad, isMobileDevice, isNativeShell, isPhoneLayout, isStoreBuild, shellPlugin, startupPlugin, storeUpdateBridge } from "./host";

type HostWindow = Window & { mossDesktop?: unknown; Capacitor?: unknown; mossStoreUpdates?: unknown };

function userAgent(agent: string, touchPoints = 0) {
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(agent);
  Object.defineProperty(navigator, "maxTouchPoints", { value: touchPoints, configurable: true });
}

afterEach(() => {
  vi.restoreAllMocks();
  delete (window as HostWindow).mossDesktop;
  delete (window as HostWindow).Capacitor;
  delete (window as HostWindow).mossStoreUpdates;
});

describe("desktop bridge", () => {
  it.each([
    [undefined, false, false],
    [{ platform: "win32", macAppStore: false }, true, true],
    [{ platform: "darwin", macAppStore: true }, true, true],
    [{ platform: "linux", macAppStore: false }, true, false],
  ])("mossDesktop %j: bridge %s, desktop app %s", (desktop, bridge, app) => {
    if (desktop) (window as HostWindow).mossDesktop = desktop;
    expect(hasDesktopBridge()).toBe(bridge);
    expect(isDesktopApp()).toBe(app);
  });
});

describe("layout and board-view key", () => {
  it.each([
    ["Mozilla/5.0 (iPad; CPU OS 17_0)", 5, true, "tessaly-ipad-board-view"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15)", 5, true, "tessaly-ipad-board-view"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15)", 0, false, "tessaly-mobile-board-view"],
    ["Mozilla/5.0 (X11; Linux x86_64)", 0, false, "tessaly-mobile-board-view"],
  ])("%s with %s touch points: iPad %s", (agent, touches, ipad, key) => {
    userAgent(agent, touches);
    expect(isIpad()).toBe(ipad);
    expect(boardViewKey()).toBe(key);
  });

  it("uses the desktop key in the desktop app", () => {
    (window as HostWindow).mossDesktop = { platform: "win32" };
    expect(boardViewKey()).toBe("tessaly-desktop-board-view");
  });

  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)", 1024, true],
    ["Mozilla/5.0 (Linux; Android 14) Mobile Safari", 1024, true],
    ["Mozilla/5.0 (Linux; Android 14) Safari", 1024, false],
    ["Mozilla/5.0 (X11; Linux x86_64)", 650, true],
    ["Mozilla/5.0 (X11; Linux x86_64)", 651, false],
  ])("%s at %s px: phone layout %s", (agent, width, phone) => {
    userAgent(agent);
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(width);
    expect(isPhoneLayout()).toBe(phone);
  });
});

describe("isDesktopPointer", () => {
  it.each([
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64)", "Win32", 0, true, true],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64)", "Win32", 10, true, true],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64)", "Win32", 10, false, false],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15)", "MacIntel", 0, true, true],
    // An iPad asking for the desktop site calls itself a Mac, but has touch points.
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15)", "MacIntel", 5, true, false],
    ["Mozilla/5.0 (Linux; Android 14) Safari", "Linux armv8l", 5, true, false],
    ["Mozilla/5.0 (iPad; CPU OS 17_0)", "iPad", 5, true, false],
  ])("%s on %s with %s touch points, fine pointer %s: %s", (agent, platform, touches, fine, desktop) => {
    userAgent(agent, touches);
    vi.spyOn(navigator, "platform", "get").mockReturnValue(platform);
    window.matchMedia = ((query: string) => ({ matches: query === "(any-pointer: fine)" && fine })) as never;
    expect(isDesktopPointer()).toBe(desktop);
  });

  it("is false in the mobile shell", () => {
    (window as HostWindow).Capacitor = { isNativePlatform: () => true, getPlatform: () => "android" };
    window.matchMedia = (() => ({ matches: true })) as never;
    expect(isDesktopPointer()).toBe(false);
  });
});

describe("mobile shell", () => {
  const plugins = { MossExport: { save: async () => undefined }, MossStartup: { ready: () => undefined } };

  it("has no shell or plugins in a plain browser", () => {
    expect(isNativeShell()).toBe(false);
    expect(exportPlugin()).toBeNull();
    expect(shellPlugin("MossExport")).toBeNull();
  });

  it.each([
    ["android", true],
    ["ios", false],
  ])("gives the Android-only plugins on %s: %s", (platform, android) => {
    (window as HostWindow).Capacitor = { isNativePlatform: () => true, getPlatform: () => platform, Plugins: plugins };
    expect(isNativeShell()).toBe(true);
    expect(exportPlugin() !== null).toBe(android);
    expect(startupPlugin() !== null).toBe(android);
    expect(shellPlugin("MossExport")).toBe(plugins.MossExport);
  });

  it("a shell whose check throws counts as no shell", () => {
    (window as HostWindow).Capacitor = {
      isNativePlatform: () => {
        throw new Error("not ready");
      },
    };
    expect(isNativeShell()).toBe(false);
  });
});

describe("phones and tablets", () => {
  it.each([
    ["an Android tablet", "Mozilla/5.0 (Linux; Android 14; SM-X710) Safari", 5, {}, true],
    ["an iPad that reports a Mac", "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15)", 5, {}, true],
    ["an iPhone", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)", 5, {}, true],
    ["a Linux browser", "Mozilla/5.0 (X11; Linux x86_64)", 0, {}, false],
    ["a Mac browser", "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15)", 0, {}, false],
    ["the mobile shell", "Mozilla/5.0 (X11; Linux x86_64)", 0, { Capacitor: { isNativePlatform: () => true } }, true],
    ["the desktop app on a touch screen", "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15)", 5, { mossDesktop: { platform: "darwin" } }, false],
  ])("%s: %s", (_name, agent, touches, globals, mobile) => {
    userAgent(agent, touches);
    Object.assign(window, globals);
    expect(isMobileDevice()).toBe(mobile);
  });
});

describe("store builds", () => {
  const desktopStore = { checkUpdates: vi.fn(), openStore: vi.fn() };
  const apple = { checkUpdates: vi.fn(), openStore: vi.fn() };
  const android = { checkUpdates: vi.fn(), openStore: vi.fn() };
  const shell = (platform: string) => ({
    isNativePlatform: () => true,
    getPlatform: () => platform,
    Plugins: { MossAppleServices: apple, MossStoreUpdates: android },
  });
  it.each<[string, Partial<HostWindow>, boolean, object | null]>([
    ["a plain browser", {}, false, null],
    ["the installed desktop app", { mossDesktop: { platform: "darwin", macAppStore: false }, mossStoreUpdates: desktopStore }, false, null],
    ["the Mac store edition", { mossDesktop: { platform: "darwin", macAppStore: true }, mossStoreUpdates: desktopStore }, true, desktopStore],
    ["the iOS shell", { Capacitor: shell("ios") }, true, apple],
    ["the Android shell", { Capacitor: shell("android") }, true, android],
  ])("%s", (_name, globals, store, bridge) => {
    Object.assign(window, globals);
    expect(isStoreBuild()).toBe(store);
    expect(storeUpdateBridge()).toBe(bridge);
  });
});
