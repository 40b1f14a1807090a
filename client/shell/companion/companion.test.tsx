// @vitest-environment jsdom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mountEachTest } from "../testing/render";
import { CompanionCard } from "./CompanionCard";
import { CompanionDownloadsDialog } from "./CompanionDownloadsDialog";
import { checkedDownloadAddress, companionApps, type CompanionApp } from "./companionApps";

const view = mountEachTest();
afterEach(() => vi.restoreAllMocks());
const settle = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));

const TABLE = {
  windows: { url: "https://example.org/get/windows", available: true },
  macos: { url: "https://example.org/get/mac", available: true },
  ios: { url: "https://example.org/get/ios", available: true },
  android: { url: null, available: false },
};

describe("companionApps", () => {
  it.each<[string, unknown, string | null]>([
    ["an https address", "https://example.org/a?b=1", "https://example.org/a?b=1"],
    ["plain http", "http://example.org/a", null],
    ["a user name in the address", "https://me@example.org/a", null],
    ["a password in the address", "https://me:secret@example.org/a", null],
    ["a script address", "javascript:alert(1)", null],
    ["no address", "", null],
  ])("checks %s", (_name, value, expected) => {
    expect(checkedDownloadAddress(value)).toBe(expected);
  });

  it("an override that passes the check replaces the address and makes the entry available; one that fails counts as none", () => {
    const apps = companionApps({ android: "https://example.org/get/android", ios: "http://example.org/ios" }, TABLE);
    expect(apps).toEqual([
      { key: "windows", name: "Windows desktop", url: "https://example.org/get/windows", available: true },
      { key: "macos", name: "Mac", url: "https://example.org/get/mac", available: true },
      { key: "ios", name: "iPhone & iPad", url: "https://example.org/get/ios", available: true },
      { key: "android", name: "Android", url: "https://example.org/get/android", available: true },
    ]);
  });
});

describe("CompanionDownloadsDialog", () => {
  const IPAD = "Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1";
  const WINDOWS = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36";

  it.each<[string, string, string, string, string[], number]>([
    ["an iPad browser", IPAD, "Get the Windows/Mac app", "Get Tessaly for your Windows PC or Mac. Copy a download link to send it to your computer.", ["Get Tessaly for Windows ↗", "Get Tessaly for Mac ↗"], 0],
    ["a Windows computer", WINDOWS, "Get the mobile companion", "Scan a download code with your phone or tablet’s Camera to get the companion app.", ["Open download page ↗"], 1],
  ])("on %s", async (_name, agent, title, intro, links, codes) => {
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(agent);
    const makeQrCode = vi.fn(async (address: string) => `data:image/png;base64,${btoa(address)}`);
    view.render(<CompanionDownloadsDialog close={() => undefined} apps={companionApps({}, TABLE)} cardProps={{ makeQrCode }} />);
    await settle();
    const dialog = document.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute("aria-labelledby") && document.getElementById(dialog.getAttribute("aria-labelledby")!)?.textContent).toBe(title);
    expect(dialog.querySelector(".companion-intro")?.textContent).toBe(intro);
    expect([...dialog.querySelectorAll("a")].map((link) => [link.textContent, link.target, link.rel])).toEqual(
      links.map((text) => [text, "_blank", "noopener noreferrer"]),
    );
    expect(dialog.querySelectorAll("img")).toHaveLength(codes);
    expect(makeQrCode).toHaveBeenCalledTimes(codes);
    if (codes) expect(dialog.querySelector("img")?.getAttribute("alt")).toBe("Scan with your phone camera to get Tessaly for iPhone & iPad");
  });

  it("on a computer with no phone app listed yet: the Android entry is coming soon, without link, copy button or address", async () => {
    const apps = companionApps({}, { ...TABLE, ios: { url: null, available: false } });
    view.render(<CompanionDownloadsDialog close={() => undefined} apps={apps} cardProps={{ makeQrCode: vi.fn() }} />);
    await settle();
    const cards = [...document.querySelectorAll(".companion-card")];
    expect(cards.map((card) => card.querySelector(".companion-soon")?.textContent)).toEqual([
      "Coming soon · App Store listing is not public yet.",
      "Coming soon · Google Play listing is not public yet.",
    ]);
    expect(document.querySelector(".companion-intro")?.textContent).toBe(
      "Tessaly companions for your phone and tablet are coming to the App Store and Google Play.",
    );
    expect(document.querySelectorAll(".companion-dialog a, .companion-dialog input, .companion-copy")).toHaveLength(0);
  });

  it("closes from its close button and from Done", () => {
    const close = vi.fn();
    view.render(<CompanionDownloadsDialog close={close} apps={companionApps({}, TABLE)} cardProps={{ makeQrCode: async () => "" }} />);
    act(() => (document.querySelector('[aria-label="Close companion downloads"]') as HTMLButtonElement).click());
    act(() => [...document.querySelectorAll("button")].find((button) => button.textContent === "Done")!.click());
    expect(close).toHaveBeenCalledTimes(2);
  });
});

describe("CompanionCard", () => {
  const ios: CompanionApp = { key: "ios", name: "iPhone & iPad", url: "https://example.org/get/ios", available: true };
  const status = () => document.querySelector(".companion-status")?.textContent;

  it.each<[string, () => Promise<void>, string]>([
    ["copies the address", async () => undefined, "Download link copied"],
    ["says how to copy when the clipboard refuses", async () => Promise.reject(new Error("denied")), "Select the link below to copy it."],
  ])("%s", async (_name, outcome, message) => {
    const copyText = vi.fn(outcome);
    view.render(<CompanionCard app={ios} qr={false} copyText={copyText} />);
    act(() => (document.querySelector(".companion-copy") as HTMLButtonElement).click());
    await settle();
    expect(copyText).toHaveBeenCalledWith("https://example.org/get/ios");
    expect(status()).toBe(message);
    expect((document.querySelector("input") as HTMLInputElement).labels?.[0]?.textContent).toContain("iPhone & iPad download link");
  });

  it("keeps the link, copy button and address when the code cannot be made", async () => {
    view.render(<CompanionCard app={ios} qr makeQrCode={() => Promise.reject(new Error("too long"))} />);
    await settle();
    expect(status()).toBe("Use the download link below.");
    expect(document.querySelectorAll(".companion-card a, .companion-card input, .companion-copy")).toHaveLength(3);
  });
});
