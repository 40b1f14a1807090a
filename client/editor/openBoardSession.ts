// What one open board's editor session is built from: the stored scene restored as the component
// will show it, the hooks that tie the session to the page, and the scene the component opens
// with (the remembered view, the last view's tool and focus, the snapping choice).
import { restoreElements } from "@excalidraw/excalidraw";
import type { BoardScene, SceneElement } from "../shell/boardRecord";
import { isPhoneLayout } from "../shell/host";
import { initialSceneFor, type InitialScene } from "./boardEditorLoad";
import { EditorSession, type SessionHooks } from "./editorSession";
import type { ToolName } from "./editorTypes";
import { paintGridBackground } from "./gridBackground";
import { trackSelectionAnchor } from "./insertionAnchor";
import { lastViewForBoard, type LastViewForBoard } from "./lastView";
import { mendNoteBoxes } from "./notes/noteBoxes";
import type { InitialView } from "./rememberedView";
import { cloneNotepadTexts } from "./sceneHelpers";
import { readObjectSnap } from "./selection/selectionSettings";

function restoreForComponent(elements: readonly SceneElement[]): readonly SceneElement[] {
  // The component repairs indices and bindings of what it is given; doing it here first, on
  // copies, lets the editor compare against exactly what the component will show.
  const restored = restoreElements(mendNoteBoxes(elements) as never, null, { repairBindings: true });
  return restored as unknown as readonly SceneElement[];
}

/** The hooks the editor screen gives; the rest are the page's own. */
export interface BoardSessionParts extends Pick<SessionHooks, "edit" | "liveEdits" | "liveInk" | "shapes" | "noteStyle" | "rememberView" | "canvasArea" | "counters" | "inkChanged"> {
  /** After the counters of a change whose active tool differs from the one before. */
  readonly toolChanged: (tool: ToolName, session: EditorSession) => void;
  readonly initialView: InitialView | null;
}

export interface OpenedBoard {
  readonly session: EditorSession;
  readonly initial: InitialScene;
  readonly lastView: LastViewForBoard | null;
  /** The board opens in focus mode. */
  readonly focus: boolean;
  readonly snapping: boolean;
}

export function openBoardSession(boardId: string, scene: BoardScene, parts: BoardSessionParts): OpenedBoard {
  const loaded = restoreForComponent(cloneNotepadTexts(scene.elements));
  let tool: ToolName | null = null;
  const session = new EditorSession(scene, loaded, {
    edit: parts.edit,
    now: () => performance.now(),
    liveEdits: parts.liveEdits,
    liveInk: parts.liveInk,
    shapes: parts.shapes,
    noteStyle: parts.noteStyle,
    rememberView: parts.rememberView,
    paintBackground: (appState, grid, colour) => paintGridBackground(parts.canvasArea(), grid, appState, colour),
    isPhoneLayout,
    requestFrame: (callback) => requestAnimationFrame(callback),
    cancelFrame: (id) => cancelAnimationFrame(id),
    canvasArea: parts.canvasArea,
    counters: (next) => {
      parts.counters(next);
      if (next.toolName !== tool) {
        tool = next.toolName;
        parts.toolChanged(next.toolName, session);
      }
    },
    anchor: (elements, appState) => {
      if (session.api) trackSelectionAnchor(session.api, elements, appState);
    },
    restoreElements: restoreForComponent,
    inkChanged: parts.inkChanged,
  });
  const lastView = lastViewForBoard(boardId, scene.elements);
  const snapping = readObjectSnap();
  const initial = initialSceneFor(scene, loaded, {
    initialView: parts.initialView,
    lastView,
    penWidth: session.ink.style("pen").width,
    snapping,
  });
  return { session, initial, lastView, focus: lastView?.focus ?? false, snapping };
}
