// Copying the selected texts, in reading order (top to bottom, then left to right).
import type { SceneElement } from "../../shell/boardRecord";
import type { WhiteboardApi } from "../../editor/whiteboardApi";
import type { LinkCardEnv } from "./linkCardEnv";
import { textOf } from "./records";

export const CLIPBOARD_UNAVAILABLE = "Clipboard access is unavailable.";

/**
 * Keeps scene order, not reading order; the caller sorts. Locked texts count too, since only type,
 * deletion and selection are checked.
 */
export function selectedTextElements(api: WhiteboardApi): SceneElement[] {
  const selected = api.getAppState().selectedElementIds;
  return api.getSceneElements().filter((element) => element.type === "text" && !element.isDeleted && selected[element.id] === true);
}

export async function copySelectedTextsWith(env: LinkCardEnv, api: WhiteboardApi): Promise<void> {
  // Equal y gives 0, so `||` moves on to x: texts at (300, 10), (0, 10) and (0, 5) are copied as
  // (0, 5), (0, 10), (300, 10). Sorting in place is fine because the filter made a new array.
  const texts = selectedTextElements(api).sort((a, b) => Number(a.y) - Number(b.y) || Number(a.x) - Number(b.x));
  if (texts.length === 0) return;
  const text = texts.map(textOf).join("\n");
  const bridge = env.clipboardBridge();
  // A bridge without `writeText` falls through to the host clipboard, but a failed bridge write
  // rejects without trying the host.
  if (bridge && typeof bridge.writeText === "function") {
    await bridge.writeText(text);
    return;
  }
  const host = env.hostClipboard();
  if (host && typeof host.writeText === "function") return host.writeText(text);
  throw new Error(CLIPBOARD_UNAVAILABLE);
}
