// The picture of a board on its library card. Exporting a drawing is the heaviest step of the
// library, so it is made only while the card is in view, one drawing at a time (beside the content
// reads, which mostly wait on storage); a result is shown only while it still belongs to the scene
// it came from.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from "react";
import type { BoardRecord, BoardScene, SceneElement } from "../boardRecord";
import { normalizeGrid } from "../../editor/boardSettings";
import { paintLayer } from "../../editor/gridBackground";
import { watchInView } from "./cardVisibility";
import { queuePreviewDrawing, unqueuePreviewDrawing } from "./contentLoadQueue";
import { commonBounds, placePreview } from "./previewGeometry";
import { PREVIEW_MARGIN } from "./previewMargin";
import { mendNoteBoxes } from "../../editor/notes/noteBoxes";

export { PREVIEW_MARGIN };
const LONGEST_SIDE = 1200;
// A card is never wider than twice the grid's narrowest column, so a picture made for this many
// CSS pixels at the screen's pixel ratio stays sharp at any window width, at a fraction of the
// drawing and encoding a full-size one costs.
const LARGEST_CARD_CSS_PX = 480;

/** The longer side of a preview image: what the largest card shows, at most 1200 pixels. */
function previewLongestSide(pixelRatio: number): number {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  return Math.min(LONGEST_SIDE, Math.ceil(LARGEST_CARD_CSS_PX * ratio));
}

type PreviewState =
  | { readonly kind: "empty" | "waiting" | "loading" | "failed" }
  | { readonly kind: "image"; readonly url: string; readonly scene: BoardScene };

const TEXT: Record<Exclude<PreviewState["kind"], "image">, string> = {
  empty: "Empty board",
  waiting: "Waiting for images…",
  loading: "Loading preview…",
  failed: "Preview unavailable · open board",
};

const liveElements = (scene: BoardScene) => mendNoteBoxes(scene.elements.filter((element) => !element.isDeleted));

function imagesMissing(scene: BoardScene, live: readonly SceneElement[]): boolean {
  return live.some((element) => {
    if (element.type !== "image") return false;
    const fileId = (element as { fileId?: unknown }).fileId;
    const file = typeof fileId === "string" ? (scene.files as Record<string, { dataURL?: unknown } | undefined>)[fileId] : undefined;
    return !file || typeof file.dataURL !== "string" || file.dataURL === "";
  });
}

export function previewStateOf(scene: BoardScene): PreviewState {
  const live = liveElements(scene);
  if (live.length === 0) return { kind: "empty" };
  if (imagesMissing(scene, live)) return { kind: "waiting" };
  return { kind: "loading" };
}

/**
 * Draws the preview with the whiteboard component and gives back its PNG encoding to wait for. The
 * drawing holds the page; the encoding does not, so the next card's drawing need not wait for it.
 */
async function drawPreview(scene: BoardScene): Promise<{ readonly png: Promise<Blob> }> {
  const { exportToCanvas } = await import("@excalidraw/excalidraw");
  const canvas: HTMLCanvasElement = await exportToCanvas({
    elements: liveElements(scene) as never,
    appState: { ...scene.appState, exportBackground: false, exportWithDarkMode: false, exportEmbedScene: false } as never,
    files: scene.files as never,
    exportPadding: PREVIEW_MARGIN,
    maxWidthOrHeight: previewLongestSide(window.devicePixelRatio),
  });
  const png = new Promise<Blob>((resolve, reject) => {
    canvas.toBlob((blob: Blob | null) => (blob ? resolve(blob) : reject(new Error("The preview could not be encoded."))), "image/png");
  });
  return { png };
}

/** The preview area's size, followed as it changes. */
function useAreaSize(area: RefObject<HTMLElement | null>): { width: number; height: number } | null {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    const element = area.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      const { clientWidth: width, clientHeight: height } = element;
      setSize((current) => (current && current.width === width && current.height === height ? current : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [area]);
  return size;
}

export function BoardPreview({ board }: { readonly board: BoardRecord }) {
  const area = useRef<HTMLSpanElement | null>(null);
  const gridLayer = useRef<HTMLSpanElement | null>(null);
  const size = useAreaSize(area);
  const [inView, setInView] = useState(false);
  const [state, setState] = useState<PreviewState>(() => previewStateOf(board.scene));
  const scene = board.scene;

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    return watchInView(element, setInView);
  }, []);

  // A new scene starts over; an image made from the old one is no longer shown.
  useEffect(() => {
    setState((current) => (current.kind === "image" && current.scene === scene ? current : previewStateOf(scene)));
  }, [scene]);

  const wanted = state.kind === "loading";
  useEffect(() => {
    if (!wanted || !inView) return;
    let current = true;
    const job = async () => {
      if (!current || document.visibilityState === "hidden") return;
      const fail = () => {
        if (current) setState({ kind: "failed" });
      };
      try {
        const { png } = await drawPreview(scene);
        void png.then((blob) => {
          if (current) setState({ kind: "image", url: URL.createObjectURL(blob), scene });
        }, fail);
      } catch {
        fail();
      }
    };
    queuePreviewDrawing(job);
    return () => {
      current = false;
      unqueuePreviewDrawing(job);
    };
  }, [wanted, inView, scene]);

  // The board's own grid and background behind the picture, lined up with the drawing.
  const bounds = useMemo(() => commonBounds(liveElements(scene)), [scene]);
  const place = size ? placePreview(bounds, size.width, size.height) : null;
  const colour = typeof scene.appState.viewBackgroundColor === "string" && scene.appState.viewBackgroundColor !== "" ? scene.appState.viewBackgroundColor : "#ffffff";
  const grid = normalizeGrid(scene.appState.mossbridgeGrid);
  useLayoutEffect(() => {
    if (!gridLayer.current || !place) return;
    paintLayer(gridLayer.current, grid, { zoom: { value: place.zoom }, scrollX: place.scrollX, scrollY: place.scrollY }, colour);
  });

  const url = state.kind === "image" ? state.url : null;
  useEffect(() => (url ? () => URL.revokeObjectURL(url) : undefined), [url]);

  return (
    <span ref={area} className="board-preview painted" data-preview={state.kind}>
      <span ref={gridLayer} className="board-preview-grid" aria-hidden="true" />
      {state.kind === "image" ? (
        <img
          src={state.url}
          alt={`Preview of ${board.title}`}
          draggable={false}
          style={place ? { left: place.left, top: place.top, width: place.width, height: place.height } : undefined}
        />
      ) : (
        <span className="board-preview-text">{TEXT[state.kind]}</span>
      )}
    </span>
  );
}
