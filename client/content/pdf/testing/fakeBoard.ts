// A board for the export tests: the part of the editor's API the exports read, over a plain list.
import type { BoardFileRecord, SceneElement } from "../../../shell/boardRecord";
import type { WhiteboardApi } from "../../../editor/whiteboardApi";
import type { Bounds } from "../pdfGeometry";

/**
 * Shared by the whole module, so ids stay distinct across boards, but an element's number depends
 * on how many were built before it.
 */
let counter = 0;

/**
 * Caller fields are spread last, so they can replace a default here, even the id or `isDeleted`.
 */
export function element(type: string, fields: Record<string, unknown> = {}): SceneElement {
  counter += 1;
  return {
    id: `el${counter}`,
    type,
    version: 1,
    versionNonce: counter,
    isDeleted: false,
    x: 0,
    y: 0,
    width: 10,
    height: 10,
    angle: 0,
    strokeColor: "#1e1e1e",
    strokeWidth: 2,
    opacity: 100,
    frameId: null,
    ...fields,
  };
}

/**
 * The spread is shallow: passing `customData` in `fields` replaces the whole object and with it
 * the retained-page record. Two pictures of the same source and page get the same `fileId`.
 */
export function pagePicture(sourceId: string, page: number, fields: Record<string, unknown> = {}): SceneElement {
  return element("image", {
    fileId: `pic-${sourceId}-${page}`,
    locked: true,
    scale: [1, 1],
    crop: null,
    customData: { retainedPdf: { sourceId, name: "Doc.pdf", page } },
    ...fields,
  });
}

/**
 * `state` is returned beside the API so a test can see what was written through it. `files` is
 * copied, so `addFiles` leaves the caller's object alone.
 */
export function fakeBoard(elements: SceneElement[], files: Record<string, BoardFileRecord> = {}, background = "#ffffff") {
  const state = { elements, files: { ...files } };
  const api = {
    getSceneElementsIncludingDeleted: () => state.elements,
    getSceneElements: () => state.elements.filter((e) => !e.isDeleted),
    getAppState: () => ({ viewBackgroundColor: background, zoom: { value: 1 } }),
    getFiles: () => state.files,
    addFiles: (list: BoardFileRecord[]) => {
      for (const file of list) state.files[file.id] = file;
    },
    // Replaces the list without merging, and an update that has no elements leaves the scene as it
    // was.
    updateScene: (update: { elements?: SceneElement[] }) => {
      if (update.elements) state.elements = [...update.elements];
    },
    setActiveTool: () => undefined,
    scrollToContent: () => undefined,
  } as unknown as WhiteboardApi;
  return { api, state };
}

/** Bounds of an unrotated element from its position and size. */
export function boxBounds(e: SceneElement): Bounds {
  // Position 5, 7 with size 10 by 20 gives [5, 7, 15, 27].
  const x = Number(e.x);
  const y = Number(e.y);
  return [x, y, x + Number(e.width), y + Number(e.height)];
}

export function pdfFileRecord(id: string, bytes: Uint8Array): BoardFileRecord {
  return { id, dataURL: `data:application/pdf;base64,${Buffer.from(bytes).toString("base64")}`, mimeType: "application/pdf", created: 1 };
}
