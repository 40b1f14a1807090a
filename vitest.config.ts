/*
 * Runs the test suites under Node in forked child processes.
 */
import { defineConfig } from "vitest/config";

/**
 * The inlined package passes through Vite's transforms instead of Node's own import.
 */
export default defineConfig({
  test: {
    include: ["{protocol,server,desktop,client,test/integration,scripts}/**/*.test.{ts,tsx}"],
    environment: "node",
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: "forks",
    server: { deps: { inline: [/@excalidraw\/excalidraw/] } },
  },
});
