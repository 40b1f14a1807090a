// Live text edits of other devices shown in this editor. The editor's save and merge paths go
// through this so that previews never reach a stored board and merges are not echoed as edits.
import { useState } from "react";
import type { SceneElement } from "../../shell/boardRecord";
import type { LiveEditsChannel } from "./liveChannels";
import { VisibilityEdits } from "./visibilityEdits";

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
  const [edits] = useState<LiveEdits>(() => {
    const visibility = new VisibilityEdits(boardId);
    visibility.remember(storedAtFirst);
    return {
      local: (elements) => elements,
      // Erased and restored elements reach peers at once; text edits still travel with saves.
      send: (elements) => {
        for (const packet of visibility.changes(elements)) channel?.publish?.(packet);
      },
      snapshot: (elements) => {
        visibility.remember(elements);
        return elements;
      },
      rendered: () => undefined,
    };
  });
  return edits;
}
