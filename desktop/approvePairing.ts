// The question the sync server asks when a nearby device wants to pair. It is always attached
// to the app's own window (brought to the front first), never to whatever window happens to be
// first, so the user sees the code next to the app that will hand out the key.
//
// Any web page open in a browser can send a pairing request too, so the question names the
// address that asked and says plainly when that is this computer itself: a phone or tablet never
// asks from here.

import { interfaceAddresses } from "./interfaceAddresses";
import type { AppWindow, DesktopPlatform } from "./platform";

export interface PairingQuestion {
  readonly code: string;
  readonly address: string;
}

export const ALLOW_BUTTON = "Allow connection";

/** The address as people read it: an IPv4 peer of a dual-stack socket without its IPv6 prefix. */
export function readableAddress(address: string): string {
  return /^::ffff:\d+\.\d+\.\d+\.\d+$/i.test(address) ? address.slice("::ffff:".length) : address;
}

export function isThisComputer(address: string, own: readonly string[]): boolean {
  const readable = readableAddress(address).toLowerCase();
  if (readable === "::1" || /^127\./.test(readable)) return true;
  return own.includes(readable);
}

export function pairingDetail(code: string, address: string, own: readonly string[]): string {
  const lines = [`Only allow if the device you are pairing shows this code: ${code}`];
  if (isThisComputer(address, own)) {
    lines.push(
      "This request comes from this computer itself, not from a phone or tablet. A web page open here may have sent it: choose Cancel unless you started it yourself.",
    );
  } else {
    lines.push(`Requested by the device at ${readableAddress(address) || "an unknown address"}.`);
  }
  return lines.join("\n\n");
}

export function createApprovePairing(
  platform: Pick<DesktopPlatform, "showMessageBox">,
  appWindow: () => AppWindow | null,
  ownAddresses: () => readonly string[] = interfaceAddresses,
): (question: PairingQuestion) => Promise<boolean> {
  return async ({ code, address }) => {
    const window = appWindow();
    if (!window || window.isDestroyed()) return false;
    if (window.isMinimized()) window.restore();
    window.show();
    window.focus();
    const buttons = ["Cancel", ALLOW_BUTTON];
    let own: readonly string[] = [];
    try {
      own = ownAddresses();
    } catch {
      // without the interface list, only loopback counts as this computer
    }
    const choice = await platform.showMessageBox(window, {
      type: "question",
      title: "Connect a nearby device",
      message: "Allow this device to access your Tessaly boards?",
      detail: pairingDetail(code, address, own),
      buttons,
      defaultId: 0,
      cancelId: 0,
      noLink: true,
    });
    return buttons[choice] === ALLOW_BUTTON;
  };
}
