// The transparent layer above the board on which other devices' strokes appear while they are
// drawn. It ignores pointer input and redraws only on new packets, visibility changes, editor
// changes and resizes while it holds strokes.
import { useEffect, useRef } from "react";
import type { WhiteboardApi } from "../whiteboardApi";
import type { LiveEditsChannel, LiveInkChannel } from "./liveChannels";
import { LiveInkPainter } from "./liveInkPainter";
import { readVisibility } from "../../sync/live/strokeVisibility";

export interface LiveInkOverlayProps {
  readonly api: WhiteboardApi | null;
  readonly boardId: string;
  readonly channel: LiveInkChannel | null | undefined;
  readonly edits: LiveEditsChannel | null | undefined;
}

export function LiveInkOverlay({ api, boardId, channel, edits }: LiveInkOverlayProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !channel) return;
    let frame = 0;
    let timer: number | undefined;
    const redraw = () => {
      // Cleared before drawing, so that a redraw requested while this one runs gets a frame of its
      // own.
      frame = 0;
      painter.redraw(canvas, api ? { elements: () => api.getSceneElementsIncludingDeleted(), appState: () => api.getAppState() } : null);
    };
    const requestRedraw = () => {
      // Requests made before the frame runs share it, so a burst of packets costs one redraw.
      if (!frame) frame = requestAnimationFrame(redraw);
    };
    // The redraw closure above uses this constant before its declaration, which works because it
    // runs only from an animation frame, after the painter has been assigned.
    const painter = new LiveInkPainter(boardId, {
      now: () => performance.now(),
      pixelRatio: () => window.devicePixelRatio,
      requestRedraw,
      // A single timer is kept: a newer delay replaces the one still waiting.
      redrawAfter: (ms) => {
        window.clearTimeout(timer);
        timer = window.setTimeout(requestRedraw, ms);
      },
      confirm: (elements) => channel.confirm(boardId, elements),
    });
    // The editor's change callback and the resize observer both come through here, so neither
    // costs a frame while there is no stroke to draw.
    const whileHolding = () => {
      if (painter.holdsStrokes) requestRedraw();
    };
    const stops = [
      channel.subscribe((packet) => painter.take(packet)),
      edits?.subscribe?.((message) => {
        const note = readVisibility(message);
        if (note) painter.note(note);
      }),
      api?.onChange?.(whileHolding),
    ];
    const resize = new ResizeObserver(whileHolding);
    resize.observe(canvas);
    // Subscriptions end first, so no new packet can request a frame after the pending frame and
    // timer are cancelled. A changed board, channel or api starts with a new painter, and strokes
    // held by the old one are not carried over.
    return () => {
      for (const stop of stops) stop?.();
      resize.disconnect();
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [api, boardId, channel, edits]);

  return <canvas ref={canvasRef} className="tessaly-live-ink" aria-hidden="true" />;
}
