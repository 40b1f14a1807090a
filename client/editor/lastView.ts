// The last view is kept only in background-editor mode, which restores a hidden or restarted
// app to the board it showed: which board was open, with its view, selection, drawing style, tool
// and focus mode. It is stored twice, as settings text and in the key-value database, because
// either may be lost when the system ends a hidden app; the newer valid copy wins at start.
import { useEffect } from "react";
import { isNativeShell } from "../shell/host";
import { keyvalDb, requestResult, transactionDone } from "../shell/store/keyvalDb";
import { STORE_NAME } from "../shell/store/storeTypes";
import { isFiniteNumber } from "../../protocol";
import { isValidRememberedView, rememberedViewKey } from "./rememberedView";
import type { WhiteboardApi } from "./whiteboardApi";

export const LAST_VIEW_KEY = "mossbridge-last-view";

export interface LastViewRecord {
  readonly boardId: string | null;
  readonly state?: Readonly<Record<string, unknown>>;
  readonly focus?: boolean;
  readonly savedAt?: number;
}

export interface LastViewForBoard {
  readonly state: Readonly<Record<string, unknown>>;
  readonly focus: boolean;
}

let backgroundMode: boolean | null = null;

/**
 * Background-editor mode is on in the mobile shell, whose system ends hidden apps and starts them
 * again: there the app should come back on the board it showed. Decided once, so it stays the same
 * for the life of the page.
 */
export function preserveBackgroundEditor(): boolean {
  if (backgroundMode === null) backgroundMode = isNativeShell();
  return backgroundMode;
}

/** Tests switch the mode; the page itself never does. */
export function setBackgroundEditorModeForTests(on: boolean | null): void {
  backgroundMode = on;
}

const KEPT_TOOLS = new Set(["selection", "hand", "freedraw", "text", "eraser", "rectangle", "ellipse", "diamond", "arrow", "line"]);
const KEPT_FIELDS = [
  "scrollX",
  "scrollY",
  "zoom",
  "selectedElementIds",
  "selectedGroupIds",
  "currentItemStrokeColor",
  "currentItemStrokeWidth",
  "currentItemOpacity",
  "currentItemFontFamily",
  "currentItemFontSize",
  "currentItemTextAlign",
] as const;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

export function isValidLastViewRecord(value: unknown): value is LastViewRecord {
  if (!isRecord(value)) return false;
  if (value.boardId !== null && typeof value.boardId !== "string") return false;
  if (value.state !== undefined && !isRecord(value.state)) return false;
  if (value.focus !== undefined && typeof value.focus !== "boolean") return false;
  return value.savedAt === undefined || isFiniteNumber(value.savedAt);
}

export function readLastViewRecord(): LastViewRecord | null {
  try {
    const text = localStorage.getItem(LAST_VIEW_KEY);
    if (text === null) return null;
    const parsed: unknown = JSON.parse(text);
    return isValidLastViewRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

async function readDatabaseRecord(): Promise<unknown> {
  const db = await keyvalDb();
  const tx = db.transaction(STORE_NAME, "readonly");
  const value = await requestResult(tx.objectStore(STORE_NAME).get(LAST_VIEW_KEY));
  await transactionDone(tx);
  return value;
}

async function writeDatabaseRecord(record: LastViewRecord): Promise<void> {
  const db = await keyvalDb();
  const tx = db.transaction(STORE_NAME, "readwrite");
  tx.objectStore(STORE_NAME).put(record, LAST_VIEW_KEY);
  await transactionDone(tx);
}

export function writeLastViewRecord(record: LastViewRecord): void {
  const stamped: LastViewRecord = { ...record, savedAt: Date.now() };
  try {
    localStorage.setItem(LAST_VIEW_KEY, JSON.stringify(stamped));
  } catch {
    // the database copy may still hold
  }
  void writeDatabaseRecord(stamped).catch(() => undefined);
}

/** The part of the component's state the last view keeps; a laser or any other tool is left out. */
export function lastViewStateOf(appState: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const state: Record<string, unknown> = {};
  for (const field of KEPT_FIELDS) if (appState[field] !== undefined) state[field] = appState[field];
  const tool = appState.activeTool;
  if (isRecord(tool) && typeof tool.type === "string" && KEPT_TOOLS.has(tool.type)) {
    state.activeTool = { type: tool.type, customType: null, lastActiveTool: null, locked: tool.locked === true };
  }
  return state;
}

export function saveLastView(boardId: string, appState: unknown, focus: boolean): void {
  if (!preserveBackgroundEditor() || !isRecord(appState)) return;
  writeLastViewRecord({ boardId, state: lastViewStateOf(appState), focus });
}

export function recordOpenBoard(boardId: string | null): void {
  if (!preserveBackgroundEditor()) return;
  if (readLastViewRecord()?.boardId === boardId) return;
  writeLastViewRecord({ boardId });
}

export function lastViewForBoard(boardId: string, elements: readonly { readonly id: string; readonly isDeleted?: boolean }[]): LastViewForBoard | null {
  if (!preserveBackgroundEditor()) return null;
  const record = readLastViewRecord();
  if (!record || record.boardId !== boardId || !record.state) return null;
  const live = new Set(elements.filter((element) => !element.isDeleted).map((element) => element.id));
  const stored = isRecord(record.state.selectedElementIds) ? record.state.selectedElementIds : {};
  const selectedElementIds: Record<string, true> = {};
  for (const [id, on] of Object.entries(stored)) if (on === true && live.has(id)) selectedElementIds[id] = true;
  return { state: { ...record.state, selectedElementIds }, focus: record.focus === true };
}

function viewOf(state: LastViewRecord["state"]): { scrollX: number; scrollY: number; zoom: { value: number } } | null {
  if (!state) return null;
  const zoom = isRecord(state.zoom) ? state.zoom.value : undefined;
  if (!isFiniteNumber(state.scrollX) || !isFiniteNumber(state.scrollY) || !isFiniteNumber(zoom)) return null;
  return { scrollX: state.scrollX, scrollY: state.scrollY, zoom: { value: zoom } };
}

function rememberedSavedAt(boardId: string): number | null {
  try {
    const text = localStorage.getItem(rememberedViewKey(boardId));
    if (text === null) return null;
    const parsed: unknown = JSON.parse(text);
    if (!isValidRememberedView(parsed)) return null;
    return isFiniteNumber(parsed.savedAt) ? parsed.savedAt : 0;
  } catch {
    return null;
  }
}

/** At start: the newer of the two copies, written back to the settings, its place handed to the board's remembered view. */
export async function restoreLastView(): Promise<LastViewRecord | null> {
  if (!preserveBackgroundEditor()) return null;
  const settings = readLastViewRecord();
  const database = await readDatabaseRecord().catch(() => undefined);
  const databaseWins =
    isValidLastViewRecord(database) && (settings === null || (database.savedAt ?? 0) >= (settings.savedAt ?? 0));
  const winner = databaseWins ? database : settings;
  if (!winner) return null;
  try {
    localStorage.setItem(LAST_VIEW_KEY, JSON.stringify(winner));
    const view = viewOf(winner.state);
    if (winner.boardId !== null && view) {
      const remembered = rememberedSavedAt(winner.boardId);
      const savedAt = winner.savedAt ?? 0;
      if (remembered === null || remembered <= savedAt) {
        localStorage.setItem(rememberedViewKey(winner.boardId), JSON.stringify({ ...view, savedAt }));
      }
    }
  } catch {
    // the board still opens; it only starts where its own remembered view says
  }
  return winner;
}

/**
 * The component takes some tools (the eraser) only once it has loaded, not from its initial data:
 * the last view's tool is set again when loading ends.
 */
export function useLastViewTool(api: WhiteboardApi | null, lastView: LastViewForBoard | null): void {
  useEffect(() => {
    const tool = lastView?.state.activeTool;
    if (!api || !isRecord(tool) || typeof tool.type !== "string") return;
    const type = tool.type;
    let frame = 0;
    const apply = () => {
      if (api.getAppState().isLoading) {
        frame = requestAnimationFrame(apply);
        return;
      }
      frame = 0;
      if (api.getAppState().activeTool.type !== type) api.setActiveTool({ type, locked: tool.locked === true });
    };
    apply();
    return () => {
      if (frame) cancelAnimationFrame(frame);
    };
  }, [api, lastView]);
}

/** Where the caret and scroll of a checkpointed note were, to give them back when the page returns. */
export interface NoteCaretMemory {
  readonly textarea: HTMLTextAreaElement;
  readonly selectionStart: number;
  readonly selectionEnd: number;
  readonly selectionDirection: "forward" | "backward" | "none";
  readonly scrollTop: number;
  readonly scrollLeft: number;
}

export function noteCaretMemoryOf(textarea: HTMLTextAreaElement): NoteCaretMemory {
  return {
    textarea,
    selectionStart: textarea.selectionStart,
    selectionEnd: textarea.selectionEnd,
    selectionDirection: (textarea.selectionDirection ?? "none") as NoteCaretMemory["selectionDirection"],
    scrollTop: textarea.scrollTop,
    scrollLeft: textarea.scrollLeft,
  };
}

const USER_INPUT = ["beforeinput", "keydown", "pointerdown", "wheel", "touchstart", "compositionstart"] as const;

/**
 * Puts a returned note's scroll back now and on the next two frames (the browser may still move
 * it while the page settles), and stops at once when the user types or scrolls in it.
 */
export function keepTextareaScroll(memory: NoteCaretMemory): void {
  const { textarea } = memory;
  let frames = 0;
  let stopped = false;
  const stop = () => {
    stopped = true;
    for (const type of USER_INPUT) textarea.removeEventListener(type, stop, true);
  };
  for (const type of USER_INPUT) textarea.addEventListener(type, stop, true);
  const apply = () => {
    if (stopped) return;
    const moved = textarea.selectionStart !== memory.selectionStart || textarea.selectionEnd !== memory.selectionEnd;
    if (!textarea.isConnected || document.activeElement !== textarea || moved) {
      stop();
      return;
    }
    textarea.scrollTop = memory.scrollTop;
    textarea.scrollLeft = memory.scrollLeft;
    if (frames++ < 2) requestAnimationFrame(apply);
    else stop();
  };
  apply();
}
