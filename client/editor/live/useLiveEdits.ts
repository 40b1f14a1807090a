// Live text edits of other devices shown in this editor. The editor's save and merge paths go
// through this so that previews never reach a stored board and merges are not echoed as edits.
import { useMemo } from "react";
import type { SceneElement } from "../../shell/boardRecord";
import type { LiveEditsChannel } from "./liveChannels";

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

export function useLiveEdits(channel: LiveEditsChannel | null | undefined, boardId: string): LiveEdits {
  return useMemo<LiveEdits>(
    () => ({
      local: (elements) => elements,
      // Text edits reach peers once live edits are built; until then saves carry them.
      send: () => undefined,
      snapshot: (elements) => elements,
      rendered: () => undefined,
    }),
    [channel, boardId], // eslint-disable-line react-hooks/exhaustive-deps
  );
}
