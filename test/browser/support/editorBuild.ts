// Production builds for the board editor's browser tests and benchmark: the app itself, and the
// editor harness page; both are served from 127.0.0.1 by `serveFolder`.
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import { copyWhiteboardAssets } from "../../../scripts/whiteboard-assets";
import { copyPdfReaderAssets } from "../../../scripts/pdf-assets";
import { whiteboardNoteHooks } from "../../../scripts/whiteboard-note-hooks";

const repoRoot = fileURLToPath(new URL("../../..", import.meta.url));

/** A harness page beside this folder, built like the app: the whiteboard with its assets and note hooks. */
async function buildHarness(folder: string, outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: fileURLToPath(new URL(`../${folder}`, import.meta.url)),
    base: "./",
    publicDir: false,
    logLevel: "error",
    mode: "production",
    plugins: [whiteboardNoteHooks(), react(), copyWhiteboardAssets(), copyPdfReaderAssets()],
    define: { "process.env.IS_PREACT": JSON.stringify("false") },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 8000 },
  });
}

export function buildEditorHarness(outDir: string): Promise<void> {
  return buildHarness("editor-harness", outDir);
}

export async function buildClient(outDir: string): Promise<void> {
  await build({ configFile: `${repoRoot}/vite.config.ts`, logLevel: "error", build: { outDir, emptyOutDir: true } });
}

/** The whiteboard component with the PDF import and exports around it. */
export function buildPdfHarness(outDir: string): Promise<void> {
  return buildHarness("pdf-harness", outDir);
}

/** The whiteboard component with the link card operations and the document reader. */
export function buildLinkHarness(outDir: string): Promise<void> {
  return buildHarness("link-harness", outDir);
}
