// The computer's visible area over the board. On the computer it reports which part of the board
// its window shows (checked at once, every 100 ms and when the page's visibility changes); on a
// phone or tablet it draws the areas that computers report for this board as frames. A plain
// browser on another computer does neither: only the desktop app is "the computer".
import "./desktopViewportOverlay.css";
import { useEffect, useRef } from "react";
import { hasDesktopBridge, isMobileDevice } from "../../shell/host";
import { desktopViewportChannel } from "../../sync/live/desktopViewportChannel";
import type { WhiteboardApi } from "../whiteboardApi";
import { FramePainter, framesFor, VisibleAreaReporter, viewReady, type EditorView, type PageRect } from "./visibleArea";

const CHECK_MS = 100;

export interface DesktopViewportOverlayProps {
  readonly api: WhiteboardApi | null;
  readonly boardId: string;
  readonly enabled?: boolean;
}

function editorView(api: WhiteboardApi): EditorView {
  const state = api.getAppState();
  return {
    zoom: state.zoom.value,
    scrollX: state.scrollX,
    scrollY: state.scrollY,
    width: state.width,
    height: state.height,
    offsetLeft: state.offsetLeft ?? 0,
    offsetTop: state.offsetTop ?? 0,
  };
}

function visualViewport(): PageRect {
  const viewport = window.visualViewport;
  if (!viewport) return { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
  return { left: viewport.offsetLeft, top: viewport.offsetTop, width: viewport.width, height: viewport.height };
}

function modalDialogOpen(): boolean {
  return document.querySelector('[aria-modal="true"], [role="dialog"], [role="alertdialog"], dialog[open]') !== null;
}

export function DesktopViewportOverlay({ api, boardId, enabled = true }: DesktopViewportOverlayProps) {
  const overlay = useRef<HTMLDivElement | null>(null);
  const wanted = useRef(enabled);
  wanted.current = enabled;
  const check = useRef<() => void>(() => undefined);

  useEffect(() => {
    const element = overlay.current;
    if (!api || !element) return;
    const reporter = hasDesktopBridge() ? new VisibleAreaReporter(boardId, (area) => desktopViewportChannel.send(area), () => performance.now()) : null;
    const painter = !reporter && isMobileDevice() ? new FramePainter(element) : null;
    if (!reporter && !painter) return;
    const run = () => {
      if (document.visibilityState === "hidden") {
        reporter?.goInactive();
        painter?.clear();
        return;
      }
      const view = editorView(api);
      if (!viewReady(view)) return;
      if (reporter) reporter.check(view, modalDialogOpen(), visualViewport());
      else if (painter) painter.paint(wanted.current ? framesFor(desktopViewportChannel.peers, boardId, view, Date.now()) : []);
    };
    check.current = run;
    run();
    const timer = setInterval(run, CHECK_MS);
    document.addEventListener("visibilitychange", run);
    // A frame goes the moment its area does, not at the next check.
    const unsubscribe = painter ? desktopViewportChannel.subscribe(run) : () => undefined;
    return () => {
      check.current = () => undefined;
      clearInterval(timer);
      document.removeEventListener("visibilitychange", run);
      unsubscribe();
      reporter?.goInactive();
      painter?.clear();
    };
  }, [api, boardId]);

  useEffect(() => check.current(), [enabled]);

  return <div className="desktop-viewport-overlay" ref={overlay} aria-hidden="true" />;
}
