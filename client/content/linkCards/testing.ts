// Small fakes of the board and the page for the card operations' unit tests.
import type { SceneElement } from "../../shell/boardRecord";
import type { SceneUpdate, WhiteboardApi } from "../../editor/whiteboardApi";
import { drawLocalPictureWith, drawWebLinkPreviewWith, type PictureContext, type PictureEnv } from "./cardPictures";
import type { LinkCardEnv } from "./linkCardEnv";

export interface DrawnText {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly font: string;
  readonly color: string;
}

/** A canvas context that records texts and fills; every character measures 20 pixels. */
export function recordingPictures(shots: Readonly<Record<string, { width: number; height: number }>> = {}) {
  // These three arrays are shared by all surfaces this call creates, so a test reads everything
  // drawn, in drawing order, whichever surface took it.
  const texts: DrawnText[] = [];
  const images: { x: number; y: number; width: number; height: number }[] = [];
  const surfaces: { width: number; height: number }[] = [];
  const env: PictureEnv = {
    createSurface: (width, height) => {
      surfaces.push({ width, height });
      const context: PictureContext = {
        fillStyle: "#000000",
        font: "",
        textAlign: "left",
        textBaseline: "alphabetic",
        globalAlpha: 1,
        fillRect: () => {},
        beginPath: () => {},
        moveTo: () => {},
        lineTo: () => {},
        closePath: () => {},
        fill: () => {},
        // Written as a method, not an arrow function, so that `this` is the context and the font
        // and colour are those set at the moment of drawing.
        fillText(text, x, y) {
          texts.push({ text, x, y, font: this.font, color: String(this.fillStyle) });
        },
        // Spreading counts code points, not UTF-16 units: "a😀" measures 40, where its length of 3
        // would give 60.
        measureText: (text) => ({ width: [...text].length * 20 }),
        drawImage: (_image, x, y, width, height) => {
          images.push({ x, y, width, height });
        },
      };
      // The address holds only the surface's size, not a picture: a 300 by 200 surface ends in
      // "300x200".
      return { context, toDataURL: () => `data:image/png;base64,${width}x${height}`, release: () => {} };
    },
    decodeImage: async (dataURL) => {
      // An address missing from `shots` decodes as 1200 by 750, so a test lists only the sizes it
      // cares about.
      const size = shots[dataURL] ?? { width: 1200, height: 750 };
      return { image: {}, ...size, close: () => {} };
    },
  };
  return { env, texts, images, surfaces };
}

/**
 * Shared by every fakeEnv in the module and not reset, so built ids differ between environments; a
 * test should take the id from the element instead of expecting a fixed number.
 */
let counter = 0;

/**
 * Overrides replace the defaults, except `opened` and `windows`, which are set last. A test that
 * overrides openDocument or openWindow must record the calls itself, because the matching list
 * then stays empty.
 */
export function fakeEnv(overrides: Partial<LinkCardEnv> = {}, pictures = recordingPictures()): LinkCardEnv & { opened: unknown[]; windows: string[] } {
  const opened: unknown[] = [];
  const windows: string[] = [];
  return {
    // The skeleton is spread last, so an id or version it carries wins over the generated one.
    build: (skeleton) => ({ id: `built-${++counter}`, version: 1, versionNonce: 1, isDeleted: false, ...skeleton }) as SceneElement,
    now: () => 1000,
    links: () => null,
    clipboardBridge: () => null,
    hostClipboard: () => null,
    drawWebPreview: (address, capture) => drawWebLinkPreviewWith(pictures.env, address, capture),
    drawLocalPicture: (path, kind) => drawLocalPictureWith(pictures.env, path, kind),
    readImageForBoard: async () => ({ data: "data:image/png;base64,pasted", width: 1200, height: 600 }),
    openDocument: (source) => opened.push(source),
    openWindow: (address) => windows.push(address),
    alert: () => {},
    inspectWaitMs: 20,
    ...overrides,
    opened,
    windows,
  };
}

/**
 * `fields` wins over the defaults, but passing `text` there leaves `originalText` at the argument,
 * and textOf in the records reads `originalText` first.
 */
export function textElement(id: string, text: string, fields: Readonly<Record<string, unknown>> = {}): SceneElement {
  return {
    id,
    type: "text",
    version: 3,
    versionNonce: 33,
    isDeleted: false,
    x: 10,
    y: 20,
    width: 200,
    height: 25,
    angle: 0,
    text,
    originalText: text,
    fontFamily: 3,
    fontSize: 20,
    strokeColor: "#1e1e1e",
    textAlign: "left",
    groupIds: [],
    frameId: null,
    locked: false,
    boundElements: null,
    containerId: null,
    ...fields,
  };
}

/** A board holding the given elements; its updates replace them as the component would. */
export function fakeBoard(elements: readonly SceneElement[], view: { zoom?: number; scrollX?: number; scrollY?: number } = {}) {
  // The list is copied but the elements are not, so `edit` also changes the objects the test
  // passed in.
  const state = {
    elements: [...elements],
    files: [] as unknown[],
    updates: [] as SceneUpdate[],
    appState: {
      zoom: { value: view.zoom ?? 1 },
      scrollX: view.scrollX ?? 0,
      scrollY: view.scrollY ?? 0,
      offsetLeft: 0,
      offsetTop: 0,
      selectedElementIds: {} as Record<string, boolean>,
    } as Record<string, unknown>,
  };
  const api = {
    getSceneElementsIncludingDeleted: () => state.elements,
    getSceneElements: () => state.elements.filter((element) => !element.isDeleted),
    getAppState: () => state.appState,
    getFiles: () => ({}),
    addFiles: (files: readonly unknown[]) => state.files.push(...files),
    // Each update is kept whole in `updates`, which is where a test finds captureUpdate; only
    // elements and appState take effect here.
    updateScene: (update: SceneUpdate) => {
      state.updates.push(update);
      // The array is replaced, so read `state.elements` again after an update; a reference taken
      // earlier still shows the old list.
      if (update.elements) state.elements = [...update.elements];
      // The merge is shallow: a new selectedElementIds replaces the whole earlier selection, while
      // zoom and scroll stay unless given.
      if (update.appState) state.appState = { ...state.appState, ...update.appState };
    },
    setActiveTool: () => {},
    scrollToContent: () => {},
  } as unknown as WhiteboardApi;
  /** Changes an element in place, as the component itself does for moves and edits. */
  const edit = (id: string, changes: Readonly<Record<string, unknown>>) => {
    const element = state.elements.find((each) => each.id === id) as Record<string, unknown> | undefined;
    // The version and nonce come last and so win over `changes`: a textElement goes from version 3
    // to 4 and from nonce 33 to 34. An unknown id is ignored.
    if (element) Object.assign(element, changes, { version: Number(element.version) + 1, versionNonce: Number(element.versionNonce) + 1 });
  };
  return { api, state, edit };
}
