/*
 * Exercises the tab workspace as plain values: each transition takes a state or a tab and returns
 * the one to use next, so the tests chain calls without a page or a real load. openSource also
 * hands back the tab to load, which the later tests pass through starting, progress, success or
 * failure. Pages count from zero throughout.
 */
import { describe, expect, it } from "vitest";
import type { MarkdownSource } from "../markdown/markdownTypes";
import { closeTab, EMPTY_WORKSPACE, loadFailed, loadProgressed, loadStarted, loadSucceeded, openSource, TOO_MANY_TABS, type WorkspaceState } from "./documentTabs";

const path = (p: string): MarkdownSource => ({ kind: "path", path: p });

function openAll(sources: MarkdownSource[], start: WorkspaceState = EMPTY_WORKSPACE): WorkspaceState {
  // Numbering restarts with each call, so tests can name "t1" or "t2" whatever ran before; the
  // default ids come from a counter shared by the whole module.
  let n = 0;
  return sources.reduce((state, source) => openSource(state, source, () => `t${++n}`).state, start);
}

describe("document tabs", () => {
  it("opens the same local path once and only activates it the second time", () => {
    const state = openAll([path("C:\\docs\\a.md"), path("/b.md")]);
    // Both spellings share the identity "path:C:/docs/a.md", so the first tab is found and no id
    // is made.
    const again = openSource(state, path("C:/docs/a.md"));
    expect(again.load).toBeNull();
    expect(again.state.tabs).toHaveLength(2);
    expect(again.state.activeId).toBe("t1");
  });

  it("refuses a ninth document: activates the first tab and shows the notice", () => {
    const full = openAll(Array.from({ length: 8 }, (_, i) => path(`/d${i}.md`)));
    const ninth = openSource(full, path("/d9.md"));
    expect(ninth.load).toBeNull();
    expect(ninth.state).toMatchObject({ activeId: "t1", notice: TOO_MANY_TABS });
    expect(ninth.state.tabs).toHaveLength(8);
  });

  it("gives a new tab its defaults and a name from its source", () => {
    // The name is the decoded last path part, without the fragment, and adding a tab clears the
    // old notice.
    const { state, load } = openSource({ ...EMPTY_WORKSPACE, notice: "old" }, { kind: "url", url: "https://a.test/docs/Read%20me.md#x" });
    expect(load).toMatchObject({ name: "Read me.md", busy: true, mode: "read", page: 0, sourcePage: 0, size: 16 });
    expect(state.notice).toBe("");
  });

  it("closing the active tab of three activates the last of the two left", () => {
    const state = openAll([path("/a.md"), path("/b.md"), path("/c.md")]);
    // Opening left t3 active, so t2 is made active by hand; closing it leaves t1 and t3, and the
    // last one takes over.
    const middle = closeTab({ ...state, activeId: "t2" }, "t2");
    expect(middle.activeId).toBe("t3");
    // The first two closings leave active t3 alone; the third empties the list, so no id remains.
    expect(closeTab(closeTab(closeTab(state, "t1"), "t2"), "t3").activeId).toBeNull();
  });

  it("a reload of a document that shrank from five pages to three shows the third", () => {
    const { load } = openSource(EMPTY_WORKSPACE, path("/a.md"));
    // Index 4 is the fifth page; three pages end at index 2, so the smaller value wins, and the
    // source page returns to 0.
    const done = loadSucceeded({ ...load!, sourcePage: 2 }, "text", { pages: ["1", "2", "3"], headings: [] }, 4);
    expect(done).toMatchObject({ page: 2, sourcePage: 0, busy: false });
  });

  it("a reload keeps showing the last rendering until the new pages reach the page shown", () => {
    const { load } = openSource(EMPTY_WORKSPACE, path("/a.md"));
    const shown = loadSucceeded(load!, "old", { pages: ["a", "b", "c"], headings: [] }, 0);
    const reloading = loadStarted({ ...shown, page: 2 });
    const two = { pages: ["A", "B"], headings: [] };
    // Two pages cover indexes 0 and 1 only, so page 2 is not there yet and the very same tab
    // object comes back.
    expect(loadProgressed(reloading, "new", two, 2)).toBe(reloading);
    expect(loadProgressed(reloading, "new", { pages: ["A", "B", "C"], headings: [] }, 2)).toMatchObject({ page: 2, text: "new", busy: true });
    // A tab without a rendering has nothing to keep, so it takes the first partial pages at once.
    expect(loadProgressed(loadStarted(load!), "new", two, 0)).toMatchObject({ page: 0, parsed: two, busy: true });
  });

  it("a load that fails after showing some of its pages goes back to the complete rendering before it", () => {
    const { load } = openSource(EMPTY_WORKSPACE, path("/a.md"));
    const before = loadSucceeded(load!, "old", { pages: ["a"], headings: [] }, 0);
    const partly = loadProgressed(loadStarted(before), "new", { pages: ["A", "B"], headings: [] }, 0);
    // Page 1 existed only in the unfinished rendering; the restored one has a single page, so the
    // index is cut to 0.
    expect(loadFailed({ ...partly, page: 1 }, "Cancelled", before)).toMatchObject({ text: "old", parsed: { pages: ["a"] }, page: 0, error: "Cancelled", busy: false });
    // With nothing complete before it, the pages it showed stay beneath the error.
    const first = loadProgressed(loadStarted(load!), "new", { pages: ["A"], headings: [] }, 0);
    expect(loadFailed(first, "Cancelled", load!)).toMatchObject({ parsed: { pages: ["A"] }, error: "Cancelled" });
  });
});
