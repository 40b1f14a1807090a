// The board's SVG objects, with the other objects around them, written into one editable SVG file.
// Each imported SVG goes in as its composition (not its preview picture); every other object goes in
// as the whiteboard component's own SVG of it, read back through the same checks as an import, so
// nothing in the file escapes the rules a drawing on the board is held to. Everything works on copies.
import { exportToSvg, getCommonBounds } from "@excalidraw/excalidraw";
import type { SceneElement } from "../../shell/boardRecord";
import type { WhiteboardApi } from "../../editor/whiteboardApi";
import { SVG_NAMESPACE, svgObjectOf } from "./svgRecord";
import { composeSvg } from "./composeSvg";
import { readSvgImport } from "./readSvgImport";
import { serializeSvg } from "./safeParse";
import { xmlTextOf } from "./xmlText";
import { SVG_EXPORT_FAILED } from "./saveComposedSvg";

export const SVG_EXPORT_NEEDS_SVG = "Include at least one imported SVG in the export.";
export const SVG_EXPORT_FRAMES = "Uncrop images and move objects out of frames before SVG export.";
export const SVG_EXPORT_IMAGES_SYNCING = "Wait for annotation images to finish syncing.";

/** Board units of margin around the objects, and the padding of the component's own export. */
const MARGIN = 16;

type Bounds = readonly [number, number, number, number];

/** What the composition needs of the whiteboard component besides the editor's state. */
export interface BoardSvgEnv {
  bounds(elements: readonly SceneElement[]): Bounds;
  /** One element as the component writes it to SVG: no background, light, no scene data, padding 16. */
  exportElement(element: SceneElement, files: Readonly<Record<string, unknown>>, view: Readonly<Record<string, unknown>>): Promise<string>;
}

export const componentBoardSvgEnv: BoardSvgEnv = {
  bounds: (elements) => getCommonBounds(elements as never) as unknown as Bounds,
  exportElement: async (element, files, view) => {
    const svg = await exportToSvg({
      elements: [element] as never,
      files: files as never,
      // At scale 1 whatever the component's own export dialog was last set to: the file's
      // size must be the element's, or the composition would place it at the wrong size.
      appState: { ...view, exportBackground: false, exportWithDarkMode: false, exportEmbedScene: false, exportScale: 1 } as never,
      exportPadding: MARGIN,
    });
    return serializeSvg(svg);
  },
};

type BoardElement = SceneElement & {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly angle?: number;
  readonly opacity?: number;
  readonly scale?: readonly [number, number];
  readonly groupIds?: readonly string[];
  readonly frameId?: string | null;
  readonly crop?: unknown;
  readonly fileId?: string | null;
};

/** The number in its shortest decimal form (no "-0", no exponent for ordinary sizes). */
function num(value: number): string {
  return String(Object.is(value, -0) ? 0 : value);
}

function child(parent: Element, name: string, attributes: Readonly<Record<string, string>>): Element {
  const element = parent.ownerDocument.createElementNS(SVG_NAMESPACE, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, value);
  parent.appendChild(element);
  return element;
}

function svgTransform(element: BoardElement): string {
  const { x, y, width: w, height: h } = element;
  const degrees = ((element.angle ?? 0) * 180) / Math.PI;
  const [sx, sy] = (element.scale ?? [1, 1]).map((s) => (typeof s === "number" && Number.isFinite(s) && s !== 0 ? s : 1));
  return `translate(${num(x + w / 2)} ${num(y + h / 2)}) rotate(${num(degrees)}) scale(${num(sx)} ${num(sy)}) translate(${num(-w / 2)} ${num(-h / 2)})`;
}

/** The composed file as a Blob of type "image/svg+xml"; rejects with a message for the user. */
export async function composeBoardSvg(
  editor: Pick<WhiteboardApi, "getSceneElements" | "getAppState" | "getFiles">,
  selectedOnly: boolean,
  env: BoardSvgEnv = componentBoardSvgEnv,
): Promise<Blob> {
  const appState = editor.getAppState();
  const selected = appState.selectedElementIds ?? {};
  const live = editor.getSceneElements().filter((element) => !element.isDeleted && (!selectedOnly || selected[element.id] === true));
  // Copied before the first wait, so changes made while the export runs never reach the file.
  const chosen = structuredClone(live) as BoardElement[];
  const files = structuredClone(editor.getFiles()) as Record<string, unknown>;
  const view = { ...appState } as Record<string, unknown>;

  if (!chosen.some((element) => svgObjectOf(element))) throw new Error(SVG_EXPORT_NEEDS_SVG);
  if (chosen.some((element) => element.type === "frame" || element.type === "magicframe" || element.frameId || element.crop)) {
    throw new Error(SVG_EXPORT_FRAMES);
  }

  const [minX, minY, maxX, maxY] = env.bounds(chosen);
  const width = maxX - minX + 2 * MARGIN;
  const height = maxY - minY + 2 * MARGIN;
  const document = new DOMParser().parseFromString(`<svg xmlns="${SVG_NAMESPACE}"/>`, "image/svg+xml");
  const root = document.documentElement;
  root.setAttribute("width", num(width));
  root.setAttribute("height", num(height));
  root.setAttribute("viewBox", `${num(minX - MARGIN)} ${num(minY - MARGIN)} ${num(width)} ${num(height)}`);

  // The board groups open at each step, outermost first, with their `g`.
  let open: { id: string; element: Element }[] = [];
  for (const [i, element] of chosen.entries()) {
    const groups = [...(element.groupIds ?? [])].reverse();
    let kept = 0;
    while (kept < open.length && kept < groups.length && open[kept].id === groups[kept]) kept++;
    open = open.slice(0, kept);
    for (const id of groups.slice(kept)) {
      open.push({ id, element: child(open.at(-1)?.element ?? root, "g", { "data-board-group": id }) });
    }
    const record = svgObjectOf(element);
    const group = child(open.at(-1)?.element ?? root, "g", { "data-name": xmlTextOf(record ? record.name : element.type) });
    if (record) {
      const composed = composeSvg(record, `svg${i}`);
      composed.setAttribute("width", num(element.width));
      composed.setAttribute("height", num(element.height));
      composed.setAttribute("preserveAspectRatio", "none");
      group.setAttribute("opacity", num((element.opacity ?? 100) / 100));
      group.setAttribute("transform", svgTransform(element));
      group.appendChild(document.importNode(composed, true));
      continue;
    }
    if (element.type === "image" && !(element.fileId && Object.prototype.hasOwnProperty.call(files, element.fileId))) {
      throw new Error(SVG_EXPORT_IMAGES_SYNCING);
    }
    // The component writes an object's link as an `a` around its drawing, which the checks below
    // refuse as a linked resource: a link card or any linked object would make the whole board
    // unexportable. The file keeps the drawing; the address stays on the board.
    const text = await env.exportElement({ ...element, link: null }, files, view);
    const composed = composeSvg(readSvgImport(text, element.type), `annotation${i}`);
    const [ownX, ownY] = env.bounds([element]);
    composed.setAttribute("x", num(ownX - MARGIN));
    composed.setAttribute("y", num(ownY - MARGIN));
    group.appendChild(document.importNode(composed, true));
  }
  // The file is written only when an XML reader can open it again.
  const text = serializeSvg(root);
  const reread = new DOMParser().parseFromString(text, "image/svg+xml");
  if (reread.getElementsByTagName("parsererror").length > 0) throw new Error(SVG_EXPORT_FAILED);
  return new Blob([text], { type: "image/svg+xml" });
}
