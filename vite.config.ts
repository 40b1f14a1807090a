import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { copyWhiteboardAssets } from "./scripts/whiteboard-assets";
import { precompressBuild } from "./scripts/precompress";
import { copyPdfReaderAssets } from "./scripts/pdf-assets";
import { whiteboardNoteHooks } from "./scripts/whiteboard-note-hooks";
import { readFileSync } from "node:fs";
import path from "node:path";

// The modules that the whiteboard component's font-subsetting worker imports, followed through
// their own relative imports. Only these may share its chunk: anything else could touch the DOM.
function whiteboardWorkerModules(): Set<string> {
  const dir = path.resolve("node_modules/@excalidraw/excalidraw/dist/prod");
  const found = new Set<string>();
  const visit = (file: string) => {
    const source = readFileSync(file, "utf8");
    for (const match of source.matchAll(/(?:from|import)\s*"(\.\/[^"]+)"/g)) {
      const target = path.join(dir, match[1]);
      if (!found.has(target)) {
        found.add(target);
        visit(target);
      }
    }
  };
  visit(path.join(dir, "subset-worker.chunk.js"));
  return found;
}
const workerModules = whiteboardWorkerModules();

// The client is served by the sync server from dist/client. Everything it loads comes from
// its own origin: the whiteboard component's fonts and the PDF reader's data are copied into the build.
export default defineConfig({
  root: "client/assets",
  base: "./",
  // Copied as they are: the classic start-up guard (it must run before, and apart from, the
  // bundled module script), the web-app manifest and the icons.
  publicDir: "public",
  // Last: the compressed copies cover every file the other plugins wrote.
  plugins: [whiteboardNoteHooks(), react(), copyWhiteboardAssets(), copyPdfReaderAssets(), precompressBuild()],
  define: {
    "process.env.IS_PREACT": JSON.stringify("false"),
  },
  build: {
    outDir: "../../dist/client",
    emptyOutDir: true,
    chunkSizeWarningLimit: 8000,
    rolldownOptions: {
      output: {
        // Keep the whiteboard component's font-subsetting worker's own imports apart from the
        // app's chunks: a worker must never pull in DOM code.
        advancedChunks: {
          groups: [{ name: "whiteboard-shared", test: (id: string) => workerModules.has(path.normalize(id.split("?")[0])) }],
        },
      },
    },
  },
  worker: { format: "es" },
});
