/*
 * A build-only Vite plugin that takes the whiteboard fonts from node_modules and puts them under
 * whiteboard/fonts in the output. The output folder is known only once the configuration is
 * resolved, so that hook stores it for the copy at the end.
 */
import { cpSync, existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import path from "node:path";
import type { Plugin } from "vite";

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const fontsSource = path.join(root, "node_modules/@excalidraw/excalidraw/dist/prod/fonts");

/** Copies the whiteboard component's fonts into the build so the page never reaches a CDN. */
export function copyWhiteboardAssets(): Plugin {
  let outDir = "";
  return {
    name: "tessaly-whiteboard-assets",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      // Stops the build rather than finishing it without fonts.
      if (!existsSync(fontsSource)) throw new Error(`Whiteboard fonts missing at ${fontsSource}`);
      cpSync(fontsSource, path.join(outDir, "whiteboard", "fonts"), { recursive: true });
    },
  };
}
