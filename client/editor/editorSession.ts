// The editor's core outside React: turns the component's change notifications into saved scenes,
// holds back the note being typed, paces the stroke being drawn, and merges newer scenes that
// reach `App` without disturbing what the user is doing. Everything runs on the UI thread.
import { OUTSIDE_UNDO_HISTORY } from "./captureUpdate";
import type { BoardScene, SceneElement } from "../shell/boardRecord";
import { DEFAULT_BACKGROUND_COLOR, isShapeKind, normalizeGrid, normalizeGridSize, normalizeMinimumZoom, type GridSetting } from "./boardSettings";
import { sceneForStorage, sceneSignature } from "./storedScene";
import {
  NOTEPAD_FONT_FAMILY,
  SaveThrottle,
  cloneNotepadTexts,
  copyLiveStroke,
  editingNotepadId,
  keepStrokeInProgress,
  mergeEditingNote,
} from "./sceneHelpers";
import { ScrollOnlyChangeDetector } from "./scrollOnlyChangeDetector";
import { InkPresetState, type InkKind } from "./inkPresets";
import type { ShapeStrokePresets } from "./shapePresets";
import type { LiveEdits } from "./live/useLiveEdits";
import type { LiveInkSender } from "./live/useLiveInkSender";
import type { NoteStyleState } from "./noteStyle";
import type { ToolName } from "./editorTypes";
import type { ComponentAppState, ComponentFiles, WhiteboardApi } from "./whiteboardApi";
import { correctMinimumZoom } from "./minimumZoom";
import { partitionFiles, withWithheldFiles } from "../content/svg/drawableFiles";
import { keepTextareaScroll, noteCaretMemoryOf, type NoteCaretMemory } from "./lastView";

type Files = ComponentFiles;

export interface HeldScene {
  readonly elements: readonly SceneElement[];
  readonly appState: ComponentAppState;
  readonly files: Files;
}

export interface DockCounters {
  readonly selected: number;
  readonly images: { readonly total: number; readonly locked: number };
  readonly allSelected: boolean;
  readonly zoom: number;
  readonly toolName: ToolName;
  /** A text or note is being typed. */
  readonly typing: boolean;
}

export interface SelectAllMemory {
  readonly ids: readonly string[];
  readonly style: Readonly<Record<string, unknown>>;
}

export interface SessionHooks {
  readonly edit: (scene: BoardScene) => void;
  readonly now: () => number;
  readonly liveEdits: LiveEdits;
  readonly liveInk: LiveInkSender;
  readonly shapes: ShapeStrokePresets;
  readonly noteStyle: NoteStyleState;
  readonly rememberView: (appState: ComponentAppState) => void;
  readonly paintBackground: (appState: ComponentAppState, grid: GridSetting, colour: string) => void;
  readonly isPhoneLayout: () => boolean;
  readonly requestFrame: (callback: () => void) => number;
  readonly cancelFrame: (id: number) => void;
  readonly canvasArea: () => HTMLElement | null;
  readonly counters: (counters: DockCounters) => void;
  /** The insertion anchor's look at a change that is not a stroke or shape being drawn. */
  readonly anchor: (elements: readonly SceneElement[], appState: ComponentAppState) => void;
  /** The component's own normalisation of a scene's elements (fresh objects; the stored ones are never changed). */
  readonly restoreElements: (elements: readonly SceneElement[]) => readonly SceneElement[];
  /** The pen's or the highlighter's current style changed (drawn with a new colour or width). */
  readonly inkChanged?: () => void;
}

interface StrokeViewState {
  readonly zoom: number;
  readonly scrollX: number;
  readonly scrollY: number;
  readonly width: number;
  readonly height: number;
  readonly viewBackgroundColor: string;
  readonly currentItemStrokeColor: string;
  readonly currentItemStrokeWidth: number;
  readonly currentItemOpacity: number;
}

/** Throttle key of a drag, resize or rotation of selected objects: each moves many elements per pointer move. */
const TRANSFORM_IN_PROGRESS = "\u0000transform";

type NoteTextarea = HTMLTextAreaElement & {
  mossbridgeCommitDraft?: () => void;
  mossbridgeCheckpointDraft?: () => void;
};

function viewOf(appState: ComponentAppState): StrokeViewState {
  return {
    zoom: appState.zoom.value,
    scrollX: appState.scrollX,
    scrollY: appState.scrollY,
    width: appState.width,
    height: appState.height,
    viewBackgroundColor: appState.viewBackgroundColor,
    currentItemStrokeColor: appState.currentItemStrokeColor,
    currentItemStrokeWidth: appState.currentItemStrokeWidth,
    currentItemOpacity: appState.currentItemOpacity,
  };
}

function sameView(a: StrokeViewState | null, b: StrokeViewState): boolean {
  if (!a) return false;
  return (
    a.zoom === b.zoom &&
    a.scrollX === b.scrollX &&
    a.scrollY === b.scrollY &&
    a.width === b.width &&
    a.height === b.height &&
    a.viewBackgroundColor === b.viewBackgroundColor &&
    a.currentItemStrokeColor === b.currentItemStrokeColor &&
    a.currentItemStrokeWidth === b.currentItemStrokeWidth &&
    a.currentItemOpacity === b.currentItemOpacity
  );
}

function isTransforming(appState: ComponentAppState): boolean {
  return Boolean(appState.selectedElementsAreBeingDragged || appState.isResizing || appState.isRotating);
}

export function backgroundOf(scene: BoardScene): string {
  const colour = scene.appState.viewBackgroundColor;
  return typeof colour === "string" && colour !== "" ? colour : DEFAULT_BACKGROUND_COLOR;
}

export function inkKindOf(appState: { readonly currentItemOpacity: number }): InkKind {
  return appState.currentItemOpacity < 100 ? "highlight" : "pen";
}

function toolNameOf(appState: ComponentAppState): ToolName {
  const type = appState.activeTool.type;
  if (type === "freedraw") return inkKindOf(appState);
  if (type === "text" && appState.currentItemFontFamily === NOTEPAD_FONT_FAMILY) return "notepad";
  return type as ToolName;
}

function countersOf(elements: readonly SceneElement[], appState: ComponentAppState): DockCounters {
  const selectedIds = appState.selectedElementIds ?? {};
  let selected = 0;
  let images = 0;
  let lockedImages = 0;
  let unlocked = 0;
  let unlockedSelected = 0;
  for (const element of elements) {
    if (element.isDeleted) continue;
    const isSelected = selectedIds[element.id] === true;
    if (element.type === "image") {
      images++;
      if (element.locked) lockedImages++;
    }
    if (!element.locked) {
      unlocked++;
      if (isSelected) {
        unlockedSelected++;
        selected++;
      }
    }
  }
  return {
    selected,
    images: { total: images, locked: lockedImages },
    allSelected: unlocked > 0 && unlockedSelected === unlocked,
    zoom: appState.zoom.value,
    toolName: toolNameOf(appState),
    typing: Boolean(appState.editingTextElement),
  };
}

function sameCounters(a: DockCounters | null, b: DockCounters): boolean {
  return (
    a !== null &&
    a.selected === b.selected &&
    a.images.total === b.images.total &&
    a.images.locked === b.images.locked &&
    a.allSelected === b.allSelected &&
    a.zoom === b.zoom &&
    a.toolName === b.toolName &&
    a.typing === b.typing
  );
}

export class EditorSession {
  api: WhiteboardApi | null = null;
  /** The board's scene as `App` holds it now: the last saved or merged one. */
  lastStored: BoardScene;
  lastSignature: string;
  background: string;
  grid: GridSetting;
  minimumZoom: number;
  readonly ink: InkPresetState;
  heldNoteId: string | null = null;
  heldScene: HeldScene | null = null;
  strokeInProgress: string | null = null;
  lastStroke: { pen: string | null; highlight: string | null } = { pen: null, highlight: null };
  selectAll: SelectAllMemory | null = null;
  selectAllFrame = 0;
  writing = false;
  /** Caret and scroll of the note that a checkpoint stored, given back when the page returns. */
  caretMemory: NoteCaretMemory | null = null;
  private strokeView: StrokeViewState | null = null;
  private readonly throttle = new SaveThrottle();
  private readonly scrollDetector = new ScrollOnlyChangeDetector();
  private counters: DockCounters | null = null;
  private backgroundCorrectionQueued = false;
  /** The board's files too costly to draw: never given to the component, still stored with the board. */
  private withheld: BoardScene["files"];

  constructor(
    scene: BoardScene,
    /** The scene's elements as the component holds them after loading (its own normalisation applied). */
    loadedElements: readonly SceneElement[],
    private readonly hooks: SessionHooks,
  ) {
    this.lastStored = scene;
    this.background = backgroundOf(scene);
    this.grid = normalizeGrid(scene.appState.mossbridgeGrid);
    this.minimumZoom = normalizeMinimumZoom(scene.appState.mossbridgeMinimumZoom);
    this.ink = new InkPresetState(scene.appState.mossbridgeInk);
    // Measured against what the component shows once loaded, so merely opening a board whose
    // stored form the component tidies up (indices, versions of repaired elements) saves nothing.
    // Files too costly to draw never reach the component, so they do not count as a change either.
    const { drawable, withheld } = partitionFiles(scene.files);
    this.lastSignature = sceneSignature(loadedElements, this.settingsFor(scene.appState.gridSize), drawable);
    this.withheld = withheld;
  }

  /** The six board settings to store; the component's own copies of the app's keys are never read back. */
  settingsFor(gridSize: unknown): Record<string, unknown> {
    return {
      viewBackgroundColor: this.background,
      gridSize: normalizeGridSize(gridSize),
      mossbridgeGrid: this.grid,
      mossbridgeMinimumZoom: this.minimumZoom,
      mossbridgeInk: this.ink.current,
      mossbridgeShapes: this.hooks.shapes.current(),
    };
  }

  persistScene(
    elements: readonly SceneElement[],
    appState: ComponentAppState,
    files: Files,
    sendLive = true,
    inProgressId: string | null = null,
    copySelected = false,
  ): void {
    const settings = this.settingsFor(appState.gridSize);
    const fileMap = files as BoardScene["files"];
    const signature = sceneSignature(elements, settings, fileMap);
    if (signature === this.lastSignature) return;
    if (sendLive) this.hooks.liveEdits.send(elements);
    this.lastSignature = signature;
    let stored = copyLiveStroke(elements, inProgressId);
    if (copySelected) {
      // The component moves dragged elements in place; the stored scene must not move with them.
      const selected = appState.selectedElementIds ?? {};
      stored = stored.map((element) => (selected[element.id] ? { ...element } : element));
    }
    const scene = sceneForStorage(cloneNotepadTexts(stored), settings, withWithheldFiles(fileMap, this.withheld));
    this.lastStored = scene;
    this.hooks.edit(scene);
  }

  handleSceneChange(elementsIn: readonly SceneElement[], appState: ComponentAppState, files: Files): void {
    const api = this.api;
    if (!api || appState.isLoading) return;
    if (correctMinimumZoom(api, appState, this.minimumZoom)) return;
    const drawing = appState.newElement ?? null;
    if (!drawing && this.scrollDetector.observe(elementsIn, appState, files, this.lastStored)) {
      this.hooks.rememberView(appState);
      this.hooks.paintBackground(appState, this.grid, this.background);
      return;
    }
    if (this.hooks.shapes.onChange(elementsIn, appState)) return;

    const strokeNow = drawing && !drawing.isDeleted && (drawing.type === "freedraw" || isShapeKind(drawing.type)) ? drawing.id : null;
    const continuing = strokeNow !== null && strokeNow === this.strokeInProgress;
    const previousStroke = this.strokeInProgress;
    this.strokeInProgress = strokeNow;

    const elements = this.hooks.liveEdits.local(elementsIn);
    this.hooks.liveInk.observe(elements, appState);
    if (drawing && drawing.type === "freedraw" && strokeNow) {
      const kind: InkKind = typeof drawing.opacity === "number" && drawing.opacity < 100 ? "highlight" : "pen";
      this.lastStroke = { ...this.lastStroke, [kind]: strokeNow };
    }

    const view = viewOf(appState);
    if (continuing && sameView(this.strokeView, view)) {
      if (this.throttle.due(strokeNow, this.hooks.now())) this.persistScene(elements, appState, files, false, strokeNow);
      return;
    }
    this.strokeView = view;
    if (strokeNow === null) this.hooks.anchor(elementsIn, appState);

    const wasWriting = this.writing;
    this.writing = Boolean(appState.editingTextElement);
    if (wasWriting && !this.writing && this.hooks.isPhoneLayout()) {
      this.hooks.requestFrame(() => {
        const current = this.api;
        if (!current || current.getAppState().editingTextElement) return;
        current.updateScene({ appState: { selectedElementIds: {} }, captureUpdate: OUTSIDE_UNDO_HISTORY });
        current.setActiveTool({ type: "hand" });
      });
    }

    if (!continuing) this.hooks.noteStyle.onChange(elements, appState);
    this.hooks.rememberView(appState);
    // The zoom shown in the dock follows a pinch made while a stroke goes on; the other counters wait for its end.
    if (continuing && this.counters && this.counters.zoom !== view.zoom) {
      this.counters = { ...this.counters, zoom: view.zoom };
      this.hooks.counters(this.counters);
    }

    // The component exports with its own background colour; while its image export is open the
    // board's colour stands in for the transparent one, so an export never comes out see-through.
    const exporting = (appState.openDialog as { name?: string } | null | undefined)?.name === "imageExport";
    if (exporting && this.grid.mode !== "none" && appState.viewBackgroundColor === "transparent") {
      const colour = this.background;
      queueMicrotask(() => this.api?.updateScene({ appState: { viewBackgroundColor: colour }, captureUpdate: OUTSIDE_UNDO_HISTORY }));
    }
    if (appState.viewBackgroundColor !== "transparent") {
      this.background = appState.viewBackgroundColor;
      if (this.grid.mode !== "none" && !exporting && !this.backgroundCorrectionQueued) {
        this.backgroundCorrectionQueued = true;
        queueMicrotask(() => {
          this.backgroundCorrectionQueued = false;
          this.api?.updateScene({
            appState: { viewBackgroundColor: "transparent", gridModeEnabled: false },
            captureUpdate: OUTSIDE_UNDO_HISTORY,
          });
        });
      }
    }
    this.hooks.paintBackground(appState, this.grid, this.background);

    this.checkSelectAll(elements, appState);

    if (appState.activeTool.type === "freedraw") {
      const before = this.ink.current;
      this.ink.recordInkPreset(inkKindOf(appState), appState.currentItemStrokeColor, appState.currentItemStrokeWidth);
      if (this.ink.current !== before) this.hooks.inkChanged?.();
    }

    if (!continuing) {
      const next = countersOf(elements, appState);
      if (!sameCounters(this.counters, next)) {
        this.counters = next;
        this.hooks.counters(next);
      }
    }

    const noteId = editingNotepadId(appState);
    if (noteId) {
      this.heldNoteId = noteId;
      this.heldScene = { elements, appState, files };
      return;
    }
    this.heldNoteId = null;
    this.heldScene = null;

    const transforming = strokeNow === null && isTransforming(appState);
    const inProgress = strokeNow ?? (transforming ? TRANSFORM_IN_PROGRESS : null);
    if (this.throttle.due(inProgress, this.hooks.now())) {
      this.persistScene(elements, appState, files, !continuing && !transforming, strokeNow ?? previousStroke, transforming);
    }
  }

  private checkSelectAll(elements: readonly SceneElement[], appState: ComponentAppState): void {
    const memory = this.selectAll;
    if (!memory) return;
    const remembered = new Set(memory.ids);
    const anyLeft = elements.some((element) => remembered.has(element.id) && !element.isDeleted);
    if (anyLeft) {
      const nothingSelected = !Object.values(appState.selectedElementIds ?? {}).some(Boolean);
      if (appState.activeTool.type !== "selection" || nothingSelected) this.forgetSelectAll();
      return;
    }
    this.forgetSelectAll();
    this.selectAllFrame = this.hooks.requestFrame(() => {
      this.selectAllFrame = 0;
      const api = this.api;
      if (!api || api.getAppState().activeTool.type !== "selection") return;
      api.updateScene({ appState: { ...memory.style }, captureUpdate: OUTSIDE_UNDO_HISTORY });
      api.setActiveTool({ type: "freedraw" });
    });
  }

  forgetSelectAll(): void {
    this.selectAll = null;
    if (this.selectAllFrame) this.hooks.cancelFrame(this.selectAllFrame);
    this.selectAllFrame = 0;
  }

  private noteTextarea(): NoteTextarea | null {
    return this.hooks.canvasArea()?.querySelector<NoteTextarea>("textarea.excalidraw-wysiwyg") ?? null;
  }

  commitNotepadDraft(): void {
    const api = this.api;
    const noteId = this.heldNoteId ?? (api ? editingNotepadId(api.getAppState()) : null);
    if (!noteId) return;
    const wasHeld = this.heldNoteId !== null;
    const textarea = this.noteTextarea();
    if (textarea?.mossbridgeCommitDraft) textarea.mossbridgeCommitDraft();
    else if (textarea && document.activeElement === textarea) textarea.blur();
    if (wasHeld && this.heldNoteId === null) return;
    const held = this.heldScene;
    this.heldNoteId = null;
    this.heldScene = null;
    if (api) {
      this.persistScene(this.hooks.liveEdits.local(api.getSceneElementsIncludingDeleted()), api.getAppState(), api.getFiles(), true);
    } else if (held) {
      this.persistScene(held.elements, held.appState, held.files, true);
    }
  }

  /** Stores the note being typed without ending it, and the stroke in progress; false when there is no ready component. */
  checkpointEditor(): boolean {
    const api = this.api;
    if (!api || api.getAppState().isLoading) return false;
    const textarea = this.noteTextarea();
    if (textarea?.mossbridgeCheckpointDraft) {
      // A second checkpoint before the page returns keeps the caret the user left.
      if (this.caretMemory?.textarea !== textarea) this.caretMemory = noteCaretMemoryOf(textarea);
      textarea.mossbridgeCheckpointDraft();
      this.persistScene(this.hooks.liveEdits.local(api.getSceneElementsIncludingDeleted()), api.getAppState(), api.getFiles(), false);
    }
    this.flushStrokeInProgress();
    return true;
  }

  /** When the page is back, the checkpointed note gets its focus, caret and scroll again. */
  returnCaret(): void {
    if (document.visibilityState !== "visible") return;
    const memory = this.caretMemory;
    if (!memory) return;
    this.caretMemory = null;
    const { textarea } = memory;
    if (!textarea.isConnected) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body && active !== textarea) return;
    textarea.focus({ preventScroll: true });
    if (textarea.selectionStart !== memory.selectionStart || textarea.selectionEnd !== memory.selectionEnd) {
      textarea.setSelectionRange(memory.selectionStart, memory.selectionEnd, memory.selectionDirection);
    }
    keepTextareaScroll(memory);
  }

  flushStrokeInProgress(): void {
    const api = this.api;
    if (!api || !this.strokeInProgress) return;
    this.persistScene(
      this.hooks.liveEdits.local(api.getSceneElementsIncludingDeleted()),
      api.getAppState(),
      api.getFiles(),
      false,
      this.strokeInProgress,
    );
  }

  /** The board's background pattern; the component keeps a transparent background while one shows. */
  setGridSetting(grid: GridSetting): void {
    this.grid = normalizeGrid(grid);
    const api = this.api;
    if (!api) return;
    api.updateScene({
      appState: { viewBackgroundColor: this.grid.mode === "none" ? this.background : "transparent", gridModeEnabled: false },
      captureUpdate: OUTSIDE_UNDO_HISTORY,
    });
    this.hooks.paintBackground(api.getAppState(), this.grid, this.background);
    this.handleSceneChange(api.getSceneElementsIncludingDeleted(), api.getAppState(), api.getFiles());
  }

  /** The board's minimum zoom, saved at once without live sending. */
  setMinimumZoom(fraction: number): void {
    this.minimumZoom = normalizeMinimumZoom(fraction);
    const api = this.api;
    if (!api) return;
    this.persistScene(this.hooks.liveEdits.local(api.getSceneElementsIncludingDeleted()), api.getAppState(), api.getFiles(), false);
    correctMinimumZoom(api, api.getAppState(), this.minimumZoom);
  }

  /** Takes a scene that `App` holds now and that this editor did not save. */
  mergeRemoteScene(scene: BoardScene): void {
    const api = this.api;
    if (!api) return;
    this.lastStored = scene;
    this.minimumZoom = normalizeMinimumZoom(scene.appState.mossbridgeMinimumZoom);
    this.ink.setInkPresets(scene.appState.mossbridgeInk);
    this.hooks.shapes.restore(scene.appState.mossbridgeShapes);
    this.grid = normalizeGrid(scene.appState.mossbridgeGrid);
    this.background = backgroundOf(scene);

    const appState = api.getAppState();
    const pushed: Record<string, unknown> = {};
    if (appState.activeTool.type === "freedraw") {
      const style = this.ink.style(inkKindOf(appState));
      pushed.currentItemStrokeColor = style.color;
      pushed.currentItemStrokeWidth = style.width;
    }
    const incoming = this.hooks.restoreElements(scene.elements);
    // The downloaded scene counts as saved, so it is never sent back.
    const { drawable, withheld } = partitionFiles(scene.files);
    this.withheld = withheld;
    this.lastSignature = sceneSignature(incoming, this.settingsFor(scene.appState.gridSize), drawable);
    const files = Object.values(drawable);
    if (files.length > 0) api.addFiles(files);

    const local = this.hooks.liveEdits.local(api.getSceneElementsIncludingDeleted());
    const noteId = this.heldNoteId ?? editingNotepadId(appState);
    const drawing = appState.newElement ?? null;
    const strokeId = drawing && (drawing.type === "freedraw" || isShapeKind(drawing.type)) ? drawing.id : null;
    const elements = keepStrokeInProgress(mergeEditingNote(incoming, local, noteId), local, strokeId);
    api.updateScene({
      elements: this.hooks.liveEdits.snapshot(elements),
      appState: {
        ...pushed,
        viewBackgroundColor: this.grid.mode !== "none" ? "transparent" : this.background,
        gridSize: normalizeGridSize(scene.appState.gridSize),
        gridModeEnabled: false,
      },
      captureUpdate: OUTSIDE_UNDO_HISTORY,
    });
    this.hooks.liveEdits.rendered();
  }
}
