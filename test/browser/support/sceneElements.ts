// Whiteboard elements for browser tests, written once for both sides: the editor harness page seeds
// boards with them and the editor test hands one to the page as a download would. Plain data, so
// it can cross into the page.
import type { SceneElement } from "../../../client/shell/boardRecord";

export interface RectangleFields {
  readonly id: string;
  readonly version: number;
  readonly versionNonce: number;
  readonly seed: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly strokeColor: string;
}

/** An unrotated, unstyled, sharp-cornered rectangle with no bindings, as the component stores it. */
export function rectangleElement(fields: RectangleFields): SceneElement {
  const { id, version, versionNonce, seed, x, y, width, height, strokeColor } = fields;
  return {
    id,
    type: "rectangle",
    version,
    versionNonce,
    isDeleted: false,
    x,
    y,
    width,
    height,
    angle: 0,
    strokeColor,
    backgroundColor: "transparent",
    fillStyle: "solid",
    strokeWidth: 1,
    strokeStyle: "solid",
    roughness: 0,
    opacity: 100,
    groupIds: [],
    frameId: null,
    roundness: null,
    seed,
    boundElements: null,
    updated: 1,
    link: null,
    locked: false,
  };
}

export interface NoteFields {
  readonly id: string;
  readonly x: number;
  readonly y: number;
  readonly text: string;
  readonly fontSize: number;
  readonly width: number;
  readonly bold?: boolean;
  readonly textAlign?: "left" | "center" | "right";
  readonly angle?: number;
}

/** A Notepad note (the component's monospace family) as the component stores it. */
export function noteElement(fields: NoteFields): SceneElement {
  const lines = fields.text.split("\n").length;
  return {
    ...rectangleElement({ id: fields.id, version: 2, versionNonce: 7, seed: 3, x: fields.x, y: fields.y, width: fields.width, height: lines * fields.fontSize * 1.2, strokeColor: "#253c36" }),
    type: "text",
    angle: fields.angle ?? 0,
    text: fields.text,
    originalText: fields.text,
    fontSize: fields.fontSize,
    fontFamily: 3,
    textAlign: fields.textAlign ?? "left",
    verticalAlign: "top",
    containerId: null,
    autoResize: true,
    lineHeight: 1.2,
    customData: { mossbridgeNoteBold: fields.bold === true },
  };
}

/** A straight two-point line from (x1, y1) to (x2, y2), unbound, as the component stores it. */
export function lineElement(id: string, x1: number, y1: number, x2: number, y2: number): SceneElement {
  return {
    ...rectangleElement({ id, version: 1, versionNonce: 1, seed: 1, x: x1, y: y1, width: Math.abs(x2 - x1), height: Math.abs(y2 - y1), strokeColor: "#1b1b1f" }),
    type: "line",
    points: [
      [0, 0],
      [x2 - x1, y2 - y1],
    ],
    lastCommittedPoint: null,
    startBinding: null,
    endBinding: null,
    startArrowhead: null,
    endArrowhead: null,
  };
}

export interface SvgObjectFields {
  readonly id: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly groupIds?: readonly string[];
  readonly locked?: boolean;
  readonly angle?: number;
}

const SQUARE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><rect width="100" height="100" fill="#3366cc"/></svg>`;

/** An imported SVG object as the board stores it: an image element carrying its record. */
export function svgObjectElement(fields: SvgObjectFields): SceneElement {
  const { id, x, y, width, height } = fields;
  return {
    ...rectangleElement({ id, version: 1, versionNonce: 1, seed: 1, x, y, width, height, strokeColor: "transparent" }),
    type: "image",
    fileId: `file-${id}`,
    status: "saved",
    scale: [1, 1],
    crop: null,
    groupIds: fields.groupIds ?? [],
    locked: fields.locked ?? false,
    angle: fields.angle ?? 0,
    customData: { tessalySvg: { source: SQUARE_SVG, name: `${id}.svg`, width: 100, height: 100, foreground: "", background: "" } },
  };
}
