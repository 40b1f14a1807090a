// @vitest-environment jsdom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountEachTest } from "../../shell/testing/render";
import type { ConnectionConfig } from "../connectionConfig";
import { DevicesDialog, type DevicesDialogProps } from "./DevicesDialog";

const tracked = vi.hoisted(() => [] as unknown[][]);
vi.mock("../../shell/telemetry", async (original) => ({
  ...(await original<typeof import("../../shell/telemetry")>()),
  trackEvent: (...args: unknown[]) => void tracked.push(args),
}));

const KEY = "k3y-that-stays-put";
const view = mountEachTest();
const logged: unknown[][] = [];

beforeEach(() => {
  tracked.length = 0;
  logged.length = 0;
  for (const level of ["log", "info", "warn", "error", "debug"] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
  }
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  delete (window as { mossFirewall?: unknown }).mossFirewall;
  Reflect.deleteProperty(navigator, "clipboard");
});

function render(config: ConnectionConfig, extra: Partial<DevicesDialogProps> = {}) {
  const props: DevicesDialogProps = {
    openCompanion: vi.fn(),
    nearby: null,
    config,
    save: vi.fn(),
    close: vi.fn(),
    timing: { sendMs: 100, pollMs: 1000 },
    saveTiming: vi.fn(),
    syncNow: vi.fn(),
    status: "Connected · 2 devices",
    ...extra,
  };
  view.render(<DevicesDialog {...props} />);
  return props;
}

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')!;
const buttonNamed = (name: string) =>
  Array.from(dialog().querySelectorAll("button")).find(
    // A section's toggle begins with its chevron, which is hidden from assistive technology.
    (b) => (b.getAttribute("aria-label") ?? (b.textContent ?? "").replace(/^[▸▾]/, "")) === name,
  ) ?? null;
const click = (name: string) => act(() => buttonNamed(name)!.click());
const field = (label: string) => {
  const target = Array.from(dialog().querySelectorAll("label")).find((l) => l.textContent === label)!;
  return document.getElementById(target.htmlFor) as HTMLInputElement;
};
function type(input: HTMLInputElement, value: string) {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
  act(() => {
    setter.call(input, value);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}
const message = () => dialog().querySelector(".devices-message")?.textContent ?? "";
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe("DevicesDialog", () => {
  it.each([
    {
      name: "unpaired device",
      config: { url: "http://192.168.1.20:4317", token: "" },
      firewall: false,
      title: "Connect your computer",
      shown: "Your boards, drawings and images can sync with your computer.",
      section: "Connect to your computer",
      open: true,
      action: "Use without syncing",
    },
    {
      name: "paired device with a named computer",
      config: { url: "http://192.168.1.20:4317", token: KEY, computerName: "Study PC" },
      firewall: false,
      title: "Your connection",
      shown: "Study PC",
      section: "Connect to your computer",
      open: true,
      action: "Done",
    },
    {
      name: "paired Windows app, computer without a name",
      config: { url: "http://localhost:4317", token: KEY },
      firewall: true,
      title: "Your connection",
      shown: "http://localhost:4317",
      section: "Connect to another computer",
      open: false,
      action: "Done",
    },
  ])("$name", ({ config, firewall, title, shown, section, open, action }) => {
    if (firewall) (window as { mossFirewall?: unknown }).mossFirewall = { check: () => new Promise(() => undefined), openSettings: vi.fn() };
    const props = render(config);
    expect(dialog().querySelector("h2")?.textContent).toBe(title);
    expect(dialog().textContent).toContain(shown);
    expect(buttonNamed(section)?.getAttribute("aria-expanded")).toBe(String(open));
    expect(dialog().querySelector(".firewall-panel") !== null).toBe(firewall);
    click(action);
    expect(props.close).toHaveBeenCalledTimes(1);
    expect(props.save).not.toHaveBeenCalled();
  });

  it("on a phone or in a browser the pairing code asks to keep Tessaly open on the computer, not this app", () => {
    render({ url: "http://192.168.1.20:4317", token: KEY });
    click("Pair another device · QR code");
    expect(dialog().textContent).toContain("keep Tessaly open on your computer");
    expect(dialog().textContent).not.toMatch(/Windows app open|Windows PC/);
  });

  it("typing a link clears the message; typing an address or key clears the link", async () => {
    vi.stubGlobal("fetch", vi.fn(async () => new Response('{"error":"Incorrect pairing key"}', { status: 401 })));
    render({ url: "", token: "" });
    const connect = () => buttonNamed("Connect devices")!;
    expect(connect().disabled).toBe(true);
    type(field("Pairing link"), "http://192.168.1.20:4317/#pair=wrong");
    expect(connect().disabled).toBe(false);
    click("Connect devices");
    await settle();
    expect(message()).toBe("That pairing key was not accepted.");
    type(field("Pairing link"), "http://192.168.1.20:4317/#pair=wrong2");
    expect(message()).toBe("");

    click("Enter address and key instead");
    type(field("Server address"), "http://192.168.1.20:4317");
    expect(field("Pairing link").value).toBe("");
    expect(connect().disabled).toBe(true);
    type(field("Private pairing key"), KEY);
    expect(connect().disabled).toBe(false);
  });

  it("a failed connect records only the method and keeps the key out of the console and the message", async () => {
    vi.stubGlobal("fetch", vi.fn(async () => new Response("{}", { status: 500 })));
    const props = render({ url: "http://192.168.1.20:4317", token: "" });
    click("Enter address and key instead");
    type(field("Private pairing key"), KEY);
    click("Connect devices");
    expect(buttonNamed("Connecting…")?.disabled).toBe(true);
    await settle();
    expect(message()).toBe("The server returned an error.");
    expect(props.save).not.toHaveBeenCalled();
    expect(tracked).toEqual([["pairing_failed", { method: "manual" }]]);
    expect(JSON.stringify(logged)).not.toContain(KEY);
  });

  it("a good connect saves the computer's address, key and name, and records the method", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string) =>
        url.endsWith("/api/computer") ? new Response('{"id":"0f0e0d0c-0b0a-4908-8706-050403020100","name":"Study PC"}') : new Response("[]"),
      ),
    );
    const props = render({ url: "", token: "" });
    type(field("Pairing link"), `http://10.0.0.7:4317/#pair=${KEY}`);
    click("Connect devices");
    await settle();
    expect(props.save).toHaveBeenCalledWith({ url: "http://10.0.0.7:4317", token: KEY, computerId: "0f0e0d0c-0b0a-4908-8706-050403020100", computerName: "Study PC" });
    expect(tracked).toEqual([["pairing_completed", { method: "link" }]]);
  });

  it.each([
    { name: "the clipboard takes the key", clipboard: "writes", copyCommand: false, label: "Copied ✓", hint: "" },
    { name: "no clipboard: the page copies the selected key", clipboard: "missing", copyCommand: true, label: "Copied ✓", hint: "" },
    {
      name: "neither works: the key stays selected with a hint",
      clipboard: "refuses",
      copyCommand: false,
      label: "Copy",
      hint: "The key is selected. Use Copy from the selection menu or press Ctrl+C.",
    },
  ])("Copy: $name", async ({ clipboard, copyCommand, label, hint }) => {
    const written: string[] = [];
    if (clipboard !== "missing") {
      Object.defineProperty(navigator, "clipboard", {
        configurable: true,
        value: { writeText: async (text: string) => (clipboard === "writes" ? void written.push(text) : Promise.reject(new Error("denied"))) },
      });
    }
    document.execCommand = vi.fn(() => copyCommand);
    render({ url: "http://192.168.1.20:4317", token: KEY });
    click("Enter address and key instead");
    click("Copy private pairing key");
    await settle();
    const copyButton = buttonNamed("Copy private pairing key")!;
    expect(copyButton.textContent).toBe(label);
    expect(message()).toBe(hint);
    expect(written).toEqual(clipboard === "writes" ? [KEY] : []);
    if (clipboard !== "writes") {
      const key = field("Private pairing key");
      expect([document.activeElement, key.selectionStart, key.selectionEnd]).toEqual([key, 0, KEY.length]);
    }
    // Editing the key takes the copied mark away.
    type(field("Private pairing key"), `${KEY}x`);
    expect(copyButton.textContent).toBe("Copy");
  });
});
