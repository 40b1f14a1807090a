// The desktop app's entry under Electron: the platform adapter plus the main process.

import path from "node:path";
import { fileURLToPath } from "node:url";
import { runDesktop } from "../main";
import { ElectronPlatform } from "./platform";

const here = path.dirname(fileURLToPath(import.meta.url));

// The client build beside the bundles carries the app icon.
void runDesktop(new ElectronPlatform(path.join(here, "desktop-preload.cjs"), path.join(here, "client", "icon-512.png")), {
  loadServer: async () => (await import("../../server/index")).startServer,
});
