// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { newBoardRecord, type SceneElement } from "../shell/boardRecord";
import { EditorSession } from "./editorSession";
import { keepTextareaScroll, noteCaretMemoryOf } from "./lastView";
import type { ComponentAppState, WhiteboardApi } from "./whiteboardApi";
import { quietSessionHooks } from "./testing/sessionHooks";

/**
 * The same object serves as the scene's element and as the one being edited.
 */
const note = { id: "n", type: "text", version: 1, versionNonce: 1, isDeleted: false, fontFamily: 3, text: "one two three" } as SceneElement;

/**
 * Describes a loaded editor in the middle of typing: isLoading is false and editingTextElement is
 * set. The loading test overrides just the first.
 */
function appState(): ComponentAppState {
  return {
    isLoading: false,
    zoom: { value: 1 },
    scrollX: 0,
    scrollY: 0,
    width: 800,
    height: 600,
    viewBackgroundColor: "#ffffff",
    activeTool: { type: "text" },
    editingTextElement: note,
    selectedElementIds: {},
    currentItemStrokeColor: "#1b1b1f",
    currentItemStrokeWidth: 0.5,
    currentItemOpacity: 100,
  };
}

/** An editor whose note text area stores its text on checkpoint, as the note hooks make it do. */
function editorWithNote() {
  const area = document.createElement("div");
  const textarea = document.createElement("textarea") as HTMLTextAreaElement & { mossbridgeCheckpointDraft?: () => void };
  textarea.className = "excalidraw-wysiwyg";
  textarea.value = "one two three\n".repeat(50);
  // A spy, so tests can tell whether the checkpoint reached the note's draft.
  textarea.mossbridgeCheckpointDraft = vi.fn();
  area.append(textarea);
  // The text area must be in the document: a detached element cannot take focus, and
  // keepTextareaScroll stops on one.
  document.body.append(area);
  const hooks = quietSessionHooks({ canvasArea: () => area });
  const scene = { ...newBoardRecord().scene, elements: [note] };
  const session = new EditorSession(scene, scene.elements, hooks);
  session.api = {
    getSceneElementsIncludingDeleted: () => [note],
    getSceneElements: () => [note],
    getAppState: appState,
    getFiles: () => ({}),
    addFiles: vi.fn(),
    updateScene: vi.fn(),
    setActiveTool: vi.fn(),
    scrollToContent: vi.fn(),
  } as WhiteboardApi;
  return { session, textarea, area };
}

afterEach(() => {
  // Removing the text areas also removes their focus, so the next test starts with the body
  // active.
  document.body.replaceChildren();
});

describe("a checkpointed note's caret", () => {
  it("comes back with its selection and scroll when the window regains focus, once", () => {
    const { session, textarea } = editorWithNote();
    textarea.focus();
    // The backward direction is checked apart from the range, since a restore that lost it would
    // still give 4 and 7.
    textarea.setSelectionRange(4, 7, "backward");
    textarea.scrollTop = 120;
    expect(session.checkpointEditor()).toBe(true);
    expect(textarea.mossbridgeCheckpointDraft).toHaveBeenCalledOnce();
    // The page was hidden: focus left, the caret and scroll moved.
    textarea.blur();
    // Caret and scroll are moved away from the remembered values, so the checks below can pass
    // only if returnCaret puts them back.
    textarea.setSelectionRange(0, 0);
    textarea.scrollTop = 0;
    session.returnCaret();
    expect(document.activeElement).toBe(textarea);
    expect([textarea.selectionStart, textarea.selectionEnd, textarea.selectionDirection]).toEqual([4, 7, "backward"]);
    expect(textarea.scrollTop).toBe(120);
    // Taken once: a later return leaves the user's own caret alone.
    textarea.setSelectionRange(2, 2);
    session.returnCaret();
    expect(textarea.selectionStart).toBe(2);
  });

  it("keeps the first caret when a second checkpoint comes before the page returns", () => {
    const { session, textarea } = editorWithNote();
    textarea.focus();
    textarea.setSelectionRange(5, 5);
    session.checkpointEditor();
    // Stands for a caret that moved while the page was hidden. If the second checkpoint replaced
    // the memory, the result would be 0, not 5.
    textarea.setSelectionRange(0, 0);
    session.checkpointEditor();
    textarea.blur();
    session.returnCaret();
    expect(textarea.selectionStart).toBe(5);
  });

  it("is not forced back when the user has focused something else or the note is gone", () => {
    const { session, textarea, area } = editorWithNote();
    const other = document.createElement("input");
    // The other field sits in the same canvas area, so being inside the board is not enough for
    // the note to take focus back.
    area.append(other);
    textarea.focus();
    textarea.setSelectionRange(3, 3);
    session.checkpointEditor();
    other.focus();
    session.returnCaret();
    expect(document.activeElement).toBe(other);

    // Second half: a new checkpoint, then the note is removed. With the input blurred too, nothing
    // else holds focus, and the body must stay active.
    session.checkpointEditor();
    textarea.remove();
    other.blur();
    session.returnCaret();
    expect(document.activeElement).toBe(document.body);
  });

  it("is not taken while the component is still loading", () => {
    const { session, textarea } = editorWithNote();
    const api = session.api!;
    // Only getAppState is replaced. The note is still there, which leaves the loading flag as the
    // reason for the refusal.
    session.api = { ...api, getAppState: () => ({ ...appState(), isLoading: true }) };
    expect(session.checkpointEditor()).toBe(false);
    expect(textarea.mossbridgeCheckpointDraft).not.toHaveBeenCalled();
  });
});

describe("keepTextareaScroll", () => {
  it("stops at once when the user scrolls or types in the note", () => {
    const frames: FrameRequestCallback[] = [];
    // Collects the callbacks so the test decides when a frame runs. push returns the new length,
    // which serves as the frame's handle.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    try {
      const textarea = document.createElement("textarea");
      textarea.value = "x\n".repeat(200);
      document.body.append(textarea);
      // Without focus keepTextareaScroll would stop on its first pass, and the wheel event would
      // prove nothing.
      textarea.focus();
      textarea.scrollTop = 80;
      // Sets the scroll to 80 at once and queues one frame, with its input listeners already
      // attached.
      keepTextareaScroll(noteCaretMemoryOf(textarea));
      textarea.dispatchEvent(new Event("wheel"));
      textarea.scrollTop = 10;
      // splice empties the list before the loop, so a callback queued by a frame is not run here.
      // A frame that had not been stopped would put the scroll back to 80.
      for (const frame of frames.splice(0)) frame(0);
      expect(textarea.scrollTop).toBe(10);
    } finally {
      // In finally, so a failed check does not leave the stub in place for later tests.
      vi.unstubAllGlobals();
    }
  });
});
