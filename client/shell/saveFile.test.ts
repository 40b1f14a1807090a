// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { saveFile, safeFileName } from "./saveFile";

type ShellWindow = Window & { Capacitor?: unknown };

/**
 * Puts a native Android bridge on `window` whose export plugin calls the given `save`, which sends
 * `saveFile` down the plugin path instead of the download.
 */
function installAndroidShell(save: (file: { name: string; mime: string; base64: string }) => Promise<unknown>) {
  (window as ShellWindow).Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => "android",
    Plugins: { MossExport: { save } },
  };
}

beforeEach(() => {
  // jsdom does not implement the object URL functions, so they are assigned rather than spied on.
  // Fresh mocks before each test also start the call counts at zero.
  URL.createObjectURL = vi.fn(() => "blob:fake");
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  // A bridge left behind would send the next download test to the plugin.
  delete (window as ShellWindow).Capacitor;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("safeFileName", () => {
  // Replacement comes before the leading dots are cut: "../../etc/passwd" turns into
  // ".._.._etc_passwd" and then "_.._etc_passwd". A name of dots alone ends up empty and becomes
  // "download".
  it.each([
    ["a/b:c.pdf", "a_b_c.pdf"],
    ['<x>"y"|z?*.svg', "_x__y__z__.svg"],
    ["..\\..\\evil.json", "_.._evil.json"],
    ["../../etc/passwd", "_.._etc_passwd"],
    [".hidden.json", "hidden.json"],
    ["...", "download"],
    ["Board · 2.mossbridge.json", "Board · 2.mossbridge.json"],
  ])("%s -> %s", (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });
});

describe("saveFile", () => {
  it("downloads under the cleaned name and releases the address 30 s later", () => {
    // Must come before `saveFile`, or its release timer would be set on the real clock.
    vi.useFakeTimers();
    const clicked: { download: string; href: string }[] = [];
    // Records the link's values at the moment of the click, since the link is removed right after.
    // A plain function is needed for `this` to be the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href });
    });
    saveFile(new Blob(["x"], { type: "application/pdf" }), "a/b:c.pdf");
    expect(clicked).toEqual([{ download: "a_b_c.pdf", href: "blob:fake" }]);
    expect(document.querySelector("a[download]")).toBeNull();
    // Stops one millisecond short of 30,000 to show that the address is still held; the next step
    // of 1 ms reaches the limit.
    vi.advanceTimersByTime(29_999);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:fake");
  });

  it("hands the Android plugin a clean name, the media type and the Base64 bytes", async () => {
    const save = vi.fn(async () => ({}));
    installAndroidShell(save);
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click");
    // The blob has no type, so the generic media type is expected. In the name, both slashes and
    // the colon become "_" before the leading dots go.
    saveFile(new Blob(["hi"]), "../notes/.plan:2.json");
    // `saveFile` returns before the blob has been read, so the test has to wait for the plugin
    // call.
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    expect(save).toHaveBeenCalledWith({ name: "_notes_.plan_2.json", mime: "application/octet-stream", base64: "aGk=" });
    expect(click).not.toHaveBeenCalled();
  });

  // Covers both shapes of rejection, an Error and a plain record. An empty message counts as none
  // and gives the fallback text.
  it.each([
    ["the plugin's message", new Error("Storage is full."), "Storage is full."],
    ["the fallback text", new Error(""), "Could not save the file."],
    ["the message of a plain rejection record", { message: "No space left.", code: "EXPORT" }, "No space left."],
    ["the fallback text for a record without one", { code: "EXPORT" }, "Could not save the file."],
  ])("shows %s when the plugin fails", async (_name, failure, shown) => {
    installAndroidShell(async () => {
      throw failure;
    });
    // Replaced so that the shown text can be checked without a real dialog.
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    saveFile(new Blob(["x"], { type: "image/svg+xml" }), "a.svg");
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith(shown));
  });
});
