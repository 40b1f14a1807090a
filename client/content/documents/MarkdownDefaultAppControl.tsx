// Helps the user make Tessaly the default app for Markdown files on Windows; only where the
// desktop app offers the default-apps page.
import { useState } from "react";
import { bridgeObject } from "../../shell/host";

/**
 * Shown once the settings page has opened. That alone changes no default, so the text tells the
 * user what to choose there.
 */
export const DEFAULT_APP_OPENED =
  "In Windows Settings, search for .md and choose Tessaly. Repeat for .markdown. Install Tessaly using Setup first if it is not listed.";
/**
 * Shown when the page could not be opened, so it gives the whole path to reach it by hand.
 */
export const DEFAULT_APP_FAILED = "Open Windows Settings → Apps → Default apps, then choose Tessaly for .md and .markdown.";

interface DefaultApps {
  open(): Promise<unknown>;
}

/**
 * The bridge is looked up on each render, after the state hook, so returning nothing without it
 * does not disturb the order of hooks.
 */
export function MarkdownDefaultAppControl({ compact = false }: { readonly compact?: boolean }) {
  const [status, setStatus] = useState("");
  const apps = bridgeObject<DefaultApps>("mossDefaultApps");
  if (!apps) return null;
  const open = () => {
    // An immediate throw from the bridge and a rejected promise both lead to the failure text. A
    // repeated click replaces the earlier message.
    Promise.resolve()
      .then(() => apps.open())
      .then(
        () => setStatus(DEFAULT_APP_OPENED),
        () => setStatus(DEFAULT_APP_FAILED),
      );
  };
  // The compact form sits in the workspace header, so its message can be dismissed.
  if (compact) {
    return (
      <div className="md-default-app md-default-app--compact">
        <button type="button" className="md-button" onClick={open}>
          Default app…
        </button>
        {status && (
          <p className="md-default-app__status" role="status">
            {status}
            <button type="button" className="md-icon-button" aria-label="Dismiss default app instructions" onClick={() => setStatus("")}>
              ×
            </button>
          </p>
        )}
      </div>
    );
  }
  // The full form folds away as a whole, and its message stays until another attempt replaces it.
  return (
    <details className="md-default-app">
      <summary>Markdown default app</summary>
      <p>
        After installing Tessaly using Setup, choose it as the default for .md and .markdown files. Double-clicking a file will open it in
        Documents without copying its contents to a board.
      </p>
      <button type="button" className="md-button" onClick={open}>
        Open Windows default apps
      </button>
      {status && <p role="status">{status}</p>}
    </details>
  );
}
