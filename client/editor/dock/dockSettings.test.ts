/*
 * Checks how stored settings, screen kind and device combine into the dock's opening state. The
 * readers run against a Map standing in for localStorage, which is emptied after each test so that
 * no stored value leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { gridInDock, readStylePanel, readToolbarHidden } from "./dockSettings";

const store = new Map<string, string>();
// A missing key must give null, as the real getItem does; Map.get alone would give undefined.
vi.stubGlobal("localStorage", { getItem: (key: string) => store.get(key) ?? null, setItem: (key: string, value: string) => store.set(key, value) });
afterEach(() => store.clear());

describe("dock settings", () => {
  it("a hidden toolbar is honoured only on a board with elements", () => {
    store.set("mossbridge-toolbar-hidden", "true");
    // The same stored value is read both ways, so only the element count makes the difference.
    expect([readToolbarHidden(true), readToolbarHidden(false)]).toEqual([true, false]);
  });

  it.each([
    ["phone, stored shown", true, false, "shown", false],
    ["stored hidden", false, false, "hidden", false],
    ["coarse pointer, nothing stored", false, true, null, false],
    ["fine pointer, nothing stored", false, false, null, true],
    ["coarse pointer, stored shown", false, true, "shown", true],
  ])("style panel: %s", (_name, phone, coarse, stored, expected) => {
    // The null rows leave the key unset, which is the case that falls back to the pointer kind.
    if (stored) store.set("mossbridge-style-panel", stored);
    expect(readStylePanel(phone, coarse)).toBe(expected);
  });

  // The two Macintosh rows differ only in touch points: 5 counts as a tablet, 0 as a desktop
  // machine. The phone row would qualify twice over by its platform and user agent, yet stays
  // false.
  it.each([
    [false, { shellPlatform: "web", userAgent: "Mozilla/5.0 (Windows NT 10.0)", platform: "Win32", maxTouchPoints: 0 }, true],
    [false, { shellPlatform: "web", userAgent: "Mozilla/5.0 (Macintosh)", platform: "MacIntel", maxTouchPoints: 5 }, true],
    [false, { shellPlatform: "web", userAgent: "Mozilla/5.0 (Macintosh)", platform: "MacIntel", maxTouchPoints: 0 }, false],
    [false, { shellPlatform: "ios", userAgent: "", platform: "", maxTouchPoints: 0 }, true],
    [true, { shellPlatform: "ios", userAgent: "iPad", platform: "", maxTouchPoints: 5 }, false],
    [false, { shellPlatform: "web", userAgent: "Mozilla/5.0 (X11; Linux x86_64)", platform: "Linux x86_64", maxTouchPoints: 0 }, false],
  ])("Grid in the dock (phone %s, %o): %s", (phone, env, expected) => {
    expect(gridInDock(phone, env)).toBe(expected);
  });
});
