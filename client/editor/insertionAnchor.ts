// The insertion anchor of each open editor: taken from the selection as the scene changes and
// from pointer releases on the board, asked for by imports and pastes through `insertionPoint`.
// Memory only; forgotten when the editor closes.
import { useEffect } from "react";
import { getCommonBounds } from "@excalidraw/excalidraw";
import type { SceneElement } from "../shell/boardRecord";
import { anchorAt, centreAnchor, insertionPointOf, type InsertionAnchor } from "./anchorMath";
import type { ComponentAppState, WhiteboardApi } from "./whiteboardApi";

/**
 * The signature lists the ids and versions of the active elements last seen, so a report that
 * changes neither leaves the anchor alone.
 */
interface AnchorState {
  anchor: InsertionAnchor | null;
  signature: string;
}

/**
 * Weak keys, so an entry does not by itself keep an editor object alive.
 */
const states = new WeakMap<WhiteboardApi, AnchorState>();

function stateOf(editor: WhiteboardApi): AnchorState {
  let state = states.get(editor);
  if (!state) {
    // "[]" is what JSON.stringify gives for no active elements, so a first report with nothing
    // selected counts as unchanged.
    state = { anchor: null, signature: "[]" };
    states.set(editor, state);
  }
  return state;
}

/** The live elements that are selected or being typed. */
function activeElements(elements: readonly SceneElement[], appState: ComponentAppState): SceneElement[] {
  const selected = appState.selectedElementIds ?? {};
  const editing = appState.editingTextElement?.id ?? null;
  return elements.filter((element) => !element.isDeleted && (selected[element.id] === true || element.id === editing));
}

/**
 * Null stands for an empty list, so callers can fall back instead of taking a corner from nothing.
 */
function topLeftOf(elements: readonly SceneElement[]): { x: number; y: number } | null {
  if (elements.length === 0) return null;
  const [minX, minY] = getCommonBounds(elements as never);
  return { x: minX, y: minY };
}

/**
 * Takes x and y in scene coordinates, not screen pixels, and pairs them with the editor's view at
 * this moment.
 */
export function rememberInsertionAnchor(editor: WhiteboardApi, x: number, y: number): void {
  stateOf(editor).anchor = anchorAt(editor.getAppState(), x, y);
}

/** Sees every scene change but those of a stroke or shape still being drawn. */
export function trackSelectionAnchor(editor: WhiteboardApi, elements: readonly SceneElement[], appState: ComponentAppState): void {
  const state = stateOf(editor);
  const active = activeElements(elements, appState);
  // The version is included so that moving or editing the same element renews the anchor, while a
  // mere pan of the board does not.
  const signature = JSON.stringify(active.map((element) => [element.id, element.version]));
  if (signature === state.signature) return;
  state.signature = signature;
  const corner = topLeftOf(active);
  // With an emptied selection the signature is updated but the old anchor stays, so a paste after
  // deselecting still has a place to go.
  if (corner) state.anchor = anchorAt(appState, corner.x, corner.y);
}

export function insertionPoint(editor: WhiteboardApi): { x: number; y: number } {
  const appState = editor.getAppState();
  const anchor = states.get(editor)?.anchor ?? null;
  // The selection counts only while no anchor is stored. Clearing editingTextElement leaves out a
  // note that is being typed but not selected.
  const selection = anchor ? null : topLeftOf(activeElements(editor.getSceneElements(), { ...appState, editingTextElement: null }));
  return insertionPointOf(anchor, appState, selection);
}

function startsAnchor(target: EventTarget | null): boolean {
  return target instanceof Element && (target.matches("canvas.excalidraw__canvas.interactive") || target.matches("textarea.excalidraw-wysiwyg"));
}

/** Takes the anchor on the release of a pointer that went down on the board or a note's text area. */
export function useInsertionAnchor(editor: WhiteboardApi | null, canvasArea: () => HTMLElement | null): void {
  // canvasArea must keep its identity between renders: a new function reruns the effect, and the
  // cleanup drops the anchor.
  useEffect(() => {
    const area = canvasArea();
    if (!editor || !area) return;
    let pointer: number | null = null;
    let frame = 0;
    const down = (event: PointerEvent) => {
      // A later press on the board replaces the earlier pointer, so only the last one's release is
      // used.
      if (startsAnchor(event.target)) pointer = event.pointerId;
    };
    const cancel = (event: PointerEvent) => {
      if (event.pointerId === pointer) pointer = null;
    };
    const up = (event: PointerEvent) => {
      if (event.pointerId !== pointer) return;
      pointer = null;
      const { clientX, clientY } = event;
      if (frame) cancelAnimationFrame(frame);
      // This listener runs in the capture phase, before handlers deeper in the page. Waiting a
      // frame lets the release take effect before the selection is read, and a newer release
      // replaces a waiting one.
      frame = requestAnimationFrame(() => {
        frame = 0;
        const appState = editor.getAppState();
        // With the hand tool a drag moves the view, so the middle of what is now shown is taken,
        // not the point of release.
        if (appState.activeTool.type === "hand") {
          const centre = centreAnchor(appState);
          rememberInsertionAnchor(editor, centre.x, centre.y);
          return;
        }
        const corner = topLeftOf(activeElements(editor.getSceneElements(), appState));
        if (corner) {
          rememberInsertionAnchor(editor, corner.x, corner.y);
          return;
        }
        const canvas = area.querySelector("canvas.excalidraw__canvas.interactive")?.getBoundingClientRect();
        const zoom = appState.zoom.value;
        // Nothing is active, so the release point becomes a scene point. With clientX 300, canvas
        // left 100, zoom 2 and scrollX -50, x is 200 / 2 + 50 = 150.
        rememberInsertionAnchor(editor, (clientX - (canvas?.left ?? 0)) / zoom - appState.scrollX, (clientY - (canvas?.top ?? 0)) / zoom - appState.scrollY);
      });
    };
    area.addEventListener("pointerdown", down, true);
    // Releases are heard on the window because the pointer may have left the area by then.
    window.addEventListener("pointerup", up, true);
    window.addEventListener("pointercancel", cancel, true);
    return () => {
      area.removeEventListener("pointerdown", down, true);
      window.removeEventListener("pointerup", up, true);
      window.removeEventListener("pointercancel", cancel, true);
      // A frame left waiting would run after the delete below and create the entry again through
      // stateOf.
      if (frame) cancelAnimationFrame(frame);
      states.delete(editor);
    };
  }, [editor, canvasArea]);
}
