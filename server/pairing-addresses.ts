// The computer's local addresses for the pairing QR code, likeliest first.
import { networkInterfaces, type NetworkInterfaceInfo } from "node:os";
import type { PairingAddress } from "../protocol";

const LAST = /virtual|vethernet|vpn|docker|wsl/i;
const FIRST = /wi-fi|wifi|wireless/i;

type Interfaces = Record<string, NetworkInterfaceInfo[] | undefined>;

export function pairingAddresses(port: number, interfaces: Interfaces = networkInterfaces()): PairingAddress[] {
  const found: PairingAddress[] = [];
  for (const [name, addresses] of Object.entries(interfaces)) {
    for (const info of addresses ?? []) {
      // Node 18.0-18.3 reported the family as a number.
      const ipv4 = info.family === "IPv4" || (info.family as unknown) === 4;
      if (!ipv4 || info.internal || info.address.startsWith("169.254.")) continue;
      found.push({ name, url: `http://${info.address}:${port}` });
    }
  }
  const rank = (entry: PairingAddress) => (LAST.test(entry.name) ? 2 : 0) + (FIRST.test(entry.name) ? 0 : 1);
  // Array.prototype.sort is stable, so the system's order holds within each rank.
  return found.sort((a, b) => rank(a) - rank(b));
}
