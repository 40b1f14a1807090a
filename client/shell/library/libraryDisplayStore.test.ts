/*
 * Checks the library's display state: how it is read from stored settings, how changes are written
 * back and announced to listeners, and which group a new board starts in. Each test builds a store
 * over an in-memory storage and a tracking spy, then looks at the state, the stored strings or the
 * recorded calls.
 */
import { describe, expect, it, vi } from "vitest";
import { createLibraryDisplayStore, newBoardInitialGroup } from "./libraryDisplayStore";
import type { SettingsStorage } from "./librarySettings";

function memoryStorage(initial: Record<string, string> = {}): SettingsStorage & { data: Record<string, string> } {
  const data = { ...initial };
  // An absent key reads as null, as in Web Storage, and the copy keeps writes out of the object
  // the test passed in.
  return { data, getItem: (key) => data[key] ?? null, setItem: (key, value) => void (data[key] = value) };
}

const desktopKey = "tessaly-desktop-board-view";
const phoneKey = "tessaly-mobile-board-view";

function make(storage: SettingsStorage | null, viewKey = desktopKey) {
  const track = vi.fn();
  return { store: createLibraryDisplayStore({ storage, viewKey, track }), track };
}

describe("display state read from settings", () => {
  // The device's own key wins over the shared one, and the other device's key is ignored. Without
  // a usable value the display is cards and the sort recent; compact is on only for the exact
  // string "true".
  it.each([
    [{}, "cards", "recent", false],
    [{ [desktopKey]: "grouped", "mossbridge-board-view": "grid" }, "grouped", "recent", false],
    [{ "mossbridge-board-view": "grid" }, "grid", "recent", false],
    [{ [phoneKey]: "grouped" }, "cards", "recent", false],
    [{ "tessaly-board-sort": "name", "mossbridge-compact-library": "true" }, "cards", "name", true],
    [{ "tessaly-board-sort": "oldest", "mossbridge-compact-library": "yes" }, "cards", "oldest", false],
    [{ "tessaly-board-sort": "weird" }, "cards", "recent", false],
  ])("%j starts as %s, %s, compact %s", (stored, display, sort, compact) => {
    const { store } = make(memoryStorage(stored as Record<string, string>));
    expect(store.get()).toMatchObject({ status: "active", display, sort, compact, search: "", maximized: null });
  });

  // Anything but a JSON array gives no collapsed groups. Within an array, non-strings are dropped
  // and duplicates merge, but the empty string stays as a group key.
  it.each([
    ["not json", []],
    ['{"a":1}', []],
    ['["Work", 3, "", "Work"]', ["Work", ""]],
  ])("collapsed groups %j read as %j", (stored, expected) => {
    const { store } = make(memoryStorage({ "tessaly-collapsed-board-groups": stored }));
    expect([...store.get().collapsed]).toEqual(expected);
  });

  it("each device starts in its own display from its own key", () => {
    const storage = memoryStorage({ [desktopKey]: "grouped", [phoneKey]: "cards" });
    expect(make(storage, desktopKey).store.get().display).toBe("grouped");
    expect(make(storage, phoneKey).store.get().display).toBe("cards");
  });
});

describe("changes", () => {
  it("stores Grid under the device key and the shared key, Grouped under the device key only; a repeat is no change", () => {
    const storage = memoryStorage({ "mossbridge-board-view": "cards" });
    const { store, track } = make(storage);
    store.setDisplay("grid");
    expect(storage.data).toMatchObject({ [desktopKey]: "grid", "mossbridge-board-view": "grid" });
    // Setting the display already shown must not be tracked, so three calls leave two events.
    store.setDisplay("grid");
    store.setDisplay("grouped");
    expect(storage.data).toMatchObject({ [desktopKey]: "grouped", "mossbridge-board-view": "grid" });
    // Grouped is tracked without a view value, and the shared key still holds "grid" from the
    // earlier change.
    expect(track.mock.calls).toEqual([
      ["board_view_changed", { view: "grid" }],
      ["board_view_changed", undefined],
    ]);
  });

  it("stores sort, compact and collapsed groups and tells listeners", () => {
    const storage = memoryStorage();
    const { store } = make(storage);
    const listener = vi.fn();
    store.subscribe(listener);
    store.setSort("oldest");
    store.setCompact(true);
    // The empty group is collapsed and then opened again, so only "Work" is left in the stored
    // array.
    store.toggleCollapse("");
    store.toggleCollapse("Work");
    store.toggleCollapse("");
    expect(storage.data).toEqual({
      "tessaly-board-sort": "oldest",
      "mossbridge-compact-library": "true",
      "tessaly-collapsed-board-groups": '["Work"]',
    });
    // Two setters and three toggles each notify once.
    expect(listener).toHaveBeenCalledTimes(5);
    expect(store.get()).toMatchObject({ sort: "oldest", compact: true });
  });

  // A storage that throws must neither stop the store from being created nor undo a change:
  // reading falls back to the defaults, and later choices live in the state alone.
  it("keeps choices in memory when the storage refuses writes or reads", () => {
    const refusing: SettingsStorage = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("quota");
      },
    };
    const { store } = make(refusing);
    expect(store.get().display).toBe("cards");
    store.setDisplay("grid");
    store.setCollapsed(["A"]);
    expect(store.get().display).toBe("grid");
    expect([...store.get().collapsed]).toEqual(["A"]);
  });

  it("switching status or display keeps the search text", () => {
    const { store } = make(memoryStorage());
    store.setSearch("plan");
    store.setStatus("archived");
    store.setDisplay("grid");
    expect(store.get().search).toBe("plan");
  });
});

// The maximized group is set while the display is still cards, where it has no effect on a new
// board; it survives the switch to Grouped and then applies, but only when the second argument is
// true.
it("a new board starts in the maximized group only in the Grouped display on the desktop or an iPad", () => {
  const { store } = make(memoryStorage());
  store.setMaximized("Work");
  expect(newBoardInitialGroup(store.get(), true)).toBe("");
  store.setDisplay("grouped");
  expect(newBoardInitialGroup(store.get(), true)).toBe("Work");
  expect(newBoardInitialGroup(store.get(), false)).toBe("");
});
