import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./test/browser/chromium";

// Browser tests drive the production build in the system's Chromium; nothing is downloaded.
export default defineConfig({
  testDir: "test/browser",
  testMatch: /.*\.spec\.ts/,
  timeout: 60_000,
  workers: 4,
  fullyParallel: true,
  reporter: [["list"]],
  use: {
    headless: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
