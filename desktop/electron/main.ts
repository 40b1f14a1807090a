// The desktop app's entry under Electron: the platform adapter plus the main process.

import path from "node:path";
import { fileURLToPath } from "node:url";
import { runDesktop } from "../main";
import { desktopServices } from "../services/index";
import { ElectronPlatform } from "./platform";
import { ElectronSystem } from "./system";

const here = path.dirname(fileURLToPath(import.meta.url));

// The client build beside the bundles carries the app icon.
const platform = new ElectronPlatform(path.join(here, "desktop-preload.cjs"), path.join(here, "client", "icon-512.png"));
const system = new ElectronSystem((window, options) => platform.showMessageBox(window, options));
void runDesktop(platform, {
  loadServer: async () => (await import("../../server/index")).startServer,
  services: ({ appWindow }) => desktopServices(system, appWindow),
});
