import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { serveFolder, type StaticServer } from "./static";

const FIXTURE_ROOT = fileURLToPath(new URL("./pairing-fixture", import.meta.url));

/** Builds the pairing panels' fixture page with the production settings and serves it on loopback. */
export async function servePairingFixture(): Promise<StaticServer> {
  const { build } = await import("vite");
  const { default: react } = await import("@vitejs/plugin-react");
  const outDir = mkdtempSync(join(tmpdir(), "tessaly-pairing-"));
  await build({
    configFile: false,
    root: FIXTURE_ROOT,
    base: "./",
    publicDir: false,
    logLevel: "error",
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  const server = await serveFolder(outDir);
  return {
    url: server.url,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
