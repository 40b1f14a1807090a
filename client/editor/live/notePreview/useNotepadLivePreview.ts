// The Notepad live preview of one open editor, and the Real-time Notepad sync option it follows.
import { useEffect, useRef, useState } from "react";
import type { LiveEditPacket } from "../../../../protocol";
import type { WhiteboardApi } from "../../whiteboardApi";
import { NotePreviewLayouter } from "./notePreviewLayouter";
import { NotepadLivePreview } from "./notepadLivePreview";
import { readRealtimeNotepadSync, storeRealtimeNotepadSync } from "./realtimeNotepadSetting";

export interface NotepadLivePreviewState {
  readonly enabled: boolean;
  readonly change: (on: boolean) => void;
}

/** The note font's file, where the whiteboard component's fonts are served from. */
export function noteFontUrl(): string {
  const assets = (window as { EXCALIDRAW_ASSET_PATH?: unknown }).EXCALIDRAW_ASSET_PATH;
  // A base path needs its trailing slash: "/assets/" leads to "/assets/fonts/…", while "/assets"
  // would lose its last segment and lead to "/fonts/…".
  const base = new URL(typeof assets === "string" ? assets : "./", document.baseURI);
  return new URL("fonts/Cascadia/CascadiaCode-Regular.woff2", base).href;
}

function loadPageFont(font: string): Promise<unknown> {
  return document.fonts ? document.fonts.load(font) : Promise.resolve();
}

export function useNotepadLivePreview(
  api: WhiteboardApi | null,
  boardId: string,
  draft: (packets: readonly LiveEditPacket[]) => void,
): NotepadLivePreviewState {
  const [enabled, setEnabled] = useState(readRealtimeNotepadSync);
  // These refs are renewed on each render, so the long-lived preview calls the latest values. The
  // effect can then depend on the board alone, and a new api or draft callback neither restarts
  // the worker nor detaches the open note.
  const apiRef = useRef(api);
  apiRef.current = api;
  const enabledRef = useRef(enabled);
  enabledRef.current = enabled;
  const draftRef = useRef(draft);
  draftRef.current = draft;
  const previewRef = useRef<NotepadLivePreview | null>(null);

  useEffect(() => {
    const layouter = new NotePreviewLayouter({
      makeWorker: () => new Worker(new URL("./notePreviewWorker.ts", import.meta.url), { type: "module", name: "note-preview" }),
      loadFont: loadPageFont,
      makeContext: () => document.createElement("canvas").getContext("2d"),
    });
    const preview = new NotepadLivePreview({
      boardId,
      api: () => apiRef.current,
      enabled: () => enabledRef.current,
      draft: (packets) => draftRef.current(packets),
      layout: (request) => layouter.layout(request),
      fontUrl: noteFontUrl,
      loadFont: loadPageFont,
      random: Math.random,
    });
    previewRef.current = preview;
    preview.start();
    return () => {
      // Closed before the layouter: it drops its timers and text area first, so no later build can
      // ask a closed layouter for a layout, which would start another worker.
      preview.close();
      layouter.close();
      previewRef.current = null;
    };
  }, [boardId]);

  // The state initializer runs once, so the callback keeps one identity. It needs no renewal
  // because it touches only refs and the state setter.
  const [change] = useState(() => (on: boolean) => {
    // Set here without waiting for the render, because enabledChanged below reads this ref at once
    // to decide between sending the open note and disarming.
    enabledRef.current = on;
    setEnabled(on);
    storeRealtimeNotepadSync(on);
    previewRef.current?.enabledChanged();
  });
  return { enabled, change };
}
