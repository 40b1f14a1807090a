import { describe, expect, it, vi } from "vitest";
import type { AppWindow, MessageBoxOptions } from "./platform";
import { createApprovePairing } from "./approvePairing";

function fakeWindow(minimized = false) {
  return {
    isDestroyed: () => false,
    isMinimized: () => minimized,
    restore: vi.fn(),
    show: vi.fn(),
    focus: vi.fn(),
  } as unknown as AppWindow & { restore: ReturnType<typeof vi.fn>; focus: ReturnType<typeof vi.fn> };
}

describe("approvePairing", () => {
  it.each([
    [1, true],
    [0, false],
  ])("answer button %i -> %s, asked on the tracked window brought to the front", async (choice, allowed) => {
    const window = fakeWindow(true);
    const boxes: [AppWindow | null, MessageBoxOptions][] = [];
    const approve = createApprovePairing(
      { showMessageBox: async (parent, options) => (boxes.push([parent, options]), choice) },
      () => window,
    );
    await expect(approve({ code: "123456", address: "192.168.1.20" })).resolves.toBe(allowed);
    expect(window.restore).toHaveBeenCalled();
    expect(window.focus).toHaveBeenCalled();
    expect(boxes).toEqual([
      [
        window,
        {
          type: "question",
          title: "Connect a nearby device",
          message: "Allow this device to access your Tessaly boards?",
          detail: "Only allow if the device you are pairing shows this code: 123456",
          buttons: ["Cancel", "Allow connection"],
          defaultId: 0,
          cancelId: 0,
          noLink: true,
        },
      ],
    ]);
  });

  it("refuses without asking when there is no app window", async () => {
    const showMessageBox = vi.fn(async () => 1);
    await expect(createApprovePairing({ showMessageBox }, () => null)({ code: "1", address: "x" })).resolves.toBe(false);
    expect(showMessageBox).not.toHaveBeenCalled();
  });
});
