// Live text edits in one open editor: this device's stored changes and its note drafts go out
// through the channel, other devices' edits are shown as previews over the stored scene. The
// editor's save and merge paths go through `local` and `snapshot`, so previews never reach a
// stored board and merged scenes are not echoed back as edits.
import { useEffect, useRef, useState } from "react";
import { restoreElements } from "@excalidraw/excalidraw";
import { safeSceneElements, type LiveEditPacket } from "../../../protocol";
import type { SceneElement } from "../../shell/boardRecord";
import type { LiveEditsChannel } from "../../sync/live/liveEditsChannel";
import type { WhiteboardApi } from "../whiteboardApi";
import { LiveEditSender } from "./liveEditSender";
import { EXPIRY_CHECK_MS, LiveEditReceiver } from "./liveEditReceiver";

export interface LiveEdits {
  /** The list without other devices' previews: what may be stored. */
  local<E extends SceneElement>(elements: readonly E[]): readonly E[];
  /** Sends this device's text edits and visibility flips of a stored change. */
  send(elements: readonly SceneElement[]): void;
  /** A merged scene becomes the baseline (not sent as edits); previews still newer stay shown. */
  snapshot<E extends SceneElement>(elements: readonly E[]): readonly E[];
  /** Called once the component shows a merged scene. */
  rendered(): void;
  /** Packets of the note being typed, sent like any other change. */
  draft(packets: readonly LiveEditPacket[]): void;
}

function restoreLiveText(element: Readonly<Record<string, unknown>>): SceneElement | null {
  const restored = restoreElements([element] as never, null) as unknown as readonly SceneElement[];
  const [safe] = safeSceneElements(restored) as unknown as SceneElement[];
  if (!safe || safe.id !== element.id || safe.type !== "text") return null;
  // The restore gives a lone element a first index, counted as a change; the received state stays.
  return { ...safe, version: element.version as number, versionNonce: element.versionNonce as number, isDeleted: element.isDeleted as boolean };
}

function placeAfter(after: SceneElement | null, elements: readonly SceneElement[]): readonly SceneElement[] {
  const list = after ? [after, ...elements] : [...elements];
  return restoreElements(list as never, null) as unknown as readonly SceneElement[];
}

export function useLiveEdits(
  api: WhiteboardApi | null,
  boardId: string,
  storedAtFirst: readonly SceneElement[],
  channel: LiveEditsChannel | null | undefined,
): LiveEdits {
  const apiRef = useRef(api);
  apiRef.current = api;
  const channelRef = useRef(channel);
  channelRef.current = channel;

  const [parts] = useState(() => {
    const sender = new LiveEditSender(boardId, (packet) => channelRef.current?.send(packet) ?? false, {
      now: () => performance.now(),
      requestFrame: (callback) => requestAnimationFrame(callback),
      cancelFrame: (id) => cancelAnimationFrame(id),
      setTimer: (callback, ms) => window.setTimeout(callback, ms),
      clearTimer: (id) => window.clearTimeout(id),
    });
    sender.remember(storedAtFirst);
    const receiver = new LiveEditReceiver(storedAtFirst, {
      boardId,
      api: () => apiRef.current,
      now: () => performance.now(),
      requestFrame: (callback) => requestAnimationFrame(callback),
      cancelFrame: (id) => cancelAnimationFrame(id),
      restore: restoreLiveText,
      place: placeAfter,
    });
    const edits: LiveEdits = {
      local: (elements) => receiver.local(elements),
      send: (elements) => sender.changes(elements),
      snapshot: (elements) => {
        sender.snapshot(elements);
        return receiver.model.snapshot(elements) as unknown as typeof elements;
      },
      rendered: () => receiver.rendered(),
      draft: (packets) => sender.draft(packets),
    };
    return { sender, receiver, edits };
  });

  useEffect(() => {
    const { receiver } = parts;
    const unsubscribe = channel?.subscribe((message) => receiver.receive(message));
    return () => unsubscribe?.();
  }, [channel, parts]);

  useEffect(() => {
    const { sender, receiver } = parts;
    const expiry = window.setInterval(() => receiver.tick(), EXPIRY_CHECK_MS);
    return () => {
      window.clearInterval(expiry);
      receiver.close();
      sender.close();
    };
  }, [parts]);

  return parts.edits;
}
