// The picture of a board on its library card. Exporting a drawing is the heaviest step of the
// library, so it is made only while the card is in view and through the same one-at-a-time queue
// as the content loads; a result is shown only while it still belongs to the scene it came from.
import { useEffect, useRef, useState } from "react";
import type { BoardRecord, BoardScene, SceneElement } from "../boardRecord";
import { watchInView } from "./cardVisibility";
import { queueContentLoad, unqueueContentLoad } from "./contentLoadQueue";

export const PREVIEW_MARGIN = 16;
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

const liveElements = (scene: BoardScene) => scene.elements.filter((element) => !element.isDeleted);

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

export function BoardPreview({ board }: { readonly board: BoardRecord }) {
  const area = useRef<HTMLSpanElement | null>(null);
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

  const url = state.kind === "image" ? state.url : null;
  useEffect(() => (url ? () => URL.revokeObjectURL(url) : undefined), [url]);

  return (
    <span ref={area} className="board-preview" data-preview={state.kind}>
      {state.kind === "image" ? (
        <img src={state.url} alt={`Preview of ${board.title}`} draggable={false} />
      ) : (
        TEXT[state.kind]
      )}
    </span>
  );
}
