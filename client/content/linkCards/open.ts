// Opening what a card points at: Markdown in the document reader, other local paths through the
// desktop app, websites in the system browser or a new browser window.
import type { SceneElement } from "../../shell/boardRecord";
import { isMarkdownName } from "../documents/documentSources";
import { validateWebUrl } from "../linkAddresses";
import type { LinkCardEnv } from "./linkCardEnv";
import { linkCardOf, localLinkOf } from "./records";

export const PATH_NEEDS_DESKTOP = "Not available on this device. Open this path in the desktop app on a device that has access to it.";
export const INVALID_WEBSITE = "This website address is not valid.";

export async function openLinkCardWith(env: LinkCardEnv, element: SceneElement): Promise<void> {
  const local = localLinkOf(element);
  if (local) {
    if (isMarkdownName(local.path)) return env.openDocument({ kind: "path", path: local.path });
    const links = env.links();
    if (!links || typeof links.openPath !== "function") throw new Error(PATH_NEEDS_DESKTOP);
    await links.openPath(local.path);
    return;
  }
  const address = validateWebUrl(element.link);
  if (address === null) throw new Error(INVALID_WEBSITE);
  if (isMarkdownName(new URL(address).pathname)) return env.openDocument({ kind: "url", url: address });
  const links = env.links();
  if (links && typeof links.open === "function") {
    await links.open(address);
    return;
  }
  env.openWindow(address);
}

/** The editor component's link-open callback: the component never follows a link itself. */
export function handleEditorLinkOpenWith(env: LinkCardEnv, element: SceneElement, event: { preventDefault(): void }): void {
  event.preventDefault();
  if (!linkCardOf(element) && validateWebUrl(element.link) === null) return;
  openLinkCardWith(env, element).catch((error: unknown) => env.alert(error instanceof Error ? error.message : String(error)));
}
