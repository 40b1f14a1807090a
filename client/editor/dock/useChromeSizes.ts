// Measures the editor's heading and dock, so that the whiteboard component keeps its own controls
// between them while its board fills the window behind them.
import { useCallback, useRef } from "react";

export function useChromeSizes(): (element: HTMLDivElement | null) => void {
  const stop = useRef<(() => void) | null>(null);
  return useCallback((root: HTMLDivElement | null) => {
    stop.current?.();
    stop.current = null;
    if (!root) return;
    const measure = () => {
      const heading = root.querySelector<HTMLElement>(":scope > .editor-heading");
      const dock = root.querySelector<HTMLElement>(":scope > .editor-dock");
      root.style.setProperty("--tessaly-heading-h", `${heading?.offsetHeight ?? 0}px`);
      root.style.setProperty("--tessaly-dock-h", `${dock?.offsetHeight ?? 0}px`);
    };
    const resizes = new ResizeObserver(measure);
    // The heading and the dock come and go (focus mode, writing on a phone): watch the children too.
    const children = new MutationObserver(() => {
      resizes.disconnect();
      for (const child of root.children) resizes.observe(child);
      measure();
    });
    children.observe(root, { childList: true });
    for (const child of root.children) resizes.observe(child);
    measure();
    stop.current = () => {
      resizes.disconnect();
      children.disconnect();
    };
  }, []);
}
