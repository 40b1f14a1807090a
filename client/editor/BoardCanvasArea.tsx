// The board's area of the screen: the whiteboard over its background layer, and what is drawn
// over it — the desktop's visible area, the SVG dialog's drag, the floating way back to the
// boards, other devices' live ink, the lasso, and the context row along its edge (`children`).
import type { ReactNode, RefObject } from "react";
import { SvgDialog } from "../content/svg/dialog/SvgDialog";
import { saveFile } from "../shell/saveFile";
import { BOARDS_ICON } from "./dock/ToolIcon";
import { BACKGROUND_LAYER_CLASS } from "./gridBackground";
import { DesktopViewportOverlay } from "./live/DesktopViewportOverlay";
import { LiveInkOverlay } from "./live/LiveInkOverlay";
import type { LiveEditsChannel, LiveInkChannel } from "./live/liveChannels";
import type { WhiteboardApi } from "./whiteboardApi";

export interface BoardCanvasAreaProps {
  readonly areaElement: (element: HTMLDivElement | null) => void;
  readonly area: HTMLDivElement | null;
  readonly api: WhiteboardApi | null;
  readonly boardId: string;
  readonly visibleArea: boolean;
  readonly background: string;
  readonly snap: boolean;
  readonly changeSnap: (on: boolean) => void;
  /** A long action runs or a PDF import is open: the SVG dialog's commands wait. */
  readonly svgDisabled: boolean;
  readonly report: (message: string) => void;
  readonly boardsButton: boolean;
  readonly back: () => void;
  readonly ink: LiveInkChannel | null | undefined;
  readonly liveChanges: LiveEditsChannel | null | undefined;
  readonly lassoPath: RefObject<SVGPathElement | null>;
  readonly whiteboard: ReactNode;
  readonly children: ReactNode;
}

export function BoardCanvasArea(props: BoardCanvasAreaProps) {
  const { api, boardId } = props;
  return (
    <div className="tessaly-canvas-area" ref={props.areaElement}>
      <DesktopViewportOverlay api={api} boardId={boardId} enabled={props.visibleArea} />
      {/* The SVG dialog: the SVG file picker, the snapping drag, and the modal the SVG commands open. */}
      <SvgDialog api={api} root={props.area} snap={props.snap} changeSnap={props.changeSnap} disabled={props.svgDisabled} report={props.report} download={saveFile} />
      <div className={BACKGROUND_LAYER_CLASS} style={{ backgroundColor: props.background }} aria-hidden="true" />
      {props.whiteboard}
      {props.boardsButton && (
        <button type="button" className="floating-boards" aria-label="Back to boards" title="Boards" onClick={props.back}>
          {BOARDS_ICON}
        </button>
      )}
      <LiveInkOverlay api={api} boardId={boardId} channel={props.ink} edits={props.liveChanges} />
      <svg className="tessaly-lasso-overlay" aria-hidden="true">
        <path ref={props.lassoPath} />
      </svg>
      {props.children}
    </div>
  );
}
