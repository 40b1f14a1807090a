import { describe, expect, it } from "vitest";
import { SyncRequestError } from "./request";
import { failureText, StatusLine } from "./syncClientStatus";
import { readDeviceId } from "./syncClientDeviceId";

describe("failureText", () => {
  it.each([
    [Object.assign(new Error("x"), { code: "ARCHIVE_UNSUPPORTED" }), 0, "Archive queued - update the computer app"],
    [Object.assign(new Error("x"), { code: "DELETE_UNSUPPORTED" }), 0, "Deletion queued · update the PC app"],
    [new SyncRequestError("Incorrect pairing key", "http", 401), 0, "Pairing key rejected · pair again"],
    [new SyncRequestError("Board is too large", "http", 413), 0, "Board too large · export a backup"],
    [new SyncRequestError("down", "network"), 29_000, "Reconnecting… · changes kept on device"],
    [new SyncRequestError("down", "network"), 30_000, "Computer unavailable · retrying automatically"],
  ])("%s after %i ms", (error, ms, text) => {
    expect(failureText(error, ms)).toBe(text);
  });
});

describe("StatusLine", () => {
  it("keeps a notice through routine texts until Up to date", () => {
    const shown: string[] = [];
    const line = new StatusLine((text) => shown.push(text));
    for (const text of ["Syncing…", "Up to date", "Both versions saved · see recovered copy", "Changes queued", "Syncing…", "Up to date", "Up to date"]) line.set(text);
    expect(shown).toEqual(["Connecting…", "Up to date", "Both versions saved · see recovered copy", "Up to date"]);
  });
});

describe("readDeviceId", () => {
  function storage(initial: string | null) {
    const values = new Map<string, string>(initial === null ? [] : [["mossbridge-device-id", initial]]);
    return { getItem: (k: string) => values.get(k) ?? null, setItem: (k: string, v: string) => void values.set(k, v), values };
  }
  it("reuses a stored long id and replaces anything else, storing the new one", () => {
    expect(readDeviceId(storage("device_0123456789ab"))).toBe("device_0123456789ab");
    for (const bad of [null, "short", "x".repeat(101), "has space 0123456789"]) {
      const store = storage(bad);
      const id = readDeviceId(store);
      expect(id).toMatch(/^b_[0-9a-f]{32}$/);
      expect(store.values.get("mossbridge-device-id")).toBe(id);
    }
    const broken = { getItem: () => { throw new Error("denied"); }, setItem: () => undefined };
    expect(readDeviceId(broken)).toMatch(/^b_[0-9a-f]{32}$/);
  });
});
