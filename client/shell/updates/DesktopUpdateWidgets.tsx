// What directly installed desktop builds show of their updater: the "App updates" section and
// the small footer button.
import type { UpdateStatus } from "../host";
import { useDesktopUpdateStatus } from "./useDesktopUpdateStatus";

export const PANEL_POLL_MS = 1_500;
export const FOOTER_POLL_MS = 3_000;

/**
 * A status may lack `percent` even while downloading; the texts then show 0% instead of
 * "undefined%".
 */
const percentOf = (status: UpdateStatus) => status.percent ?? 0;

export function panelStatusLine(status: UpdateStatus): string {
  switch (status.phase) {
    case "ready":
      return `Version ${status.availableVersion ?? ""} is ready. It will install when you close Tessaly.`;
    case "downloading":
      return `Downloading version ${status.availableVersion ?? ""} · ${percentOf(status)}%`;
    case "checking":
      return "Checking for updates…";
    case "current":
      return "You have the latest version.";
    case "error":
      return "Cannot check for updates right now. Try again later.";
    case "disabled":
      return "Automatic updates are available in installed release builds.";
    // Reached by "idle" and by a phase that no case above names.
    default:
      return "Updates download automatically and install when you close Tessaly.";
  }
}

/** The footer's text, or null when the footer draws nothing. */
export function footerText(status: UpdateStatus): string | null {
  switch (status.phase) {
    case "ready":
      return `✓ Update ${status.availableVersion ?? ""} ready · close app to install`;
    case "downloading":
      return `↓ Updating · ${percentOf(status)}%`;
    case "checking":
      return "Checking…";
    case "current":
      return "✓ Latest version · check again";
    case "error":
      return "Check failed · retry";
    case "disabled":
      // Null rather than an empty string: `DesktopUpdateFooter` tests for null and then leaves out
      // the whole button.
      return null;
    default:
      return "Check for updates";
  }
}

/**
 * Phases in which a press is refused. "disabled" is needed only here, because the footer draws no
 * button at all in that phase.
 */
const PANEL_BUSY = new Set(["checking", "downloading", "ready", "disabled"]);
const FOOTER_BUSY = new Set(["checking", "downloading", "ready"]);

export function DesktopUpdatePanel() {
  // The hook keeps its state per component, so panel and footer poll separately. A press in one
  // shows "checking" there at once; the other learns of it only from what the updater reports at
  // its next read.
  const { status, check } = useDesktopUpdateStatus(PANEL_POLL_MS);
  if (!status) return null;
  return (
    <section className="app-updates" aria-label="App updates">
      <h3>App updates · {status.version}</h3>
      <p className="app-updates-status" role="status">
        {panelStatusLine(status)}
      </p>
      <button type="button" disabled={PANEL_BUSY.has(status.phase)} onClick={check}>
        Check for updates
      </button>
    </section>
  );
}

export function DesktopUpdateFooter() {
  const { status, check } = useDesktopUpdateStatus(FOOTER_POLL_MS);
  const text = status ? footerText(status) : null;
  // Covers two cases: no status has arrived (or there is no updater), and a phase without footer
  // text. Testing `status` itself also narrows its type for the lines below.
  if (!status || text === null) return null;
  // A ready update is emphasised although its button is disabled: nothing is left to press, since
  // closing the app installs it.
  const ready = status.phase === "ready";
  return (
    <button
      type="button"
      className={ready ? "desktop-update-footer footer-quiet emphasised" : "desktop-update-footer footer-quiet"}
      aria-label={text}
      disabled={FOOTER_BUSY.has(status.phase)}
      onClick={check}
    >
      {text}
    </button>
  );
}
