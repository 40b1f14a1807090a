// Markdown files opened with the desktop app wait in its queue and come in while tabs are free.
import { useCallback, useEffect, useRef } from "react";
import { bridgeObject } from "../../shell/host";
import { MAX_TABS } from "./documentTabs";

export const RECEIVE_FAILED = "Could not receive the file. Try Open with Tessaly again.";
export const QUEUE_WAITING = "Close a document tab to open files waiting from Windows.";

interface MarkdownFiles {
  take(limit: number): Promise<unknown>;
  onAvailable(callback: () => void): unknown;
}

export function useDesktopMarkdownQueue(tabCount: number, openPath: (path: string) => void, showNotice: (text: string) => void): void {
  const files = bridgeObject<MarkdownFiles>("mossMarkdownFiles");
  const count = useRef(tabCount);
  count.current = tabCount;
  const taking = useRef(false);
  const handlers = useRef({ openPath, showNotice });
  handlers.current = { openPath, showNotice };

  const take = useCallback(async () => {
    if (!files || typeof files.take !== "function" || taking.current || count.current >= MAX_TABS) return;
    taking.current = true;
    try {
      const paths = await files.take(MAX_TABS - count.current);
      for (const path of Array.isArray(paths) ? paths : []) if (typeof path === "string" && path) handlers.current.openPath(path);
    } catch {
      handlers.current.showNotice(RECEIVE_FAILED);
    } finally {
      taking.current = false;
    }
  }, [files]);

  // On start and whenever the number of tabs changes, so waiting files come in as a tab closes.
  useEffect(() => {
    void take();
  }, [take, tabCount]);

  useEffect(() => {
    if (!files || typeof files.onAvailable !== "function") return;
    const stop = files.onAvailable(() => {
      if (count.current >= MAX_TABS) handlers.current.showNotice(QUEUE_WAITING);
      else void take();
    });
    return () => {
      if (typeof stop === "function") stop();
    };
  }, [files, take]);
}
