// The part of the whiteboard component's API that the editor and its helpers use. Typed loosely
// on purpose: tests drive the helpers with a small fake, and the component's own types are
// stricter about branded ids than the stored records the app keeps.
import type { SceneElement } from "../shell/boardRecord";

export type ComponentAppState = Readonly<Record<string, unknown>> & {
  readonly isLoading?: boolean;
  readonly zoom: { readonly value: number };
  readonly scrollX: number;
  readonly scrollY: number;
  readonly width: number;
  readonly height: number;
  readonly offsetLeft?: number;
  readonly offsetTop?: number;
  readonly viewBackgroundColor: string;
  readonly gridSize?: number | null;
  readonly activeTool: { readonly type: string; readonly customType?: string | null; readonly locked?: boolean };
  readonly newElement?: SceneElement | null;
  readonly editingTextElement?: (SceneElement & { fontFamily?: number }) | null;
  readonly selectedElementIds: Readonly<Record<string, boolean>>;
  readonly selectedElementsAreBeingDragged?: boolean;
  readonly isResizing?: boolean;
  readonly isRotating?: boolean;
  readonly currentItemStrokeColor: string;
  readonly currentItemStrokeWidth: number;
  readonly currentItemOpacity: number;
  readonly currentItemFontFamily?: number;
};

export type ComponentFiles = Readonly<Record<string, unknown>>;

export interface SceneUpdate {
  readonly elements?: readonly SceneElement[];
  readonly appState?: Readonly<Record<string, unknown>>;
  /** Other devices' pointers, keyed by their socket's id. */
  readonly collaborators?: ReadonlyMap<string, unknown>;
  readonly captureUpdate?: unknown;
}

export interface WhiteboardApi {
  getSceneElementsIncludingDeleted(): readonly SceneElement[];
  getSceneElements(): readonly SceneElement[];
  getAppState(): ComponentAppState;
  getFiles(): ComponentFiles;
  addFiles(files: readonly unknown[]): void;
  updateScene(update: SceneUpdate): void;
  setActiveTool(tool: { type: string; locked?: boolean }): void;
  scrollToContent(target?: readonly SceneElement[], options?: Readonly<Record<string, unknown>>): void;
  /** Calls back after every change of the scene or the view; returns the unsubscribe. */
  onChange?(callback: () => void): () => void;
}
