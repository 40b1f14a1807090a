/*
 * Checks the pairing question from the window it is attached to through to the answer it returns.
 * A recorded message box supplies the chosen button index, and the window and the computer's own
 * addresses are passed in, so no real dialog or network interface is involved. The wording for
 * local and remote requests is tested directly on the detail text.
 */
import { describe, expect, it, vi } from "vitest";
import type { AppWindow, MessageBoxOptions } from "./platform";
import { createApprovePairing, pairingDetail } from "./approvePairing";

function fakeWindow(minimized = false) {
  return {
    isDestroyed: () => false,
    isMinimized: () => minimized,
    restore: vi.fn(),
    show: vi.fn(),
    focus: vi.fn(),
  } as unknown as AppWindow & { restore: ReturnType<typeof vi.fn>; focus: ReturnType<typeof vi.fn> };
}

/**
 * Kept in lower case because the asking address is lowered before the lookup, which is how
 * "FE80::1" matches.
 */
const OWN = ["192.168.1.10", "fe80::1"];
const THIS_COMPUTER = /This request comes from this computer itself/;

describe("approvePairing", () => {
  it.each([
    [1, true],
    [0, false],
  ])("answer button %i -> %s, asked on the tracked window brought to the front", async (choice, allowed) => {
    // Starts minimized, since restore is called just for a minimized window.
    const window = fakeWindow(true);
    const boxes: [AppWindow | null, MessageBoxOptions][] = [];
    const approve = createApprovePairing(
      { showMessageBox: async (parent, options) => (boxes.push([parent, options]), choice) },
      () => window,
      () => OWN,
    );
    await expect(approve({ code: "123456", address: "::ffff:192.168.1.20" })).resolves.toBe(allowed);
    expect(window.restore).toHaveBeenCalled();
    expect(window.focus).toHaveBeenCalled();
    expect(boxes).toEqual([
      [
        window,
        {
          type: "question",
          title: "Connect a nearby device",
          message: "Allow this device to access your Tessaly boards?",
          detail: "Only allow if the device you are pairing shows this code: 123456\n\nRequested by the device at 192.168.1.20.",
          buttons: ["Cancel", "Allow connection"],
          defaultId: 0,
          cancelId: 0,
          noLink: true,
        },
      ],
    ]);
  });

  // The last row ends in 127 but does not start with it, so it must not count as loopback.
  it.each([
    ["127.0.0.1", true],
    ["::ffff:127.0.0.1", true],
    ["::1", true],
    ["127.4.5.6", true],
    ["::ffff:192.168.1.10", true],
    ["FE80::1", true],
    ["192.168.1.20", false],
    ["10.0.0.127", false],
  ])("a request from %s is from this computer: %s", (address, local) => {
    const detail = pairingDetail("654321", address, OWN);
    expect(detail.startsWith("Only allow if the device you are pairing shows this code: 654321\n\n")).toBe(true);
    expect(THIS_COMPUTER.test(detail)).toBe(local);
    if (!local) expect(detail).toContain(`Requested by the device at ${address}.`);
  });

  it("refuses without asking when there is no app window", async () => {
    // This box would answer "Allow connection", so the refusal can come only from the missing
    // window.
    const showMessageBox = vi.fn(async () => 1);
    await expect(createApprovePairing({ showMessageBox }, () => null)({ code: "1", address: "x" })).resolves.toBe(false);
    expect(showMessageBox).not.toHaveBeenCalled();
  });
});
