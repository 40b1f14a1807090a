// The zoom and history bar, in place of the component's own zoom and undo controls.
import type { WhiteboardApi } from "../whiteboardApi";
import { OUTSIDE_UNDO_HISTORY } from "../captureUpdate";
import { MAXIMUM_ZOOM, zoomedView } from "./zoomSteps";

/**
 * Added to the zoom rather than multiplied, so a press at 100% asks for 110% and one at 200% for
 * 210%.
 */
const STEP = 0.1;

export function PhoneZoomBar(props: { readonly editor: WhiteboardApi | null; readonly zoom: number; readonly minimum?: number; readonly history: (redo: boolean) => void }) {
  const { editor, zoom, history } = props;
  const minimum = props.minimum ?? 0.1;
  // The wanted zoom is passed on unclamped: at zoom 0.15 the minus button asks for 0.05 even with
  // a minimum of 0.1, which is why `zoomedView` is given the minimum too.
  const setZoom = (wanted: number) => {
    if (!editor) return;
    const state = editor.getAppState();
    // Scroll and size are read from the editor at the moment of the press, since the props carry
    // only the zoom.
    const next = zoomedView({ zoom: state.zoom.value, scrollX: state.scrollX, scrollY: state.scrollY, width: state.width, height: state.height }, wanted, minimum);
    // Zoom and both scrolls go in one update, so the board is not drawn with the new zoom and the
    // old scroll.
    editor.updateScene({ appState: { zoom: { value: next.zoom }, scrollX: next.scrollX, scrollY: next.scrollY }, captureUpdate: OUTSIDE_UNDO_HISTORY });
  };
  // A press on the bar leaves the keyboard focus on the board.
  const keepFocus = (event: React.MouseEvent) => event.preventDefault();
  return (
    <div className="tessaly-zoom-bar" role="group" aria-label="Canvas navigation" onMouseDown={keepFocus}>
      <button type="button" aria-label="Zoom out" disabled={!editor || zoom <= minimum} onClick={() => setZoom(zoom - STEP)}>
        −
      </button>
      <button type="button" className="tessaly-zoom-value" aria-label="Reset zoom" disabled={!editor} onClick={() => setZoom(1)}>
        {`${Math.round(zoom * 100)}%`}
      </button>
      <button type="button" aria-label="Zoom in" disabled={!editor || zoom >= MAXIMUM_ZOOM} onClick={() => setZoom(zoom + STEP)}>
        +
      </button>
      <span className="tessaly-zoom-divider" aria-hidden="true" />
      <button type="button" aria-label="Undo" disabled={!editor} onClick={() => history(false)}>
        ↶
      </button>
      <button type="button" aria-label="Redo" disabled={!editor} onClick={() => history(true)}>
        ↷
      </button>
    </div>
  );
}
