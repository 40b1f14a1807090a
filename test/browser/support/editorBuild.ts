// Production builds for the board editor's browser tests and benchmark: the app itself, and the
// editor harness page; both are served from 127.0.0.1 by `serveFolder`.
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import { copyWhiteboardAssets } from "../../../scripts/whiteboard-assets";
import { copyPdfReaderAssets } from "../../../scripts/pdf-assets";
import { whiteboardNoteHooks } from "../../../scripts/whiteboard-note-hooks";

const harnessRoot = fileURLToPath(new URL("../editor-harness", import.meta.url));
const repoRoot = fileURLToPath(new URL("../../..", import.meta.url));

export async function buildEditorHarness(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: harnessRoot,
    base: "./",
    publicDir: false,
    logLevel: "error",
    mode: "production",
    plugins: [whiteboardNoteHooks(), react(), copyWhiteboardAssets(), copyPdfReaderAssets()],
    define: { "process.env.IS_PREACT": JSON.stringify("false") },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 8000 },
  });
}

export async function buildClient(outDir: string): Promise<void> {
  await build({ configFile: `${repoRoot}/vite.config.ts`, logLevel: "error", build: { outDir, emptyOutDir: true } });
}

const pdfHarnessRoot = fileURLToPath(new URL("../pdf-harness", import.meta.url));

/** The whiteboard component with the PDF import and exports around it. */
export async function buildPdfHarness(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: pdfHarnessRoot,
    base: "./",
    publicDir: false,
    logLevel: "error",
    mode: "production",
    plugins: [whiteboardNoteHooks(), react(), copyWhiteboardAssets(), copyPdfReaderAssets()],
    define: { "process.env.IS_PREACT": JSON.stringify("false") },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 8000 },
  });
}

const linkHarnessRoot = fileURLToPath(new URL("../link-harness", import.meta.url));

/** The whiteboard component with the link card operations and the document reader. */
export async function buildLinkHarness(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: linkHarnessRoot,
    base: "./",
    publicDir: false,
    logLevel: "error",
    mode: "production",
    plugins: [whiteboardNoteHooks(), react(), copyWhiteboardAssets(), copyPdfReaderAssets()],
    define: { "process.env.IS_PREACT": JSON.stringify("false") },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 8000 },
  });
}
