// Bundles the desktop app for Electron: the main process (packages stay external) and the
// sandboxed preload, which must be a single file. Run with `npx tsx desktop/build.ts` after
// `npx vite build`; an Electron build starts `electron dist/desktop-main.mjs`. The bundles sit
// directly in dist/ so that the server inside finds the client in dist/client beside it.

import { build } from "esbuild";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const outdir = `${root}dist`;

await build({
  entryPoints: [`${root}desktop/preload.ts`],
  bundle: true,
  platform: "node",
  format: "cjs",
  target: "node20",
  external: ["electron"],
  outfile: `${outdir}/desktop-preload.cjs`,
});

await build({
  entryPoints: [`${root}desktop/electron/main.ts`],
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  packages: "external",
  outfile: `${outdir}/desktop-main.mjs`,
});

// The sync server's scene workers and its board writer thread run as modules of their own beside
// the main bundle, where the server looks for them first.
await build({
  entryPoints: [`${root}server/scene-manifest-worker.ts`, `${root}server/scene-patch-worker.ts`, `${root}server/board-writer-thread.ts`],
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  packages: "external",
  outdir,
  outExtension: { ".js": ".mjs" },
});

console.log(`Desktop bundles written to ${outdir}`);
