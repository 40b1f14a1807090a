// The clipboard, firewall and composed-SVG channels, built on what the host provides.

import type { ServiceHandler } from "../bridge/handlers";
import type { AppWindow } from "../platform";
import { readClipboard, textToCopy, type ClipboardSource } from "./clipboard";
import { check, openSettings, type RunProgram } from "./firewall";
import { saveSvg, type SvgSaveSystem } from "./svgSave";

/**
 * What the host supplies. The window is left out because it can change or be gone; each save asks
 * for the current one instead.
 */
export interface DesktopSystem extends Omit<SvgSaveSystem, "window"> {
  readonly clipboard: ClipboardSource;
  writeClipboardText(text: string): void;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly executablePath: string;
  readonly run?: RunProgram;
}

/**
 * Maps channel names to handlers. Arguments arrive as an array, from which a handler takes the
 * first entry.
 */
export function desktopServices(system: DesktopSystem, appWindow: () => AppWindow | null): Record<string, ServiceHandler> {
  // Shared by both firewall channels and built once, so the executable path is the one read here.
  // An undefined run makes the firewall functions use their own runner.
  const firewall = { env: system.env, executablePath: system.executablePath, run: system.run };
  return {
    "mossbridge:paste": () => readClipboard(system.clipboard),
    "mossbridge:copy-text": ([text]) => {
      system.writeClipboardText(textToCopy(text));
    },
    "mossbridge:firewall-check": () => check(firewall),
    "mossbridge:firewall-open": () => openSettings(firewall),
    "mossbridge:svg-save": ([source]) =>
      saveSvg(
        {
          window: appWindow(),
          // Wrapped in arrows so each method is called on system and keeps its this.
          showSaveDialog: (window, options) => system.showSaveDialog(window, options),
          showMessageBox: (window, options) => system.showMessageBox(window, options),
          writeTextFile: (filePath, text) => system.writeTextFile(filePath, text),
          openPath: (filePath) => system.openPath(filePath),
          randomBytes: system.randomBytes ? (size) => system.randomBytes!(size) : undefined,
        },
        source,
      ),
  };
}
