// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LiveEditPacket } from "../../../../protocol";
import type { SceneElement } from "../../../shell/boardRecord";
import type { WhiteboardApi } from "../../whiteboardApi";
import { NOTEPAD_OPEN_EVENT } from "../../notes/noteTextarea";
import type { NotePreviewRequest } from "./layoutNotePreview";
import type { LaidOut } from "./notePreviewLayouter";
import { BUILD_DELAY_MS, NotepadLivePreview, RESEND_MS } from "./notepadLivePreview";

/**
 * Holds each preview made by setup until afterEach closes it. A started preview listens on the
 * window, so one left open would answer the next test's open events.
 */
const opened: NotepadLivePreview[] = [];
const note = (id: string): SceneElement => ({ id, type: "text", version: 3, versionNonce: 1, isDeleted: false });

/**
 * Builds a started preview whose layouts are settled by hand: the resolver at an index of answers
 * belongs to the request at that index of requests, and drafts collects what was delivered.
 */
function setup() {
  let enabled = true;
  const requests: NotePreviewRequest[] = [];
  const answers: ((answer: LaidOut) => void)[] = [];
  const drafts: (readonly LiveEditPacket[])[] = [];
  let editing = "n1";
  const api = {
    // Reads the variable at call time. Since open sets it before dispatching, the ids match and
    // the preview attaches within the event, with no animation frame to wait for.
    getAppState: () => ({ editingTextElement: { id: editing } }),
    getSceneElementsIncludingDeleted: () => [note("n1"), note("n2")],
  } as unknown as WhiteboardApi;
  const preview = new NotepadLivePreview({
    boardId: "b",
    api: () => api,
    enabled: () => enabled,
    draft: (packets) => drafts.push(packets),
    layout: (request) => {
      requests.push(request);
      return new Promise((resolve) => answers.push(resolve));
    },
    fontUrl: () => "http://x/font.woff2",
    loadFont: () => Promise.resolve(),
    // Fixes the nonce: 0.5 × 2,147,483,647 is 1,073,741,823.5, floored to 1,073,741,823.
    random: () => 0.5,
  });
  preview.start();
  opened.push(preview);
  const open = (id: string) => {
    editing = id;
    const textarea = document.createElement("textarea");
    document.body.append(textarea);
    window.dispatchEvent(new CustomEvent(NOTEPAD_OPEN_EVENT, { detail: { editable: textarea, id } }));
    return textarea as HTMLTextAreaElement & { mossbridgeDraftChanged?: () => void };
  };
  const packet = (n: number): LiveEditPacket[] => [{ boardId: "b", kind: "visibility", element: { id: "n1", version: n, versionNonce: 0, isDeleted: false } }];
  return { preview, requests, answers, drafts, open, packet, setEnabled: (on: boolean) => (enabled = on) };
}

async function answer(s: ReturnType<typeof setup>, index: number, packets: LiveEditPacket[]) {
  s.answers[index]({ request: s.requests[index].request, packets });
  // Gives the preview's own then callback its turn, so the answer has been delivered, or dropped,
  // before the caller asserts.
  await Promise.resolve();
}

describe("NotepadLivePreview", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Must run before the real timers return, because close has to clear timers that were created
    // on the fake clock.
    for (const preview of opened.splice(0)) preview.close();
    vi.useRealTimers();
    document.body.innerHTML = "";
  });

  it("lays out the open note 80 ms after a burst of changes, once at a time, and sends the answer", async () => {
    const s = setup();
    const textarea = s.open("n1");
    expect(typeof textarea.mossbridgeDraftChanged).toBe("function");
    textarea.value = "Hel";
    // Opening the note already armed the timer, so this event and the direct call below only mark
    // a change. The text is read when the timer fires, which is why the one request holds "Hel".
    textarea.dispatchEvent(new Event("input"));
    textarea.mossbridgeDraftChanged!();
    vi.advanceTimersByTime(BUILD_DELAY_MS - 1);
    expect(s.requests).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(s.requests).toMatchObject([{ boardId: "b", element: { id: "n1" }, text: "Hel", nonce: 1_073_741_823, fontUrl: "http://x/font.woff2" }]);
    // Typed while the layout is in flight: one more build once it is delivered.
    textarea.value = "Hello";
    textarea.dispatchEvent(new Event("input"));
    // A layout in flight keeps the timer from being armed, however long it takes; the change is
    // only remembered. Delivery then starts a fresh 80 ms wait.
    vi.advanceTimersByTime(500);
    expect(s.requests).toHaveLength(1);
    await answer(s, 0, s.packet(1));
    expect(s.drafts).toEqual([s.packet(1)]);
    vi.advanceTimersByTime(BUILD_DELAY_MS);
    expect(s.requests.map((r) => r.text)).toEqual(["Hel", "Hello"]);
  });

  it("waits for a composition to end", async () => {
    const s = setup();
    const textarea = s.open("n1");
    vi.advanceTimersByTime(BUILD_DELAY_MS);
    // Settles the layout that opening the note caused. Left in flight, it would hold back the next
    // build by itself and the composition would not be what is tested.
    await answer(s, 0, []);
    textarea.dispatchEvent(new Event("compositionstart"));
    // Marks a change but arms nothing while composing; compositionend arms the timer, which gives
    // the second request.
    textarea.dispatchEvent(new Event("input"));
    vi.advanceTimersByTime(1000);
    expect(s.requests).toHaveLength(1);
    textarea.dispatchEvent(new Event("compositionend"));
    vi.advanceTimersByTime(BUILD_DELAY_MS);
    expect(s.requests).toHaveLength(2);
  });

  it("sends nothing while the option is off", () => {
    const s = setup();
    s.setEnabled(false);
    const textarea = s.open("n1");
    textarea.dispatchEvent(new Event("input"));
    // Long enough for two resend ticks as well, so both the typed change and the periodic resend
    // are covered.
    vi.advanceTimersByTime(RESEND_MS * 2);
    expect(s.requests).toHaveLength(0);
  });

  it("drops the answer for a note that was left, and lets go of its text area", async () => {
    const s = setup();
    const first = s.open("n1");
    vi.advanceTimersByTime(BUILD_DELAY_MS);
    // Attaching n2 detaches n1 and raises the request number from 1 to 2, so the late answer
    // numbered 1 no longer matches. Its arrival still frees the preview to build n2.
    const second = s.open("n2");
    expect(first.mossbridgeDraftChanged).toBeUndefined();
    await answer(s, 0, s.packet(1));
    expect(s.drafts).toEqual([]);
    second.dispatchEvent(new Event("input"));
    vi.advanceTimersByTime(BUILD_DELAY_MS);
    expect(s.requests.at(-1)?.element.id).toBe("n2");
  });

  it("ignores a text area opened for another element than the one being edited", () => {
    const s = setup();
    const textarea = document.createElement("textarea");
    document.body.append(textarea);
    // The app state still names n1. A different id is refused outright; only a missing one is
    // tried again in the next frame.
    window.dispatchEvent(new CustomEvent(NOTEPAD_OPEN_EVENT, { detail: { editable: textarea, id: "n2" } }));
    expect((textarea as { mossbridgeDraftChanged?: unknown }).mossbridgeDraftChanged).toBeUndefined();
  });

  it("sends the open draft again every 5 s", async () => {
    const s = setup();
    s.open("n1");
    vi.advanceTimersByTime(BUILD_DELAY_MS);
    await answer(s, 0, s.packet(1));
    // The resend tick at 5,000 ms only marks a change, so the second request follows 80 ms later,
    // at 5,080 ms.
    vi.advanceTimersByTime(RESEND_MS + BUILD_DELAY_MS);
    expect(s.requests).toHaveLength(2);
    s.preview.close();
    vi.advanceTimersByTime(RESEND_MS * 3);
    expect(s.requests).toHaveLength(2);
  });
});
