import { fileURLToPath } from "node:url";
import { serveFixturePage } from "./fixturePage";
import type { StaticServer } from "./static";

const FIXTURE_ROOT = fileURLToPath(new URL("./dialog-fixture", import.meta.url));

/** Builds the dialog fixture page with the production settings and serves it on loopback. */
export function serveDialogFixture(): Promise<StaticServer> {
  return serveFixturePage(FIXTURE_ROOT, "tessaly-dialog-");
}
