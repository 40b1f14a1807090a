/*
 * Tests the main-process end of the bridge in two parts. `bridgeHandler` is called directly with
 * made-up senders to check the order of its steps: sender check, missing service, argument
 * shaping, then the service's answer or failure as a reply record. `registerBridgeHandlers` is
 * then run against a host that only collects handlers in a map, to see which channels each
 * platform and edition registers.
 */
import { describe, expect, it, vi } from "vitest";
import type { ChannelHandler, DesktopPlatform } from "../platform";
import { NOT_AVAILABLE_YET, bridgeHandler, registerBridgeHandlers } from "./handlers";

const ORIGIN = "http://localhost:4317";
const page = {};
const frame = {};
const appPage = () => ({ page, mainFrameId: frame });
const fromApp = { page, frame: { id: frame, url: `${ORIGIN}/` } };
/**
 * Same page and same URL as `fromApp`; only the frame id differs, being a fresh object instead of
 * `frame`. A refusal therefore comes from the frame and not from the address.
 */
const fromIframe = { page, frame: { id: {}, url: `${ORIGIN}/` } };

describe("bridge handlers", () => {
  it("runs the service only for the app page and answers its value", async () => {
    const service = vi.fn(() => "copied");
    const handler = bridgeHandler("mossbridge:copy-text", false, service, { origin: ORIGIN, appPage });
    expect(await handler(fromApp, ["hello"])).toEqual({ ok: true, value: "copied" });
    expect(service).toHaveBeenCalledWith(["hello"]);
    expect(await handler(fromIframe, ["hello"])).toEqual({ ok: false, error: "Desktop access is unavailable." });
    // The count is still 1 after the iframe's call, so the refused request never reached the
    // service.
    expect(service).toHaveBeenCalledTimes(1);
  });

  it("passes a service's failure message on unchanged", async () => {
    const handler = bridgeHandler(
      "mossbridge:svg-save",
      false,
      async () => {
        // Thrown inside an async service, so this also shows that the handler awaits the service
        // within its try block; the failure comes back as a reply instead of a rejected promise.
        throw new Error("Choose a smaller SVG.");
      },
      { origin: ORIGIN, appPage },
    );
    expect(await handler(fromApp, [])).toEqual({ ok: false, error: "Choose a smaller SVG." });
  });

  it("hands the inbox an empty object for an absent argument", async () => {
    const service = vi.fn(() => ({ items: [] }));
    const handler = bridgeHandler("mossbridge:inbox-read", true, service, { origin: ORIGIN, appPage });
    await handler(fromApp, []);
    await handler(fromApp, [{ id: "x" }]);
    // The outer list has one entry per call, the next level is the mock's parameter list, and the
    // innermost is the `args` array. An empty argument list thus became `[{}]`, while a given
    // object passed through as it was.
    expect(service.mock.calls).toEqual([[[{}]], [[{ id: "x" }]]]);
  });

  it("answers not available yet where no service is plugged in, after the sender check", async () => {
    const handler = bridgeHandler("mossbridge:paste", false, undefined, { origin: ORIGIN, appPage });
    expect(await handler(fromApp, [])).toEqual({ ok: false, error: NOT_AVAILABLE_YET });
    // With no service plugged in, the iframe still gets the clipboard refusal and not the
    // not-available message, which proves that the sender check runs first.
    expect(await handler(fromIframe, [])).toEqual({ ok: false, error: "Clipboard access is unavailable." });
  });

  it.each([
    ["linux", false, []],
    ["win32", false, ["mossbridge:firewall-check", "mossbridge:default-apps", "mossbridge:update-check"]],
    ["darwin", true, ["mossbridge:store-update-check"]],
  ])("registers only the channels whose objects exist on %s", (platform, storeEdition, extra) => {
    const handled = new Map<string, ChannelHandler>();
    const host = { handle: (channel: string, handler: ChannelHandler) => handled.set(channel, handler) };
    // `services` is empty, yet the channels are registered all the same: a missing service matters
    // only when a call arrives.
    registerBridgeHandlers(host as unknown as DesktopPlatform, {
      edition: { platform, storeEdition },
      origin: ORIGIN,
      appPage,
      services: {},
    });
    for (const channel of extra) expect(handled.has(channel)).toBe(true);
    expect(handled.has("mossbridge:paste")).toBe(true);
    // These checks compare with a condition instead of expecting true, so they also prove absence:
    // on linux and in the darwin store edition neither channel may be registered.
    expect(handled.has("mossbridge:firewall-open")).toBe(platform === "win32");
    expect(handled.has("mossbridge:update-status")).toBe(platform === "win32");
    expect(handled.has("mossbridge:store-update-open")).toBe(storeEdition);
  });
});
