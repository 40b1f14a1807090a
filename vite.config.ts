import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { copyWhiteboardAssets } from "./scripts/whiteboard-assets";

// The client is served by the sync server from dist/client. Everything it loads comes from
// its own origin: the whiteboard component's fonts are copied into the build.
export default defineConfig({
  root: "client/assets",
  base: "./",
  // Copied as they are: the classic start-up guard (it must run before, and apart from, the
  // bundled module script), the web-app manifest and the icons.
  publicDir: "public",
  plugins: [react(), copyWhiteboardAssets()],
  define: {
    "process.env.IS_PREACT": JSON.stringify("false"),
  },
  build: {
    outDir: "../../dist/client",
    emptyOutDir: true,
    chunkSizeWarningLimit: 8000,
    rolldownOptions: {
      output: {
        // Keep the whiteboard component's small shared chunks apart from the app's main chunk:
        // its font-subsetting worker imports them, and a worker must never pull in DOM code.
        advancedChunks: {
          groups: [{ name: "whiteboard-shared", test: /node_modules[\\/]@excalidraw[\\/]excalidraw[\\/]dist[\\/]prod[\\/]chunk-/ }],
        },
      },
    },
  },
  worker: { format: "es" },
});
