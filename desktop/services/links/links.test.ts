/*
 * Checks web addresses, device paths, the requests a captured page may make, and the capture
 * itself, without touching a network or a browser. Name lookups, local addresses and windows are
 * fakes passed in as options or as a host. The first three groups are mostly tables of input and
 * expected answer, with refusals next to the accepted forms they resemble. The capture group
 * drives one service through a fake host, then looks at the windows that host recorded to see what
 * was asked of them and whether they were cleaned up.
 */
import { describe, expect, it, vi } from "vitest";
import type { CaptureWindow, CaptureWindowOptions } from "../../platform";
import { CAPTURE_BUSY, createLinks, NO_PREVIEW, TOO_SLOW, type LinkHost } from "./capture";
import { devicePath, UNAVAILABLE } from "./devicePath";
import { createRequestPolicy, isBlockedAddress } from "./hostPolicy";
import { INVALID_ADDRESS, WEB_SCHEMES_ONLY, webUrl } from "./webUrl";

describe("webUrl", () => {
  // An expected value starting with "http" is the normalised result; anything else is the error
  // text. The long row has 15 characters before the filler, so 15 + 4082 = 4097, one past 4096.
  it.each([
    [" https://Example.COM ", "https://example.com/"],
    ["https://user@a.test/", WEB_SCHEMES_ONLY],
    ["ftp://a.test/", WEB_SCHEMES_ONLY],
    [`https://a.test/${"x".repeat(4082)}`, INVALID_ADDRESS],
    [7, INVALID_ADDRESS],
    ["a.test", "Invalid URL"],
  ])("%#: %j", (value, expected) => {
    if (expected.startsWith("http")) expect(webUrl(value)).toBe(expected);
    else expect(() => webUrl(value)).toThrow(expected);
  });
});

describe("devicePath", () => {
  // A null marks a refusal. Accepted Windows paths keep the separators they came with, while file
  // addresses come out with forward slashes. The same text can differ by platform:
  // "//server/share" style paths are refused on darwin.
  it.each([
    ["win32", "file:///C:/My%20notes/a.md", "C:/My notes/a.md"],
    ["win32", "/C:/notes.md", "C:/notes.md"],
    ["win32", "\\\\server\\share\\doc.md", "\\\\server\\share\\doc.md"],
    ["win32", "file://server/share/doc.md", "//server/share/doc.md"],
    ["win32", "  C:\\a.txt  ", "C:\\a.txt"],
    ["win32", "\\\\?\\C:\\x", null],
    ["win32", "\\\\.\\pipe\\x", null],
    ["win32", "//./pipe/x", null],
    ["win32", "\\\\server", null],
    ["win32", "/home/a.md", null],
    ["win32", "C:a.md", null],
    ["linux", "/home/ana/a b.md", "/home/ana/a b.md"],
    ["linux", "file:///home/ana/a%20b.md", "/home/ana/a b.md"],
    ["linux", "file://server/share/x", null],
    ["linux", "file:///a%2Fb", null],
    ["darwin", "C:\\a.md", null],
    ["darwin", "//server/share", null],
    ["linux", "notes/a.md", null],
    ["linux", "/a\u0007.md", null],
    ["linux", "/a*.md", null],
    ["linux", `/${"a".repeat(4096)}`, null],
  ])("%#: %s %j", (platform, value, expected) => {
    if (expected === null) expect(() => devicePath(value, platform)).toThrow(UNAVAILABLE);
    else expect(devicePath(value, platform)).toBe(expected);
  });
});

describe("captured pages' requests", () => {
  const names: Record<string, string[]> = {
    "public.test": ["203.0.113.5"],
    "sneaky.test": ["203.0.113.5", "127.0.0.1"],
    "router.test": ["192.168.1.1"],
    "mapped.test": ["::ffff:10.0.0.1"],
    "own.test": ["203.0.113.9"],
    "teredo.test": ["2001:0:4136:e378:8000:63bf:3fff:fdd2"],
    "nat64-own.test": ["64:ff9b::203.0.113.9"],
  };
  const allowed = createRequestPolicy({
    blockedPort: 4317,
    // This computer has a public address of each family besides its private one.
    localAddresses: () => ["127.0.0.1", "192.168.1.20", "203.0.113.9", "2001:db8::5", "fe80::1"],
    // An unknown name rejects here, yet the table expects false for unknown.test, so the policy
    // has to turn a failed lookup into a refusal.
    resolve: async (host) => {
      if (!names[host]) throw new Error("ENOTFOUND");
      return names[host];
    },
  });

  it.each([
    ["https://public.test/a.png", true],
    ["http://203.0.113.5:8080/", true],
    ["data:image/png;base64,AA", true],
    ["http://[2001:db8::1]/", true],
    ["http://[64:ff9b::cb00:7105]/", true],
    ["http://203.0.113.9:8080/", false],
    ["http://[2001:db8::5]/", false],
    ["http://[2001:db8:0:0::5]:8080/", false],
    ["http://[64:ff9b::cb00:7109]/", false],
    ["http://[2002:cb00:7109::1]/", false],
    ["http://[::ffff:cb00:7109]/", false],
    ["http://[64:ff9b:1::cb00:7105]/", false],
    ["http://[64:ff9b:1:cb00:71:500::]/", false],
    ["http://[2001:0:4136:e378:8000:63bf:3fff:fdd2]/", false],
    ["http://[::ffff:0:7f00:1]/", false],
    ["http://[::ffff:0:cb00:7105]/", false],
    ["http://own.test/", false],
    ["http://teredo.test/", false],
    ["http://nat64-own.test/", false],
    ["http://localhost/", false],
    ["http://LOCALHOST./", false],
    ["http://app.localhost/", false],
    ["http://127.0.0.2/", false],
    ["http://2130706433/", false],
    ["http://0x7f.1/", false],
    ["http://0177.0.0.1/", false],
    ["http://0.0.0.0/", false],
    ["http://[::1]/", false],
    ["http://[::ffff:127.0.0.1]/", false],
    ["http://[::ffff:7f00:1]/", false],
    ["http://[64:ff9b::7f00:1]/", false],
    ["http://[2002:c0a8:101::]/", false],
    ["http://[fe80::1]/", false],
    ["http://[fd00::1]/", false],
    ["http://169.254.169.254/latest/", false],
    ["http://10.1.2.3/", false],
    ["http://sneaky.test/", false],
    ["http://router.test/", false],
    ["http://mapped.test/", false],
    ["http://unknown.test/", false],
    ["https://public.test:4317/", false],
    ["http://203.0.113.5:4317/", false],
    ["ws://public.test/", false],
    ["file:///etc/passwd", false],
    ["not a url", false],
  ])("%s → %s", async (address, expected) => {
    expect(await allowed(address)).toBe(expected);
  });

  it("looks each name up once", async () => {
    const resolve = vi.fn(async () => ["203.0.113.5"]);
    const policy = createRequestPolicy({ blockedPort: 1, resolve, localAddresses: () => [] });
    // The three requests start together, so the single lookup also has to serve requests that
    // arrive before it has answered. Scheme and path differ; only the host name is shared.
    await Promise.all([policy("https://a.test/1"), policy("https://a.test/2"), policy("http://a.test/3")]);
    expect(resolve).toHaveBeenCalledTimes(1);
    // Text that is no address at all counts as blocked, so a malformed lookup answer cannot let a
    // request through.
    expect(isBlockedAddress("not-an-address")).toBe(true);
  });
});

interface FakeWindow extends CaptureWindow {
  /**
   * Kept so that tests can call the navigation and request checks the service handed to the
   * window.
   */
  readonly options: CaptureWindowOptions;
  destroyed: boolean;
  cleared: boolean;
}

function fakeHost(behaviour: { load?: () => Promise<void>; png?: string | null; title?: string } = {}) {
  const windows: FakeWindow[] = [];
  const host: LinkHost = {
    openExternal: vi.fn(async () => undefined),
    resolveHost: async () => ["203.0.113.5"],
    localAddresses: () => ["127.0.0.1"],
    createCaptureWindow: async (options) => {
      const window: FakeWindow = {
        options,
        destroyed: false,
        cleared: false,
        load: behaviour.load ?? (async () => undefined),
        title: async () => behaviour.title ?? "Title",
        // Compared with undefined rather than defaulted with ??, because null is a meaningful
        // answer here: the empty picture case needs it to reach the service.
        capturePng: async () => (behaviour.png === undefined ? "data:image/png;base64,AA" : behaviour.png),
        destroy: async () => void (window.destroyed = true),
        isDestroyed: () => window.destroyed,
        clearStorage: async () => void (window.cleared = true),
      };
      windows.push(window);
      return window;
    },
  };
  return { host, windows };
}

describe("capture", () => {
  it("captures in a fresh session, cuts the title and throws the window and its storage away", async () => {
    // The cut counts characters, not bytes: 180 of the 200 remain, although each "é" takes two
    // bytes in UTF-8.
    const { host, windows } = fakeHost({ title: "é".repeat(200) });
    const links = createLinks(host, { blockedPort: 4317, settleMs: 1 });
    const capture = await links.capture("https://Example.com");
    expect(capture).toEqual({ dataURL: "data:image/png;base64,AA", title: "é".repeat(180), url: "https://example.com/" });
    expect(windows[0].options).toMatchObject({ width: 1200, height: 750, partition: expect.stringMatching(/^link-preview-[0-9a-f-]{36}$/) });
    expect(windows[0].options.allowNavigation("javascript:alert(1)")).toBe(false);
    expect(await windows[0].options.allowRequest("http://127.0.0.1:4317/")).toBe(false);
    expect(windows[0]).toMatchObject({ destroyed: true, cleared: true });
    await links.capture("https://example.com/");
    expect(windows[1].options.partition).not.toBe(windows[0].options.partition);
  });

  it("refuses a second capture at once, and a bad address before that", async () => {
    let finish: (() => void) | null = null;
    // The first load stays pending until finish is called. Later loads see finish already set and
    // resolve at once, which lets the last capture below complete.
    const { host } = fakeHost({ load: () => (finish ? Promise.resolve() : new Promise((resolve) => (finish = resolve))) });
    const links = createLinks(host, { blockedPort: 4317, settleMs: 1 });
    const first = links.capture("https://a.test/");
    // The wrong scheme is reported even while a capture is running, so the address is checked
    // before the busy state.
    await expect(links.capture("ftp://a.test/")).rejects.toThrow(WEB_SCHEMES_ONLY);
    await expect(links.capture("https://b.test/")).rejects.toThrow(CAPTURE_BUSY);
    // The window is created asynchronously, so load may not have run yet and finish could still be
    // null.
    await vi.waitFor(() => expect(finish).toBeTypeOf("function"));
    finish!();
    await expect(first).resolves.toMatchObject({ url: "https://a.test/" });
    await expect(links.capture("https://b.test/")).resolves.toMatchObject({ url: "https://b.test/" });
  });

  it.each([
    ["a page that never loads", { load: () => new Promise<void>(() => {}) }, TOO_SLOW],
    ["an empty picture", { png: null }, NO_PREVIEW],
    ["a load failure", { load: () => Promise.reject(new Error("net::ERR_NAME_NOT_RESOLVED")) }, "net::ERR_NAME_NOT_RESOLVED"],
  ])("fails for %s and leaves nothing behind", async (_name, behaviour, message) => {
    const { host, windows } = fakeHost(behaviour);
    // The short timeout lets the page that never loads fail within the test; the other two cases
    // fail on their own.
    const links = createLinks(host, { blockedPort: 4317, settleMs: 1, timeoutMs: 50 });
    await expect(links.capture("https://a.test/")).rejects.toThrow(message);
    expect(windows[0]).toMatchObject({ destroyed: true, cleared: true });
    await expect(createLinks(fakeHost().host, { blockedPort: 1, settleMs: 1 }).capture("https://a.test/")).resolves.toBeTruthy();
  });

  it("opens a checked address in the system browser", async () => {
    const { host } = fakeHost();
    const links = createLinks(host, { blockedPort: 4317 });
    await links.open("HTTPS://A.test");
    await expect(links.open("file:///etc/passwd")).rejects.toThrow(WEB_SCHEMES_ONLY);
    expect(host.openExternal).toHaveBeenCalledWith("https://a.test/");
    // The refused file address must not reach the browser either, hence one call for two attempts.
    expect(host.openExternal).toHaveBeenCalledTimes(1);
  });
});
