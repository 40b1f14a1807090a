// The page start-up, run while the main script loads: page-wide values, the Android shell's
// start-up report, telemetry, then the root screens side by side.
import { createRoot } from "react-dom/client";
import { App } from "./App";
import { SPLASH_DISMISSED_EVENT } from "./appEvents";
import { isDesktopShellWindow, isNativeShell, startupPlugin } from "./host";
import { startTelemetry } from "./telemetry";
import { preserveBackgroundEditor } from "../editor/lastView";
import { DocumentWorkspace } from "../content/documents/DocumentWorkspace";
import { StoreUpdateScheduler } from "./updates/StoreUpdateScheduler";

type PageWindow = Window & { mossbridgePreserveBackgroundEditor?: boolean };

const page = window as PageWindow;
page.mossbridgePreserveBackgroundEditor = preserveBackgroundEditor();

window.addEventListener(
  SPLASH_DISMISSED_EVENT,
  () => {
    try {
      void Promise.resolve(startupPlugin()?.ready()).catch(() => undefined);
    } catch {
      // the shell keeps its own splash a little longer; the page works either way
    }
  },
  { once: true },
);

document.documentElement.classList.toggle("native-app", isNativeShell());

startTelemetry();

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <>
      <DocumentWorkspace />
      <StoreUpdateScheduler />
      <App />
    </>,
  );
}

function registerServiceWorker(): void {
  if (isNativeShell() || isDesktopShellWindow() || !("serviceWorker" in navigator)) return;
  if (location.protocol !== "http:" && location.protocol !== "https:") return;
  window.addEventListener("load", () => {
    navigator.serviceWorker.register("./sw.js").catch(() => undefined);
  });
}

registerServiceWorker();
