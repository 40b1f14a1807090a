// The store build's update button: checks the store when pressed, or opens the store when an
// update is waiting there. Compact in the library footer, in its own section elsewhere.
import { useState } from "react";
import { storeUpdateBridge } from "../host";
import { storeUpdateChecker, type StoreUpdateChecker, type StoreUpdateStatus } from "./storeUpdateChecker";
import { useStoreUpdateStatus } from "./useStoreUpdateStatus";

export const STORE_OPEN_FAILED = "Could not open the store. Try again.";

/**
 * `asked` means that this button was pressed. The result of an automatic check, "current" or
 * "error", therefore leaves the plain "Check for updates" label, while an available update is
 * announced whether or not anyone asked.
 */
export function storeButtonText(status: StoreUpdateStatus, asked: boolean): string {
  if (status.phase === "available") {
    // The store can report an update without naming its version; the text is then "Update
    // available · Open store".
    return `Update${status.remoteVersion ? ` ${status.remoteVersion}` : ""} available · Open store`;
  }
  if (status.phase === "checking") return "Checking for updates…";
  if (status.phase === "error" && asked) return "Check failed · Retry";
  if (status.phase === "current" && asked) return "No update available · Check again";
  return "Check for updates";
}

export function storeStatusLine(status: StoreUpdateStatus, openFailed: boolean): string {
  // Comes first because a failed opening leaves the phase at "available", which would otherwise
  // give the general sentence at the end.
  if (openFailed) return STORE_OPEN_FAILED;
  if (status.phase === "error") return "Cannot check right now. Try again later.";
  if (status.phase === "current") return "No update is currently available from your store.";
  return "Updates are installed through the app store.";
}

export function StoreUpdateButton({
  compact = false,
  checker = storeUpdateChecker(),
}: {
  readonly compact?: boolean;
  readonly checker?: StoreUpdateChecker;
}) {
  const status = useStoreUpdateStatus(checker);
  // `asked` and `openFailed` belong to this one button, while the status is shared by all that use
  // the same checker.
  const [asked, setAsked] = useState(false);
  const [openFailed, setOpenFailed] = useState(false);

  const press = () => {
    // Clears the message of an earlier failed opening before the new attempt.
    setOpenFailed(false);
    if (status.phase === "available") {
      const bridge = storeUpdateBridge();
      // Starting from a resolved promise turns a missing bridge, or an `openStore` that throws at
      // once, into a rejection, so the single `catch` handles these and a rejected opening alike.
      Promise.resolve()
        .then(() => {
          if (!bridge) throw new Error(STORE_OPEN_FAILED);
          return bridge.openStore();
        })
        .catch(() => setOpenFailed(true));
      return;
    }
    setAsked(true);
    // Forced, so a press is not held back by the 6-hour gap. The result arrives through the status
    // hook, which is why the promise is not awaited.
    void checker.check(true);
  };

  const button = (
    <button
      type="button"
      className={compact ? "store-update-button footer-quiet" : "store-update-button"}
      disabled={status.phase === "checking"}
      onClick={press}
    >
      {storeButtonText(status, asked)}
    </button>
  );

  // The compact form has no status line, so a failed opening needs its own note beside the button.
  if (compact) {
    return (
      <span className="app-updates-footer">
        {button}
        {openFailed && (
          <span className="app-updates-note" role="status">
            {STORE_OPEN_FAILED}
          </span>
        )}
      </span>
    );
  }
  return (
    <section className="app-updates" aria-label="App updates">
      <h3>App updates{status.version ? ` · ${status.version}` : ""}</h3>
      <p className="app-updates-status" role="status">
        {storeStatusLine(status, openFailed)}
      </p>
      {button}
    </section>
  );
}
