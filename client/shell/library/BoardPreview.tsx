// The picture of a board on its library card. Exporting a drawing is the heaviest step of the
// library, so it is made only while the card is in view and through the same one-at-a-time queue
// as the content loads; a result is shown only while it still belongs to the scene it came from.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from "react";
import type { BoardRecord, BoardScene, SceneElement } from "../boardRecord";
import { normalizeGrid } from "../../editor/boardSettings";
import { paintLayer } from "../../editor/gridBackground";
import { watchInView } from "./cardVisibility";
import { queueContentLoad, unqueueContentLoad } from "./contentLoadQueue";
import { commonBounds, placePreview } from "./previewGeometry";
import { PREVIEW_MARGIN } from "./previewMargin";
import { mendNoteBoxes } from "../../editor/notes/noteBoxes";

export { PREVIEW_MARGIN };
const LONGEST_SIDE = 1200;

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

async function exportPreview(scene: BoardScene): Promise<Blob> {
  const { exportToBlob } = await import("@excalidraw/excalidraw");
  return exportToBlob({
    elements: liveElements(scene) as never,
    appState: { ...scene.appState, exportBackground: false, exportWithDarkMode: false, exportEmbedScene: false } as never,
    files: scene.files as never,
    exportPadding: PREVIEW_MARGIN,
    maxWidthOrHeight: LONGEST_SIDE,
    mimeType: "image/png",
  });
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
      try {
        const blob = await exportPreview(scene);
        if (current) setState({ kind: "image", url: URL.createObjectURL(blob), scene });
      } catch {
        if (current) setState({ kind: "failed" });
      }
    };
    queueContentLoad(job);
    return () => {
      current = false;
      unqueueContentLoad(job);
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
