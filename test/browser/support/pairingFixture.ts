import { fileURLToPath } from "node:url";
import { serveFixturePage } from "./fixturePage";
import type { StaticServer } from "./static";

const FIXTURE_ROOT = fileURLToPath(new URL("./pairing-fixture", import.meta.url));

/** Builds the pairing panels' fixture page with the production settings and serves it on loopback. */
export function servePairingFixture(): Promise<StaticServer> {
  return serveFixturePage(FIXTURE_ROOT, "tessaly-pairing-");
}
