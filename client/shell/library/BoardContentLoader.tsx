// An empty hidden marker inside a board card or table row whose content is not in memory yet:
// while its card is in view it asks the content queue to load that board.
import { useEffect, useRef } from "react";
import { watchInView } from "./cardVisibility";
import { queueContentLoad, unqueueContentLoad } from "./contentLoadQueue";

export interface BoardContentLoaderProps {
  readonly id: string;
  readonly load: (boardId: string) => Promise<unknown>;
}

export function BoardContentLoader({ id, load }: BoardContentLoaderProps) {
  const marker = useRef<HTMLSpanElement | null>(null);
  const loadRef = useRef(load);
  loadRef.current = load;

  useEffect(() => {
    const card = marker.current?.parentElement?.closest<HTMLElement>("[data-board-id]");
    if (!card) return;
    const boardId = card.dataset.boardId ?? id;
    let shown = true;
    let inView = false;
    let loading = false;
    const job = async () => {
      if (!shown || !inView || loading || document.visibilityState === "hidden") return;
      loading = true;
      try {
        await loadRef.current(boardId);
      } catch {
        // the card asks again the next time it comes into view or the page returns
      } finally {
        loading = false;
      }
    };
    const unwatch = watchInView(card, (seen) => {
      inView = seen;
      if (inView) queueContentLoad(job);
      else unqueueContentLoad(job);
    });
    const onVisible = () => {
      if (document.visibilityState === "visible" && inView) queueContentLoad(job);
    };
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      shown = false;
      unwatch();
      document.removeEventListener("visibilitychange", onVisible);
      unqueueContentLoad(job);
    };
  }, [id]);

  return <span ref={marker} hidden />;
}
