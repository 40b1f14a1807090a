// The whiteboard component as the editor configures it: the scene it opens with, the callbacks
// that feed the session, pasting and links, and the menu entries it keeps.
import { Excalidraw, MainMenu } from "@excalidraw/excalidraw";
import type { ExcalidrawImperativeAPI } from "@excalidraw/excalidraw/types";
import { handleEditorLinkOpen } from "../content/linkCards";
import { holdsRefusedSvgFile } from "../content/svg/pasteGuard";
import { SVG_TOO_COMPLEX } from "../content/svg/safeParse";
import type { SceneElement } from "../shell/boardRecord";
import { componentInitialData, type InitialScene } from "./boardEditorLoad";
import type { PointerUpdate } from "./live/useLaserPointer";

export interface BoardWhiteboardProps {
  readonly initial: InitialScene;
  readonly title: string;
  readonly onApi: (api: ExcalidrawImperativeAPI) => void;
  readonly onChange: (elements: readonly unknown[], appState: unknown, files: unknown) => void;
  readonly onPointerUpdate: (update: PointerUpdate) => void;
  readonly report: (message: string) => void;
}

export function BoardWhiteboard({ initial, title, onApi, onChange, onPointerUpdate, report }: BoardWhiteboardProps) {
  return (
    <div className="tessaly-board-canvas">
      <Excalidraw
        excalidrawAPI={onApi}
        initialData={componentInitialData(initial)}
        onChange={onChange}
        onPointerUpdate={onPointerUpdate}
        name={title}
        gridModeEnabled={false}
        isCollaborating={false}
        aiEnabled={false}
        validateEmbeddable={false}
        // Copied board content brings its own files: an SVG among them too costly to draw is refused.
        onPaste={(data) => {
          if (!holdsRefusedSvgFile(data.files as never)) return true;
          report(SVG_TOO_COMPLEX);
          return false;
        }}
        onLinkOpen={(element, event) => handleEditorLinkOpen(element as unknown as SceneElement, event)}
        // `toggleTheme: null` would still let the component's shortcut and command palette switch
        // the theme when no theme is given; false hides the switch everywhere.
        UIOptions={{ canvasActions: { loadScene: false, saveToActiveFile: false, toggleTheme: false } }}
      >
        <MainMenu>
          <MainMenu.DefaultItems.Export />
          <MainMenu.DefaultItems.SaveAsImage />
          <MainMenu.DefaultItems.ClearCanvas />
          <MainMenu.DefaultItems.ChangeCanvasBackground />
        </MainMenu>
      </Excalidraw>
    </div>
  );
}
