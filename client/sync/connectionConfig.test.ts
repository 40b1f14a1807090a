// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  CONFIG_KEY,
  DEFAULT_SYNC_TIMING,
  TIMING_KEY,
  loadConnectionConfig,
  loadSyncTiming,
  normalizeSyncTiming,
  pairingLink,
  parsePairingLink,
  storeSyncTiming,
} from "./connectionConfig";

beforeEach(() => {
  // The address is reset along with the storage because loadConnectionConfig reads a key from it;
  // a fragment or path left by one test would reach the next.
  localStorage.clear();
  history.replaceState(null, "", "/");
});
afterEach(() => localStorage.clear());

describe("normalizeSyncTiming", () => {
  // Numbers are rounded and held to 10 to 2000 for sendMs and 500 to 10000 for pollMs, so 99.6
  // becomes 100 and 20000 becomes 10000. What is not a finite number takes the default: Infinity
  // is not clamped to the upper end, and the string "50" is not converted.
  it.each([
    [{ sendMs: 5, pollMs: 1000 }, { sendMs: 10, pollMs: 1000 }],
    [{ sendMs: 2500, pollMs: 1000 }, { sendMs: 2000, pollMs: 1000 }],
    [{ sendMs: 99.6, pollMs: 1000 }, { sendMs: 100, pollMs: 1000 }],
    [{ sendMs: 100, pollMs: 300 }, { sendMs: 100, pollMs: 500 }],
    [{ sendMs: 100, pollMs: 20000 }, { sendMs: 100, pollMs: 10000 }],
    [{ sendMs: Number.NaN, pollMs: Number.POSITIVE_INFINITY }, DEFAULT_SYNC_TIMING],
    [{ sendMs: "50", pollMs: null }, DEFAULT_SYNC_TIMING],
    [{}, DEFAULT_SYNC_TIMING],
    [null, DEFAULT_SYNC_TIMING],
    [[1, 2], DEFAULT_SYNC_TIMING],
  ])("%j -> %j", (input, expected) => {
    expect(normalizeSyncTiming(input)).toEqual(expected);
  });

  // Loading applies the same limits as storing, so a record with sendMs 1 and pollMs 99999 comes
  // back as 10 and 10000. Unparsable text gives the defaults and does not throw.
  it.each([
    ["nothing stored", null, DEFAULT_SYNC_TIMING],
    ["an empty record", "{}", DEFAULT_SYNC_TIMING],
    ["unparsable text", "{not json", DEFAULT_SYNC_TIMING],
    ["out-of-range values", JSON.stringify({ sendMs: 1, pollMs: 99999 }), { sendMs: 10, pollMs: 10000 }],
  ])("loads %s", (_name, stored, expected) => {
    // A null in the table means the key is absent, which differs from storing the text "null".
    if (stored !== null) localStorage.setItem(TIMING_KEY, stored);
    expect(loadSyncTiming()).toEqual(expected);
  });

  it("stores the clamped timing", () => {
    // Both the returned value and the stored one must be the clamped pair, so a caller can show
    // what will be loaded next time.
    expect(storeSyncTiming({ sendMs: 5, pollMs: 300 })).toEqual({ sendMs: 10, pollMs: 500 });
    expect(JSON.parse(localStorage.getItem(TIMING_KEY) ?? "")).toEqual({ sendMs: 10, pollMs: 500 });
  });
});

describe("pairing links", () => {
  // The accepted rows give an address without a trailing slash and a percent-decoded key, which
  // may follow another fragment entry. The rest must give null: an empty or blank key, a query
  // (even a bare "?"), a path, a user name or password, a scheme other than http or https, and
  // text that is no address.
  it.each([
    ["http://192.168.1.5:4317/#pair=abc", { url: "http://192.168.1.5:4317", token: "abc" }],
    ["https://desk.local/#pair=a%2Fb%20c", { url: "https://desk.local", token: "a/b c" }],
    ["http://desk.local:4317#pair=k", { url: "http://desk.local:4317", token: "k" }],
    ["http://desk.local/#x=1&pair=k", { url: "http://desk.local", token: "k" }],
    ["http://desk.local/#pair=", null],
    ["http://desk.local/#pair=%20%20", null],
    ["http://desk.local/#other=k", null],
    ["http://desk.local/?a=1#pair=k", null],
    ["http://desk.local/?#pair=k", null],
    ["http://desk.local/boards#pair=k", null],
    ["http://user:pw@desk.local/#pair=k", null],
    ["http://user@desk.local/#pair=k", null],
    ["ftp://desk.local/#pair=k", null],
    ["javascript:alert(1)//#pair=k", null],
    ["not a link", null],
  ])("%s", (text, expected) => {
    expect(parsePairingLink(text)).toEqual(expected);
  });

  it("builds a link that parses back to the same key", () => {
    // The key holds characters with a meaning in a link: unescaped, "&" would end the value and
    // "+" could be read as a space. Each is percent-encoded, so the space becomes %20 and "#"
    // becomes %23.
    const link = pairingLink("http://10.0.0.2:4317", "k y/+&=#");
    expect(link).toBe("http://10.0.0.2:4317/#pair=k%20y%2F%2B%26%3D%23");
    expect(parsePairingLink(link)).toEqual({ url: "http://10.0.0.2:4317", token: "k y/+&=#" });
  });
});

describe("loadConnectionConfig", () => {
  it("stores a pairing key from the address with the page's origin and drops the fragment", () => {
    // The old record has a computerId, which must not survive: it belongs to the earlier pairing,
    // and the expected config has just the new address and key.
    localStorage.setItem(CONFIG_KEY, JSON.stringify({ url: "http://old:1", token: "old", computerId: "x" }));
    history.replaceState(null, "", "/index.html?x=1#pair=new%20key");
    const config = loadConnectionConfig();
    expect(config).toEqual({ url: location.origin, token: "new key" });
    expect(JSON.parse(localStorage.getItem(CONFIG_KEY) ?? "")).toEqual(config);
    // With the fragment gone, the key no longer shows in the address and a reload does not pair
    // again. The query goes too, while the path stays.
    expect(location.hash).toBe("");
    expect(location.search).toBe("");
    expect(location.pathname).toBe("/index.html");
  });

  it("returns the stored config when the address has no key", () => {
    const stored = { url: "http://pc:4317", token: "t", computerId: "c", computerName: "Desk" };
    localStorage.setItem(CONFIG_KEY, JSON.stringify(stored));
    // An empty key counts as no key, so it must not overwrite a working pairing; the stored record
    // comes back whole, with the computer's id and name.
    history.replaceState(null, "", "/#pair=");
    expect(loadConnectionConfig()).toEqual(stored);
  });

  // The rows are broken JSON, a number, an object whose url has the wrong type, and JSON null. The
  // last two parse without error, so the shape has to be checked as well.
  it.each([["{broken"], ["42"], [JSON.stringify({ url: 3, token: "t" })], ["null"]])(
    "treats unreadable stored %s as none and does not store the default",
    (stored) => {
      localStorage.setItem(CONFIG_KEY, stored);
      expect(loadConnectionConfig()).toEqual({ url: location.origin, token: "" });
      // The stored text stays as it was, because falling back to the default is a read and writes
      // nothing.
      expect(localStorage.getItem(CONFIG_KEY)).toBe(stored);
    },
  );
});
