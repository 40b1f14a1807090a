// The SVG harness page, built for the SVG browser tests and the import benchmark.
import { build } from "vite";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../svg-harness", import.meta.url));

export async function buildSvgHarness(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root,
    base: "./",
    publicDir: false,
    logLevel: "error",
    mode: "production",
    build: { outDir, emptyOutDir: true },
  });
}
