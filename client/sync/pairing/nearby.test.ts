/*
 * Checks how a device proves, finds and pairs with a nearby computer, with fetch replaced by a
 * table of handlers keyed by origin. A handler plays a computer: it answers a challenge with an
 * HMAC proof, or takes a pairing request and then reports its state. The stub logs each requested
 * address in a shared list, so tests can also assert what was not contacted and in which order.
 * Each test must install its routes before calling the code, and the hooks reset the log, the
 * globals and the clock.
 */
import { createHmac } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConnectionConfig } from "../connectionConfig";
import { locateRememberedComputer, nearbyOrigin, rememberedComputerUrls, requestNearbyPairing, verifyComputerAddress, type NearbyComputer } from "./nearby";

const KEY = "k3y-of-this-device";
/**
 * Contains the letters a to e, so its upper-case form really differs; the upper-case id case below
 * depends on that.
 */
const ID = "1a1b1c1d-2222-4333-8444-55555555555e";
const OTHER_ID = "99999999-2222-4333-8444-555555555555";
/**
 * 64 lower-case hexadecimal characters, handed out by the pairing request and expected back as the
 * bearer value.
 */
const SECRET = "ab".repeat(32);
const paired: ConnectionConfig = { url: "http://192.168.1.10:4317", token: KEY, computerId: ID, computerName: "Studio PC" };

/**
 * Uses Node's own crypto, so the expected proofs do not come from the library the client code
 * computes them with.
 */
const hmac = (key: string, message: string) => createHmac("sha256", key).update(message).digest("hex");

type Handler = (url: URL, init: RequestInit) => Response | Promise<Response> | "hang";
let asked: string[] = [];

/** Routes every fetch by origin; "hang" answers only when the request is aborted. */
function network(routes: Record<string, Handler>) {
  asked = [];
  vi.stubGlobal("fetch", (input: string, init: RequestInit = {}) => {
    const url = new URL(input);
    // The query is left out, because the random challenge in it would make the entries impossible
    // to compare.
    asked.push(url.origin + url.pathname);
    const handler = routes[url.origin];
    // An origin without a route also takes the "hang" path, but is told apart below.
    const answer = handler ? handler(url, init) : "hang";
    if (answer !== "hang") return Promise.resolve(answer);
    return new Promise<Response>((_resolve, reject) => {
      // An unknown origin fails at once, like a refused connection, while a routed "hang" stays
      // pending until its signal aborts. Tests that expect a fallback therefore need no waiting
      // for unrouted addresses.
      if (!handler) return reject(new TypeError("Failed to fetch"));
      init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
    });
  });
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

/** A computer that proves itself with `key`, as `id`, answering with `name`. */
const prover =
  (options: { key?: string; id?: string; name?: unknown; upper?: boolean } = {}): Handler =>
  (url) => {
    const challenge = url.searchParams.get("challenge") ?? "";
    const id = options.id ?? ID;
    // The proof covers the id and the challenge joined by a colon, so changing either one gives a
    // different proof.
    let proof = hmac(options.key ?? KEY, `${id}:${challenge}`);
    if (options.upper) proof = proof.toUpperCase();
    // Tests for the presence of the name option rather than its value, so an empty name is sent as
    // it is instead of becoming the default.
    return json({ id, name: "name" in options ? options.name : "Studio PC", proof });
  };

beforeEach(() => {
  asked = [];
});
afterEach(() => {
  vi.unstubAllGlobals();
  // One test switches to fake timers; left in place, they would stall later tests that wait on
  // real ones.
  vi.useRealTimers();
});

describe("verifyComputerAddress", () => {
  // Null means the address was not accepted. Otherwise the config comes back with the new url and
  // the reported name, which is cut to 80 characters (90 become 80) or replaced by "Your computer"
  // when empty.
  it.each<[string, Handler, ConnectionConfig | null]>([
    ["a valid proof", prover(), { ...paired, url: "http://10.0.0.5:4317" }],
    ["a valid proof from a computer with another id", prover({ id: OTHER_ID }), null],
    ["a proof made with another key", prover({ key: "other" }), null],
    ["a proof in upper-case hexadecimal", prover({ upper: true }), null],
    ["an id in upper case", prover({ id: ID.toUpperCase() }), null],
    ["an unsuccessful answer", () => json({ error: "no" }, 500), null],
    ["an answer that is not JSON", () => new Response("<html>"), null],
    ["a name over 80 characters", prover({ name: "N".repeat(90) }), { ...paired, url: "http://10.0.0.5:4317", computerName: "N".repeat(80) }],
    ["an empty name", prover({ name: "" }), { ...paired, url: "http://10.0.0.5:4317", computerName: "Your computer" }],
  ])("%s", async (_label, handler, expected) => {
    // The route has no trailing slash but the address passed below does, so each accepted case
    // also shows that the slash is removed.
    network({ "http://10.0.0.5:4317": handler });
    expect(await verifyComputerAddress(paired, "http://10.0.0.5:4317/", undefined)).toEqual(expected);
  });

  it("without a key nothing is asked", async () => {
    network({ "http://10.0.0.5:4317": prover() });
    expect(await verifyComputerAddress({ ...paired, token: "" }, "http://10.0.0.5:4317")).toBeNull();
    // The route would have given a valid proof, so the empty log shows that the missing key alone
    // stopped the request.
    expect(asked).toEqual([]);
  });
});

describe("addresses", () => {
  // Only a bare http origin is accepted, with or without the final slash. A lone "?" is refused
  // too, although the query after it is empty.
  it.each([
    ["http://10.0.0.5:4317", "http://10.0.0.5:4317"],
    ["http://10.0.0.5:4317/", "http://10.0.0.5:4317"],
    ["https://10.0.0.5:4317", null],
    ["http://user:pw@10.0.0.5:4317", null],
    ["http://10.0.0.5:4317/path", null],
    ["http://10.0.0.5:4317/?", null],
    ["http://10.0.0.5:4317/#x", null],
    ["not an address", null],
  ])("nearbyOrigin(%s) -> %s", (address, origin) => {
    if (origin === null) expect(() => nearbyOrigin(address)).toThrow("Invalid nearby computer address");
    else expect(nearbyOrigin(address)).toBe(origin);
  });

  it("the remembered computer's candidates: its mDNS name, then the first 4 private IPv4 hints, on the config's port", () => {
    const hints = ["8.8.8.8", "192.168.1.20", "172.32.0.1", "10.1.2.3", "172.16.9.9", "256.1.1.1", "192.168.0.7", "10.9.9.9", "fe80::1"];
    expect(rememberedComputerUrls(paired, hints)).toEqual([
      `http://mossbridge-${ID}.local:4317`,
      "http://192.168.1.20:4317",
      "http://10.1.2.3:4317",
      "http://172.16.9.9:4317",
      "http://192.168.0.7:4317",
    ]);
    // A config url without a port gives a candidate without one.
    expect(rememberedComputerUrls({ ...paired, url: "http://pc.lan" }, [])).toEqual([`http://mossbridge-${ID}.local`]);
    // An id of the wrong form or an https config gives no candidates at all, even with usable
    // hints.
    expect(rememberedComputerUrls({ ...paired, computerId: "not-an-id" }, hints)).toEqual([]);
    expect(rememberedComputerUrls({ ...paired, url: "https://pc.lan" }, hints)).toEqual([]);
  });
});

describe("locateRememberedComputer", () => {
  it("follows the computer to a proven new address; public hints and other computers' addresses are never tried", async () => {
    network({
      // The old address now holds another computer that knows nothing of this key.
      "http://192.168.1.10:4317": prover({ id: OTHER_ID, key: "other" }),
      "http://192.168.1.44:4317": prover(),
      "http://10.0.0.9:4317": prover({ id: OTHER_ID }),
    });
    const computers: NearbyComputer[] = [{ id: OTHER_ID, name: "Other", urls: ["http://10.0.0.9:4317"] }];
    // The public hint comes first in the list, so its absence from the log is due to filtering and
    // not to an earlier success.
    const found = await locateRememberedComputer(paired, computers, undefined, ["8.8.8.8", "192.168.1.44"], true);
    expect(found).toEqual({ ...paired, url: "http://192.168.1.44:4317" });
    expect(asked).not.toContain("http://8.8.8.8:4317/api/discovery/proof");
    expect(asked).not.toContain("http://10.0.0.9:4317/api/discovery/proof");
    // The saved address is asked first; its occupant answers with another id and key, so the
    // search goes on.
    expect(asked[0]).toBe("http://192.168.1.10:4317/api/discovery/proof");
  });

  it("a discovered address of the remembered computer is tried, and nothing verifies gives null", async () => {
    network({ "http://192.168.1.50:4317": prover() });
    const computers: NearbyComputer[] = [{ id: ID, name: "Studio PC", urls: ["http://192.168.1.50:4317/", "ftp://x"] }];
    expect(await locateRememberedComputer(paired, computers)).toEqual({ ...paired, url: "http://192.168.1.50:4317" });
    // Replaces the earlier routes with none, so the search that has just succeeded now finds every
    // address unreachable.
    network({});
    expect(await locateRememberedComputer(paired, computers)).toBeNull();
  });
});

describe("requestNearbyPairing", () => {
  const computer: NearbyComputer = { id: ID, name: "Studio PC", urls: ["http://192.168.1.10:4317", "http://10.0.0.5:4317"] };
  const requestAnswer = (code = "123456") => json({ request: SECRET, code, expiresIn: 90, id: ID, name: "Studio PC" });

  // Plays the computer at the second address only. The request path hands out the secret and code;
  // any other path counts as a state query and must carry that secret.
  function pairingComputer(states: unknown[], code?: string): Record<string, Handler> {
    return {
      "http://10.0.0.5:4317": (url, init) => {
        if (url.pathname === "/api/pairing/request") return requestAnswer(code);
        expect((init.headers as Record<string, string>).Authorization).toBe(`Bearer ${SECRET}`);
        // States are used up one per query and the last one repeats, so a single "pending" keeps
        // the computer waiting for ever. The array passed in is changed.
        return json(states.length > 1 ? states.shift() : states[0]);
      },
    };
  }

  it("a first address that does not answer within 2,500 ms gives way to the next; the approved key pairs the device", async () => {
    // Set before the pairing starts, so that its time limits run on the fake clock.
    vi.useFakeTimers();
    network({ "http://192.168.1.10:4317": () => "hang", ...pairingComputer([{ state: "pending" }, { state: "approved", token: KEY, id: ID, name: "Studio PC" }]) });
    const statuses: string[] = [];
    const pairing = requestNearbyPairing(computer, (text) => statuses.push(text), new AbortController().signal);
    // One millisecond before the limit only the first address has been asked; the next step
    // reaches 2,500 ms and lets the second take over.
    await vi.advanceTimersByTimeAsync(2_499);
    expect(asked).toEqual(["http://192.168.1.10:4317/api/pairing/request"]);
    await vi.advanceTimersByTimeAsync(1);
    // Leaves time for the state queries, the first answering "pending" and the second "approved".
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(pairing).resolves.toEqual({ url: "http://10.0.0.5:4317", token: KEY, computerId: ID, computerName: "Studio PC" });
    expect(statuses).toEqual(["Check Studio PC and allow the connection if it shows code 123456."]);
  });

  it.each<[string, Record<string, Handler>, string]>([
    ["a 5-digit code", pairingComputer([{ state: "pending" }], "12345"), "Computer identity changed. Refresh nearby computers."],
    ["a refusal on the computer", pairingComputer([{ state: "rejected" }]), "Connection was declined on the computer."],
    ["an approval without a key", pairingComputer([{ state: "approved", token: "", id: ID }]), "Invalid pairing response"],
    ["an approval from another computer", pairingComputer([{ state: "approved", token: KEY, id: OTHER_ID }]), "Invalid pairing response"],
    ["a computer without approval", { "http://10.0.0.5:4317": () => json({ error: "Use the QR code on this computer to connect." }, 503) }, "Use the QR code on this computer to connect."],
    ["an expired request", { "http://10.0.0.5:4317": (url) => (url.pathname.endsWith("request") ? requestAnswer() : json({ error: "Pairing request expired. Please connect again." }, 404)) }, "Pairing request expired. Please connect again."],
    ["no address answering", {}, "Cannot reach this computer. Check Wi-Fi or scan its QR code."],
  ])("%s fails with its text", async (_label, routes, text) => {
    network(routes);
    // Only one address is given, so the failure cannot be hidden by trying another. The text is
    // matched as part of the error's message.
    await expect(requestNearbyPairing({ ...computer, urls: ["http://10.0.0.5:4317"] }, () => {}, new AbortController().signal)).rejects.toThrow(text);
  });

  it("cancelling while the computer waits for the user ends the attempt as cancelled", async () => {
    network(pairingComputer([{ state: "pending" }]));
    const controller = new AbortController();
    // The first status text triggers the abort, which places the cancellation after the code was
    // received. The state stays "pending", so approval cannot end the attempt first.
    const pairing = requestNearbyPairing(computer, () => controller.abort(), controller.signal);
    await expect(pairing).rejects.toThrow("Pairing cancelled");
  });
});
