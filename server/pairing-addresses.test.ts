/*
 * Passes hand-made interface tables to `pairingAddresses` instead of the machine's own, so
 * filtering and order come out the same on any computer.
 */
import type { NetworkInterfaceInfo } from "node:os";
import { expect, it } from "vitest";
import { pairingAddresses } from "./pairing-addresses";

const v4 = (address: string, internal = false): NetworkInterfaceInfo =>
  ({ address, family: "IPv4", internal, netmask: "255.255.255.0", mac: "00:00:00:00:00:00", cidr: null }) as NetworkInterfaceInfo;
const v6 = (address: string): NetworkInterfaceInfo =>
  ({ address, family: "IPv6", internal: false, netmask: "ffff::", mac: "00:00:00:00:00:00", scopeid: 0, cidr: null }) as NetworkInterfaceInfo;

it("lists Wi-Fi first and virtual adapters last, keeping the system order otherwise", () => {
  const list = pairingAddresses(4317, {
    "vEthernet (WSL)": [v4("172.20.0.1")],
    Ethernet: [v4("192.168.1.10"), v6("fe80::1")],
    "Wi-Fi": [v4("192.168.1.11"), v4("169.254.3.4")],
    lo: [v4("127.0.0.1", true)],
    "Docker Wireless": [v4("10.0.0.2")],
    eth1: [v4("10.1.0.5")],
  });
  // Wi-Fi ranks 0; Ethernet and eth1 rank 1 and keep their table order; Docker Wireless matches
  // both patterns and ranks 2 + 0 = 2; vEthernet (WSL) ranks 2 + 1 = 3. IPv6, loopback and 169.254
  // entries are dropped before ranking.
  expect(list).toEqual([
    { name: "Wi-Fi", url: "http://192.168.1.11:4317" },
    { name: "Ethernet", url: "http://192.168.1.10:4317" },
    { name: "eth1", url: "http://10.1.0.5:4317" },
    { name: "Docker Wireless", url: "http://10.0.0.2:4317" },
    { name: "vEthernet (WSL)", url: "http://172.20.0.1:4317" },
  ]);
});

it("never lists internal or 169.254 addresses", () => {
  expect(pairingAddresses(1, { lo: [v4("127.0.0.1", true)], x: [v4("169.254.0.9")] })).toEqual([]);
});
