// @vitest-environment jsdom
import { act } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { emptyScene, type BoardRecord } from "../boardRecord";
import { createLibraryDisplayStore, type LibraryDisplayStore } from "./libraryDisplayStore";
import { LibraryScreen, type LibraryScreenProps } from "./LibraryScreen";
import { mountEachTest } from "../testing/render";

const view = mountEachTest();
let store: LibraryDisplayStore;
// A new store for each test, with null storage, so a status, search or collapsed group set in one
// test does not carry over to the next.
beforeEach(() => {
  store = createLibraryDisplayStore({ storage: null, viewKey: "tessaly-mobile-board-view", track: () => undefined });
});

/**
 * The title defaults to the id, so tests can look for ids in the drawn titles. `extra` is spread
 * last and overrides any default.
 */
function board(id: string, extra: Partial<BoardRecord> = {}): BoardRecord {
  return { id, title: id, scene: emptyScene(), revision: 0, updatedAt: 1000, generation: 0, ...extra };
}

/**
 * Mounts the screen with spies for the operations and the test's own store. Display settings are
 * chosen through `store`, the rest through `props`.
 */
function render(props: Partial<LibraryScreenProps> = {}) {
  const operations = { openBoard: vi.fn(async () => undefined), setBoardsArchived: vi.fn(async () => undefined), toggleBoardPin: vi.fn(),
    saveBoards: vi.fn(async () => undefined),
    deleteBoards: vi.fn(async () => undefined),
    restoreDeletedBoard: vi.fn(async () => undefined),
  };
  const full: LibraryScreenProps = {
    boards: [],
    busy: false,
    openingBoardId: null,
    operations,
    createBoard: vi.fn(),
    displayStore: store,
    ...props,
  };
  view.render(<LibraryScreen {...full} />);
  // `rerender` merges over the props of the first render, not over those of an earlier `rerender`.
  // After `rerender({ busy: true })`, a call without `busy` goes back to the first value.
  return { operations, rerender: (next: Partial<LibraryScreenProps>) => view.render(<LibraryScreen {...full} {...next} />) };
}

/**
 * Matches the whole text content exactly. When no button matches, the result is undefined despite
 * the `!`, and the test fails on the `click` or property read that follows.
 */
const button = (text: string) => Array.from(view.host.querySelectorAll("button")).find((b) => b.textContent === text)!;
/**
 * Texts come back in document order, so comparing the array checks the order and the number of
 * elements as well.
 */
const text = (selector: string) => Array.from(view.host.querySelectorAll(selector)).map((node) => node.textContent);

describe("on a device that is not paired", () => {
  // Each row names a display, the selector of its sync wording, and whether that wording sits in
  // the `title` attribute or in the text.
  it.each([
    ["cards", ".sync-label", "title"],
    ["grid", ".board-table tbody td:nth-child(4)", "text"],
    ["archived", ".archive-status", "text"],
  ] as const)("the %s display says the changes are saved here, not that they wait to sync", (display, selector, where) => {
    // For the archived row the board must also be archived, or the archive list would leave it
    // out, and its archive change is marked as unsent too.
    const unsent = board("unsent", { dirty: true, archived: display === "archived", archiveDirty: display === "archived" });
    if (display === "archived") store.setStatus("archived");
    else store.setDisplay(display);
    // A function rather than a value, because the page has to be read again after the rerender.
    const shown = () => Array.from(view.host.querySelectorAll(selector)).map((node) => (where === "title" ? node.getAttribute("title") : node.textContent));
    const { rerender } = render({ boards: [unsent], paired: false });
    // An empty match would pass this check, since joining no texts gives "". The paired check
    // below rules that out by finding wording through the same selector.
    expect(shown().join(" ")).not.toMatch(/sync/i);
    rerender({ paired: true });
    expect(shown().join(" ")).toMatch(/waiting to sync/i);
  });
});

describe("archive list", () => {
  // Shorthand for an archived record; `extra` can still override both archive fields.
  const archived = (id: string, extra: Partial<BoardRecord> = {}) => board(id, { archived: true, archivedAt: 0, ...extra });

  it("shows where each board is, and while one opens every button waits", () => {
    // The falling `updatedAt` values, 3000, 2000 and 1000, follow the order in which the rows are
    // expected below.
    const boards = [
      archived("kept", { updatedAt: 3000 }),
      archived("remote", { sceneCached: false, updatedAt: 2000 }),
      archived("pending", { archiveDirty: true, updatedAt: 1000 }),
    ];
    store.setStatus("archived");
    const { rerender } = render({ boards });
    expect(text(".archive-status")).toEqual([
      "Available on this device",
      "Download when opened",
      "Available on this device - Waiting to sync",
    ]);
    // The boards from the first render are kept, so index 1 is still the "remote" row.
    rerender({ busy: true, openingBoardId: "remote" });
    expect(text(".archive-status")[1]).toBe("Opening board...");
    // Covers the buttons of all rows, not just those of the board being opened.
    expect(Array.from(view.host.querySelectorAll<HTMLButtonElement>(".archive-row button")).every((b) => b.disabled)).toBe(true);
  });

  it("Restore unarchives the board and the open button opens it", () => {
    store.setStatus("archived");
    const { operations } = render({ boards: [archived("trip")] });
    act(() => button("Restore").click());
    act(() => view.host.querySelector<HTMLButtonElement>(".archive-open")!.click());
    // Restoring uses the same operation as archiving, with false as the second argument and the id
    // in a list.
    expect(operations.setBoardsArchived).toHaveBeenCalledWith(["trip"], false);
    expect(operations.openBoard).toHaveBeenCalledWith("trip");
  });

  it.each([
    ["", "No archived boards."],
    ["zzz", "No archived boards match your search."],
  ])("with search %j and nothing listed says %j", (search, message) => {
    store.setStatus("archived");
    store.setSearch(search);
    // The one board passed is active, so the archive list is empty because of the status filter
    // and not for lack of records.
    render({ boards: [board("active one")] });
    expect(text(".library-empty")).toEqual([message]);
  });
});

describe("grouped display", () => {
  it("collapsing all groups includes groups only archived boards use, and expanding clears them", () => {
    store.setDisplay("grouped");
    // Three cases in one list: a named group, no group, and a group whose only board is archived.
    render({ boards: [board("a", { desktopGroup: "Work" }), board("b"), board("c", { archived: true, desktopGroup: "Old" })] });
    expect(text(".board-group h3")).toEqual(["Work", "Ungrouped"]);
    act(() => button("Collapse all groups").click());
    // The empty string is the key of the section headed "Ungrouped". "Old" is in the set although
    // no section for it was drawn above.
    expect(store.get().collapsed).toEqual(new Set(["Work", "", "Old"]));
    expect(view.host.querySelectorAll("[data-board-id]")).toHaveLength(0);
    act(() => button("Expand all groups").click());
    expect(store.get().collapsed.size).toBe(0);
  });

  it("one collapsed group still leaves Collapse all groups to press", () => {
    store.setDisplay("grouped");
    render({ boards: [board("a", { desktopGroup: "Work" }), board("b")] });
    act(() => view.host.querySelector<HTMLButtonElement>('[aria-label="Collapse Work group"]')!.click());
    // The set holds "Work" but not the ungrouped key, so one of two groups is collapsed and the
    // toggle does not yet count as pressed.
    expect(button("Collapse all groups").getAttribute("aria-pressed")).toBe("false");
    expect(text("[data-board-id] .board-card-title")).toEqual(["b"]);
  });

  it("the collapse toggle is disabled with no group at all", () => {
    store.setDisplay("grouped");
    // No boards means no groups, which is what disables the toggle. The search is empty too, hence
    // the "No boards yet" wording.
    render();
    expect(button("Collapse all groups").disabled).toBe(true);
    expect(text(".library-empty")).toEqual(["No boards yet. Create a new board to begin."]);
  });
});

it("the compact header hides the welcome and flips the toggle's label", () => {
  render();
  expect(view.host.querySelector(".library-eyebrow")?.textContent).toBe("A LITTLE ROOM TO THINK");
  // The press goes through the store and back into the screen, which removes the welcome and
  // relabels the same button.
  act(() => view.host.querySelector<HTMLButtonElement>('[aria-label="Hide welcome header"]')!.click());
  expect(view.host.querySelector(".library-eyebrow")).toBeNull();
  expect(view.host.querySelector('[aria-label="Show welcome header"]')?.getAttribute("aria-pressed")).toBe("true");
});

describe("titles and groups from other devices", () => {
  it("are shown isolated, so an override in one cannot reorder the text around it, and stay as sent", () => {
    // U+202E makes the characters after it display right to left, so this title would read as
    // "Report exe.pdf" on screen.
    const title = "Report \u202Efdp.exe";
    const group = "\u202EWork";
    store.setDisplay("grouped");
    render({ boards: [board("a", { title, desktopGroup: group })] });
    const shown = view.host.querySelector(".board-card-title")!;
    // jsdom does no text layout, so the `dir` attribute is checked in place of the visual result.
    expect(shown.getAttribute("dir")).toBe("auto");
    // The override character must still be there: the text is isolated, not stripped or rewritten.
    expect(shown.textContent).toBe(title);
    const heading = view.host.querySelector(".board-group h3")!;
    expect(heading.getAttribute("dir")).toBe("auto");
    expect(heading.textContent).toBe(group);
  });
});
