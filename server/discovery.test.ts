/*
 * Exercises the advertisement builder, the network fingerprint and the republishing loop without
 * opening a socket. The loop takes its network from an `interfaces` callback and its responders
 * from a recording factory, so a test changes the addresses, moves a fake clock and reads back
 * what was published and retired. The fake timers must be installed before `advertiseComputer` is
 * called, because it makes its first check and sets its interval at once.
 */
import type { NetworkInterfaceInfo } from "node:os";
import { afterEach, describe, expect, it, vi } from "vitest";
import { advertiseComputer, computerAdvertisement, networkFingerprint, type ComputerAdvertisement, type ResponderFactory } from "./discovery";

const identity = { id: "0f1e2d3c-4b5a-4968-8776-655443322110", name: "A".repeat(50) };

/**
 * The fingerprint reads just `address`, `netmask` and `internal`, so an IPv6 entry can carry an
 * IPv4 mask here.
 */
const address = (address: string, internal = false): NetworkInterfaceInfo =>
  ({ address, netmask: "255.255.255.0", family: address.includes(":") ? "IPv6" : "IPv4", internal, mac: "00:00:00:00:00:00", cidr: null }) as NetworkInterfaceInfo;

/** A responder factory that records what each responder did, and can report faults. */
function fakeResponders() {
  const made: { published: ComputerAdvertisement[]; retired: number; fail: (error: Error) => void; failService?: (error: Error) => void }[] = [];
  const factory: ResponderFactory = (onError) => {
    // `fail` exists from creation, but `failService` is set when `publish` is called, hence its
    // optional type.
    const entry = { published: [] as ComputerAdvertisement[], retired: 0, fail: onError } as (typeof made)[number];
    made.push(entry);
    return {
      publish(advertisement, onServiceError) {
        entry.published.push(advertisement);
        entry.failService = onServiceError;
      },
      retire() {
        entry.retired += 1;
      },
    };
  };
  return { made, factory };
}

afterEach(() => {
  // This runs after a failed test too, so a fake clock or a silenced `console.error` cannot leak
  // into the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("advertiseComputer", () => {
  it("advertises the type, instance name, host name, port and TXT records, and never the key", () => {
    // The 50-letter name is cut to 40 and the id to 8 in the instance name, while the TXT record
    // keeps both whole. An additional field with a value would fail `toEqual`.
    expect(computerAdvertisement(identity, 4317)).toEqual({
      name: `${"A".repeat(40)} - 0f1e2d3c`,
      type: "mossbridge",
      protocol: "tcp",
      port: 4317,
      host: `mossbridge-${identity.id}.local`,
      txt: { id: identity.id, name: identity.name, protocol: "1" },
    });
  });

  it("the fingerprint covers external addresses only, in sorted order", () => {
    const one = networkFingerprint({ eth0: [address("192.168.1.5"), address("fe80::1")], lo: [address("127.0.0.1", true)] });
    const other = networkFingerprint({ lo: [address("127.0.0.1", true)], eth0: [address("fe80::1"), address("192.168.1.5")] });
    expect(one).toBe(other);
    expect(JSON.parse(one)).toEqual([["192.168.1.5", "255.255.255.0"], ["fe80::1", "255.255.255.0"]]);
  });

  it("publishes anew within one check of an address change or a fault, retiring the old responder; stop retires the last and ends the checks", () => {
    vi.useFakeTimers();
    vi.spyOn(console, "error").mockImplementation(() => {});
    let interfaces: Record<string, NetworkInterfaceInfo[]> = { eth0: [address("192.168.1.5")], wlan0: [address("10.0.0.7")] };
    const { made, factory } = fakeResponders();
    const stop = advertiseComputer(identity, 4317, { createResponder: factory, interfaces: () => interfaces });
    expect(made).toHaveLength(1);
    expect(made[0]!.published).toEqual([computerAdvertisement(identity, 4317)]);

    // Three checks pass with the same fingerprint and a live responder, so each returns early.
    vi.advanceTimersByTime(15_000);
    expect(made).toHaveLength(1);

    // The adapter is unplugged.
    interfaces = { wlan0: [address("10.0.0.7")] };
    vi.advanceTimersByTime(5_000);
    expect(made).toHaveLength(2);
    expect(made[0]!.retired).toBe(1);

    // A fault of the responder, and then of its service, publishes anew at the next check.
    made[1]!.fail(new Error("EADDRINUSE"));
    vi.advanceTimersByTime(5_000);
    expect(made).toHaveLength(3);
    made[2]!.failService!(new Error("name conflict"));
    vi.advanceTimersByTime(5_000);
    expect(made).toHaveLength(4);
    // A late fault of a retired responder changes nothing.
    made[0]!.fail(new Error("late"));
    vi.advanceTimersByTime(5_000);
    expect(made).toHaveLength(4);

    stop();
    // The first three were retired by the check that replaced them, the last by `stop`.
    expect(made.map((entry) => entry.retired)).toEqual([1, 1, 1, 1]);
    // An empty network would change the fingerprint, so no fifth responder means the interval is
    // gone.
    interfaces = {};
    vi.advanceTimersByTime(20_000);
    expect(made).toHaveLength(4);
  });

  it("a factory that throws leaves the server running and is tried again at the next check", () => {
    vi.useFakeTimers();
    vi.spyOn(console, "error").mockImplementation(() => {});
    let calls = 0;
    const { made, factory } = fakeResponders();
    const stop = advertiseComputer(identity, 4317, {
      createResponder: (onError) => {
        calls += 1;
        // The first check runs inside `advertiseComputer`, so an uncaught throw would reach the
        // caller. It leaves no responder, and the next check tries again although the addresses
        // are the same.
        if (calls === 1) throw new Error("no multicast");
        return factory(onError);
      },
      interfaces: () => ({ eth0: [address("192.168.1.5")] }),
    });
    expect(made).toHaveLength(0);
    vi.advanceTimersByTime(5_000);
    expect(made).toHaveLength(1);
    stop();
  });
});
