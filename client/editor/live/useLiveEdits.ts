// Live text edits of other devices shown in this editor. The editor's save and merge paths go
// through this so that previews never reach a stored board and merges are not echoed as edits.
import { useEffect, useState } from "react";
import type { SceneElement } from "../../shell/boardRecord";
import type { LiveEditsChannel } from "./liveChannels";
import { VisibilityEdits } from "./visibilityEdits";
import { EditOutbox } from "./editOutbox";

export interface LiveEdits {
  /** The list without other devices' previews: what may be stored. */
  local<E extends SceneElement>(elements: readonly E[]): readonly E[];
  /** Queue this device's text edits and visibility flips for peers. */
  send(elements: readonly SceneElement[]): void;
  /** A merged scene becomes the baseline (not sent as edits); previews still newer stay shown. */
  snapshot<E extends SceneElement>(elements: readonly E[]): readonly E[];
  /** Called once the component shows a merged scene. */
  rendered(): void;
}

export function useLiveEdits(channel: LiveEditsChannel | null | undefined, boardId: string, storedAtFirst: readonly SceneElement[] = []): LiveEdits {
  const [{ edits, outbox }] = useState(() => {
    const visibility = new VisibilityEdits(boardId);
    visibility.remember(storedAtFirst);
    const outbox = new EditOutbox((packet) => channel?.publish?.(packet) ?? false, {
      now: () => performance.now(),
      requestFrame: (callback) => requestAnimationFrame(callback),
      setTimer: (callback, ms) => window.setTimeout(callback, ms),
    });
    const edits: LiveEdits = {
      local: (elements) => elements,
      // Erased and restored elements reach peers at once; text edits still travel with saves.
      send: (elements) => {
        for (const packet of visibility.changes(elements)) outbox.put(packet);
      },
      snapshot: (elements) => {
        visibility.remember(elements);
        return elements;
      },
      rendered: () => undefined,
    };
    return { edits, outbox };
  });
  // Nothing queued for a closed board goes out.
  useEffect(() => () => outbox.clear(), [outbox]);
  return edits;
}
