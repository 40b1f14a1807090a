// The editor's commands for the dock and tool shelf: tool switching, select all, keys and fit.
import { ONE_UNDOABLE_STEP, OUTSIDE_UNDO_HISTORY } from "./captureUpdate";
import { trackEvent } from "../shell/telemetry";
import type { SceneElement } from "../shell/boardRecord";
import { inkKindOf, type EditorSession } from "./editorSession";
import { isValidStrokeWidth } from "./boardSettings";
import type { InkKind } from "./inkPresets";
import type { ToolName } from "./editorTypes";
import { noteFontSize, readNoteStyle } from "./noteStyle";
import { NOTEPAD_FONT_FAMILY } from "./sceneHelpers";
import type { WhiteboardApi } from "./whiteboardApi";
import { expandSelection } from "./selection/expandSelection";

/**
 * What the commands need from their surroundings. The canvas element and platform are functions,
 * so they are looked up at the time of each command.
 */
export interface CommandHooks {
  readonly session: EditorSession;
  readonly canvasArea: () => HTMLElement | null;
  readonly stopLaser: () => void;
  readonly openGridDialog: () => void;
  readonly platform: () => string;
}

/**
 * Names passed on to the component unchanged. The pen, highlighter, notepad, grid and lock are
 * absent because chooseTool translates or handles them before it gets here.
 */
const COMPONENT_TOOLS = new Set<ToolName>(["hand", "eraser", "selection", "laser", "rectangle", "diamond", "ellipse", "arrow", "line", "text", "frame", "image"]);

/**
 * The elements select all may take; locked ones are left out, so they also do not count when
 * deciding whether everything is selected.
 */
function liveUnlocked(api: WhiteboardApi): SceneElement[] {
  return api.getSceneElements().filter((element) => !element.isDeleted && !element.locked);
}

/**
 * Each special name is handled in its own branch and returns; the rest go straight to the
 * component. Without an editor nothing happens, and a name no branch knows is ignored.
 */
export function chooseTool(hooks: CommandHooks, name: ToolName): void {
  const { session } = hooks;
  const api = session.api;
  if (!api) return;
  // Comes before the branches, so each choice, the grid and lock included, ends a remembered
  // select all.
  session.forgetSelectAll();
  if (name !== "laser") hooks.stopLaser();
  if (name === "grid") {
    hooks.openGridDialog();
    return;
  }
  if (name === "notepad") {
    const style = readNoteStyle();
    // Style goes in before the tool switch, so text started with the tool already has it. The font
    // size is worked out from the current zoom.
    api.updateScene({
      appState: {
        currentItemFontFamily: NOTEPAD_FONT_FAMILY,
        currentItemFontSize: noteFontSize(api.getAppState().zoom.value),
        currentItemStrokeColor: style.color,
        currentItemOpacity: 100,
        currentItemTextAlign: "left",
      },
      captureUpdate: OUTSIDE_UNDO_HISTORY,
    });
    api.setActiveTool({ type: "text" });
    return;
  }
  if (name === "lock") {
    const images = api.getSceneElements().filter((element) => !element.isDeleted && element.type === "image");
    if (images.length === 0) return;
    // One locked image is enough to make this an unlock: locked and unlocked mixed gives all
    // unlocked, and the next call locks all.
    const lock = !images.some((element) => element.locked);
    const ids = new Set(images.map((element) => element.id));
    // Built from the list with deleted elements because updateScene replaces the whole scene; the
    // shorter list would drop them.
    const elements = api
      .getSceneElementsIncludingDeleted()
      .map((element) => (ids.has(element.id) ? { ...element, locked: lock, version: element.version + 1, versionNonce: randomNonce() } : element));
    // The selection is cleared in the same update, so no image stays selected after being locked.
    api.updateScene({ elements, appState: { selectedElementIds: {}, editingGroupId: null }, captureUpdate: ONE_UNDOABLE_STEP });
    // After unlocking, the images can be picked at once. After locking, the active tool stays.
    if (!lock) api.setActiveTool({ type: "selection" });
    return;
  }
  if (name === "pen" || name === "highlight") {
    const style = session.ink.style(name);
    // Pen and highlighter share the freedraw tool and differ only in this style. It stays out of
    // the undo history, so undo does not step back through tool changes.
    api.updateScene({
      appState: { currentItemStrokeColor: style.color, currentItemStrokeWidth: style.width, currentItemOpacity: name === "highlight" ? 35 : 100 },
      captureUpdate: OUTSIDE_UNDO_HISTORY,
    });
    api.setActiveTool({ type: "freedraw" });
    return;
  }
  if (COMPONENT_TOOLS.has(name)) api.setActiveTool({ type: name });
}

function randomNonce(): number {
  return Math.floor(Math.random() * 2_147_483_647);
}

/**
 * Selects all live, unlocked elements, or clears the selection when all of them are already
 * selected. The drawing style in use before is kept in session.selectAll with the ids, since
 * switching to the selection tool leaves the pen behind.
 */
export function toggleSelectAll(hooks: CommandHooks): void {
  const { session } = hooks;
  const api = session.api;
  if (!api) return;
  const candidates = liveUnlocked(api);
  const appState = api.getAppState();
  const selected = appState.selectedElementIds ?? {};
  // The length check matters: every is true for an empty list, and an empty board would count as
  // fully selected.
  const allSelected = candidates.length > 0 && candidates.every((element) => selected[element.id]);
  if (allSelected) {
    session.forgetSelectAll();
    api.updateScene({ appState: { selectedElementIds: {}, selectedGroupIds: {}, editingGroupId: null }, captureUpdate: OUTSIDE_UNDO_HISTORY });
    return;
  }
  // A style remembered earlier wins. After a first select all the active tool is the selection
  // tool, so a second call would otherwise replace the user's pen style with the fixed one.
  const style =
    session.selectAll?.style ??
    (appState.activeTool.type === "freedraw"
      ? {
          currentItemStrokeColor: appState.currentItemStrokeColor,
          currentItemStrokeWidth: appState.currentItemStrokeWidth,
          currentItemOpacity: appState.currentItemOpacity,
          currentItemStrokeStyle: appState.currentItemStrokeStyle,
          currentItemRoughness: appState.currentItemRoughness,
        }
      : { currentItemStrokeColor: "#253c36", currentItemStrokeWidth: session.ink.style("pen").width, currentItemOpacity: 100, currentItemStrokeStyle: "solid" });
  // The style is already held in a local variable, so it survives whatever this call resets.
  if (session.selectAllFrame) session.forgetSelectAll();
  api.setActiveTool({ type: "selection" });
  // The tool has switched even on an empty board, but there are no ids to remember.
  if (candidates.length === 0) {
    session.selectAll = null;
    return;
  }
  // Set before updateScene, so code that reacts to the update already finds the new ids.
  session.selectAll = { ids: candidates.map((element) => element.id), style };
  api.updateScene({ appState: { ...expandSelection(api.getSceneElements() as never, candidates.map((element) => element.id)) }, captureUpdate: OUTSIDE_UNDO_HISTORY });
}

/**
 * "MacIntel", "iPad" and "iPhone" match; "Win32" and "Linux x86_64" do not.
 */
export function isApplePlatform(platform: string): boolean {
  return /Mac|iPad|iPhone/.test(platform);
}

/**
 * Drives the component through its own keyboard handling by sending it a made-up keydown. Every
 * key but Delete is sent with the code KeyZ, so as it stands the function suits Delete and z;
 * another key needs its own code. It does nothing while the component's root is not in the page.
 */
export function sendEditorKey(hooks: CommandHooks, key: string, command = false, shift = false): void {
  const root = hooks.canvasArea()?.querySelector<HTMLElement>(".excalidraw");
  if (!root) return;
  // Focus moves from the dock into the component, so the user's next real keys go there too.
  root.focus();
  const apple = isApplePlatform(hooks.platform());
  root.dispatchEvent(
    new KeyboardEvent("keydown", {
      key,
      code: key === "Delete" ? "Delete" : "KeyZ",
      ctrlKey: command && !apple,
      metaKey: command && apple,
      shiftKey: shift,
      bubbles: true,
      cancelable: true,
    }),
  );
}

/**
 * Shows all live elements without animation. The zoom stays between the session's minimum and 1,
 * so a small drawing is not enlarged beyond its natural size, and a very large one may not fit
 * completely.
 */
export function fitBoard(hooks: CommandHooks): void {
  const { session } = hooks;
  const api = session.api;
  if (!api) return;
  const elements = api.getSceneElements().filter((element) => !element.isDeleted);
  if (elements.length === 0) return;
  api.scrollToContent(elements, {
    fitToViewport: true,
    viewportZoomFactor: 0.85,
    minZoom: session.minimumZoom,
    maxZoom: 1,
    // Keep room for the dock at the bottom of the view.
    canvasOffsets: { bottom: 80 },
    animate: false,
  });
}

/**
 * chooseTool does not send this itself, so a caller that wants the choice counted has to call
 * both.
 */
export function recordToolSelected(tool: ToolName): void {
  trackEvent("tool_selected", { tool });
}

/** A preset slot of the pen or the highlighter: its colour with the width last used for it. */
export function chooseInkSlot(hooks: CommandHooks, kind: InkKind, slot: { readonly color: string; readonly width: number }): void {
  // Checked here as well as in chooseTool, so that no preset is recorded that could not be
  // applied.
  if (!hooks.session.api) return;
  const preset = hooks.session.ink.preset(kind);
  // Widths are filed under lower-case colours, so "#F2C94C" is looked up as "#f2c94c". A colour
  // without a remembered width takes the slot's own.
  hooks.session.ink.recordInkPreset(kind, slot.color, preset.widths[slot.color.toLowerCase()] ?? slot.width);
  chooseTool(hooks, kind);
}

export function changeInkSlotColor(hooks: CommandHooks, kind: InkKind, colour: string): void {
  if (!hooks.session.api) return;
  hooks.session.ink.changeSlotColor(kind, colour);
  // Must follow the colour change, because chooseTool reads the style from the presets.
  chooseTool(hooks, kind);
}

/** The kind's width; under its own tool the last stroke of that kind takes it too, as one undoable step. */
export function setInkWidth(hooks: CommandHooks, kind: InkKind, width: number): void {
  const { session } = hooks;
  const api = session.api;
  if (!api || !isValidStrokeWidth(width)) return;
  // Recorded before the tool is checked, so the width is kept for later even when another tool is
  // active.
  session.ink.recordInkPreset(kind, session.ink.style(kind).color, width);
  const appState = api.getAppState();
  // Both kinds draw with freedraw, so the tool type alone cannot tell them apart; inkKindOf
  // decides from the current style.
  if (appState.activeTool.type === "freedraw" && inkKindOf(appState) === kind) {
    const lastId = session.lastStroke[kind];
    const all = api.getSceneElementsIncludingDeleted();
    // The remembered stroke may have been deleted or locked since, in which case only future
    // strokes change.
    const stroke = lastId ? all.find((element) => element.id === lastId && !element.isDeleted && !element.locked) : undefined;
    // An equal width takes the other branch, so undo gets no step that changes nothing.
    if (stroke && stroke.strokeWidth !== width) {
      const elements = all.map((element) =>
        element === stroke ? { ...element, strokeWidth: width, version: element.version + 1, versionNonce: randomNonce() } : element,
      );
      api.updateScene({ elements, appState: { currentItemStrokeWidth: width }, captureUpdate: ONE_UNDOABLE_STEP });
    } else {
      api.updateScene({ appState: { currentItemStrokeWidth: width }, captureUpdate: OUTSIDE_UNDO_HISTORY });
    }
  }
  // Reads scene and state afresh after the updates. It runs even when the tool check failed and no
  // update was sent, so the session is told of the new width in that case as well.
  session.handleSceneChange(api.getSceneElementsIncludingDeleted(), api.getAppState(), api.getFiles());
}
