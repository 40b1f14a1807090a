// Plays `App`'s part for the board editor in browser tests: keeps one board record, takes every
// saved scene through `edit` as `App` does, and lets a test put a newer scene in place as a
// download would.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { newBoardRecord, type BoardRecord, type BoardScene, type SceneElement } from "../../../client/shell/boardRecord";
import { BoardEditor } from "../../../client/editor/BoardEditor";
import { ReadOnlyBoard } from "../../../client/editor/readonly/ReadOnlyBoard";
import { DocumentWorkspace } from "../../../client/content/documents/DocumentWorkspace";
import { EDITOR_READY_EVENT } from "../../../client/editor/editorTypes";
import { EditorSession } from "../../../client/editor/editorSession";
import { quietSessionHooks } from "../../../client/editor/testing/sessionHooks";
import { rectangleElement } from "../support/sceneElements";
import { exportToBlob, exportToSvg } from "@excalidraw/excalidraw";
import { rememberedViewKey } from "../../../client/editor/rememberedView";
import { setTouchesKeepNoteOpen } from "../../../client/editor/notes/touchPanWhileTyping";
import { snapDragProbe } from "../../../client/content/svg/snapping/snapDrag";
import { SnappingDemo } from "../../../client/content/svg/snapping/SnappingDemo";
import { defaultSnapPrefs } from "../../../client/content/svg/snapping/snapPrefs";

interface HarnessApi {
  readyAt: number[];
  timeSave(count: number): number;
  saves: number;
  saveLog: string[];
  readyEvents: string[];
  board(): BoardRecord;
  inject(elements: readonly SceneElement[]): void;
  /** Replaces elements of the same id, as a download from another device would. */
  replace(elements: readonly SceneElement[]): void;
  /** Adds elements with their files, as a download from another device would. */
  receive(elements: readonly SceneElement[], files: BoardScene["files"]): void;
  /** How long each snapping drag step took, in milliseconds (for the benchmark). */
  snapSteps: number[];
  /** How long building each drag's snapping index took, in milliseconds. */
  snapIndexes: number[];
  setOpen(open: boolean): void;
  /** Every message the editor reported, as `App` would show it. */
  reports: string[];
  /** The stored board exported as a PNG by the component, as a data URL. */
  exportPng(): Promise<string>;
  /** The stored board exported as SVG by the component. */
  exportSvg(): Promise<string>;
  /** Plays the one-finger pan helper being attached while a note is typed. */
  touchesKeepNoteOpen(on: boolean): void;
}

declare global {
  interface Window {
    harness: HarnessApi;
  }
}

const params = new URLSearchParams(location.search);
const seedCount = Number(params.get("elements") ?? "0");
/** The board's minimum zoom, when a test needs one. */
const minimumZoom = params.get("minimumZoom");
/** A newer scene that reaches `App` while the editor is still opening, as a download can. */
const arrivingAtOpen = params.has("arriving");

function seededSceneOf(count: number): BoardScene {
  return seededScene(newBoardRecord().scene, count);
}

function seededScene(base: BoardScene, count = seedCount): BoardScene {
  const elements: SceneElement[] = [];
  for (let i = 0; i < count; i++) {
    elements.push(
      rectangleElement({
        id: `seed-${i}`,
        version: 1,
        versionNonce: i + 1,
        seed: i + 1,
        x: (i % 100) * 30,
        y: Math.floor(i / 100) * 30,
        width: 20,
        height: 20,
        strokeColor: "#1b1b1f",
      }),
    );
  }
  const appState = minimumZoom ? { ...base.appState, mossbridgeMinimumZoom: Number(minimumZoom) } : base.appState;
  return { ...base, elements, appState };
}

const readyEvents: string[] = [];
const readyAt: number[] = [];
window.addEventListener(EDITOR_READY_EVENT, (event) => {
  readyAt.push(performance.now());
  readyEvents.push(String((event as CustomEvent).detail));
});

/** UI-thread time of one save of a board of `count` elements whose one element just changed. */
function timeSave(count: number): number {
  const scene = seededSceneOf(count);
  const session = new EditorSession(
    scene,
    scene.elements,
    quietSessionHooks({ now: () => performance.now(), requestFrame: () => 0 }),
  );
  const changed = scene.elements.map((element, i) => (i === 0 ? { ...element, version: 2, versionNonce: 99 } : element));
  const appState = { gridSize: 20, selectedElementIds: {} } as never;
  const started = performance.now();
  session.persistScene(changed, appState, scene.files, false);
  return performance.now() - started;
}

const initial: BoardRecord = (() => {
  const record = newBoardRecord("Harness board");
  // As if downloaded from the computer: nothing unsent.
  return { ...record, dirty: false, scene: seededScene(record.scene) };
})();

/** A zoom to open the board at, as a view remembered from an earlier visit. */
const zoomAtOpen = Number(params.get("zoom") ?? "0");
if (zoomAtOpen > 0) localStorage.setItem(rememberedViewKey(initial.id), JSON.stringify({ scrollX: 0, scrollY: 0, zoom: { value: zoomAtOpen } }));

function takeCanvasTouch(event: PointerEvent): void {
  if (event.pointerType !== "touch" || !(event.target instanceof HTMLCanvasElement)) return;
  event.preventDefault();
  event.stopImmediatePropagation();
}

async function exportPng(scene: BoardScene): Promise<string> {
  const blob = await exportToBlob({
    elements: scene.elements.filter((element) => !element.isDeleted) as never,
    files: scene.files as never,
    appState: { exportBackground: true, viewBackgroundColor: "#ffffff" } as never,
    mimeType: "image/png",
    exportPadding: 10,
  });
  return await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

function Harness() {
  const [board, setBoard] = useState(initial);
  const [open, setOpen] = useState(true);
  const [reported, setReported] = useState<string[]>([]);
  const boardRef = useRef(board);
  boardRef.current = board;

  useLayoutEffect(() => {
    if (!arrivingAtOpen) return;
    const arrived = { ...seededScene(newBoardRecord().scene, 1).elements[0], id: "arrived", x: 400, y: 200, version: 2 };
    setBoard((current) => ({ ...current, scene: { ...current.scene, elements: [...current.scene.elements, arrived] } }));
  }, []);

  useEffect(() => {
    window.harness = {
      readyAt,
      timeSave,
      saves: 0,
      saveLog: [],
      readyEvents,
      board: () => boardRef.current,
      inject: (elements) =>
        setBoard((current) => ({ ...current, scene: { ...current.scene, elements: [...current.scene.elements, ...elements] }, generation: current.generation + 1 })),
      replace: (elements) =>
        setBoard((current) => {
          const byId = new Map(elements.map((element) => [element.id, element]));
          const next = current.scene.elements.map((element) => byId.get(element.id) ?? element);
          return { ...current, scene: { ...current.scene, elements: next }, generation: current.generation + 1 };
        }),
      receive: (elements, files) =>
        setBoard((current) => ({
          ...current,
          scene: { ...current.scene, elements: [...current.scene.elements, ...elements], files: { ...current.scene.files, ...files } },
          generation: current.generation + 1,
        })),
      snapSteps: [],
      snapIndexes: [],
      setOpen,
      reports: [],
      exportPng: () => exportPng(boardRef.current.scene),
      exportSvg: async () => {
        const { scene } = boardRef.current;
        const svg = await exportToSvg({
          elements: scene.elements.filter((element) => !element.isDeleted) as never,
          files: scene.files as never,
          appState: { exportBackground: true, viewBackgroundColor: "#ffffff" } as never,
        });
        return svg.outerHTML;
      },
      touchesKeepNoteOpen: (on) => {
        setTouchesKeepNoteOpen(on);
        // Like the panning helper, touches on the canvas are taken in the capture phase below the window.
        if (on) document.addEventListener("pointerdown", takeCanvasTouch, true);
        else document.removeEventListener("pointerdown", takeCanvasTouch, true);
      },
    };
    snapDragProbe.onStep = (milliseconds) => window.harness.snapSteps.push(milliseconds);
    snapDragProbe.onIndex = (milliseconds) => window.harness.snapIndexes.push(milliseconds);
    document.body.dataset.harness = "ready";
  }, []);

  const edit = (id: string, change: { scene: BoardScene }) => {
    if (id !== boardRef.current.id) return;
    window.harness.saves++;
    const drawn = change.scene.elements.find((element) => element.type === "freedraw") as { points?: unknown[] } | undefined;
    window.harness.saveLog.push(`${Math.round(performance.now())}:${drawn?.points?.length ?? 0}`);
    const next = { ...boardRef.current, scene: change.scene, dirty: true, generation: boardRef.current.generation + 1, updatedAt: Date.now() };
    boardRef.current = next;
    setBoard(next);
  };

  if (!open) return <p>Library</p>;
  // `?readonly` shows the board as an archived board is shown.
  if (params.has("readonly")) {
    return <ReadOnlyBoard key={board.id} board={board} back={() => setOpen(false)} report={(message) => window.harness.reports.push(message)} openSettings={() => undefined} restoreArchive={() => undefined} />;
  }
  return (
    <>
      {reported.length > 0 && (
        <p className="harness-notice" role="alert">
          {reported.at(-1)}
        </p>
      )}
      <BoardEditor
      key={board.id}
      board={board}
      edit={edit}
      back={() => setOpen(false)}
      report={(message) => {
        window.harness.reports.push(message);
        setReported([...window.harness.reports]);
      }}
      status=""
      openSettings={() => undefined}
      saveLocal={async () => undefined}
      createBoard={() => undefined}
      groups={[]}
      saveDetails={async () => undefined}
      />
    </>
  );
}

// The document reader sits beside the editor as in the app, for the entries that open documents.
// `?snapping-demo` shows the snapping examples alone instead (snapping off with `&off`).
createRoot(document.getElementById("root")!).render(
  params.has("snapping-demo") ? (
    <SnappingDemo prefs={defaultSnapPrefs} enabled={!params.has("off")} />
  ) : (
    <>
      <DocumentWorkspace />
      <Harness />
    </>
  ),
);
