import { defineConfig } from "vite";
import { fileURLToPath } from "node:url";

// A small page that drives the real board store and its write worker in Chromium, for the store's
// browser tests and benchmark (built into dist/harness; the client's own build is untouched).
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "./",
  publicDir: false,
  build: {
    outDir: fileURLToPath(new URL("../../../dist/harness", import.meta.url)),
    emptyOutDir: true,
  },
  worker: { format: "es" },
});
