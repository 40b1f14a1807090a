// Windows network access: whether the firewall lets devices on the private network reach this
// computer's sync server, with the way to the firewall settings. Only the Windows desktop app
// offers the check.
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { bridgeObject } from "../../shell/host";

/**
 * What a finished check can say; "checking" is left out because it is the panel's own state, not
 * an answer.
 */
export type FirewallStatus = "blocked" | "rule-found" | "unknown";

interface FirewallBridge {
  check(): Promise<unknown>;
  openSettings(): Promise<unknown>;
}

export const FIREWALL_TEXTS: Readonly<Record<FirewallStatus | "checking", string>> = {
  checking: "Checking private-network firewall rules…",
  blocked: "A Windows Firewall rule blocks private-network connections to Tessaly. Enable access to connect your iPad or iPhone.",
  "rule-found":
    "A private-network allow rule was found. If your devices still cannot connect, check the network profile and firewall settings below.",
  unknown:
    "Could not confirm private-network access. If you declined the Windows permission prompt, enable it below to connect your iPad or iPhone.",
};
export const OPEN_SETTINGS_FAILED = "Open Windows Security → Firewall & network protection → Allow an app through firewall.";

/**
 * Turns whatever else the bridge answers, undefined included, into "unknown", so the panel never
 * claims a result it was not given.
 */
function statusOf(answer: unknown): FirewallStatus {
  return answer === "blocked" || answer === "rule-found" ? answer : "unknown";
}

/**
 * Split in two so that the state, the check and the focus listener exist only where the bridge
 * does.
 */
export function FirewallPanel() {
  const firewall = bridgeObject<FirewallBridge>("mossFirewall");
  return firewall ? <FirewallChecks firewall={firewall} /> : null;
}

function FirewallChecks({ firewall }: { readonly firewall: FirewallBridge }) {
  const headingId = useId();
  const [status, setStatus] = useState<FirewallStatus | "checking">("checking");
  const [alert, setAlert] = useState("");
  // A ref, not state: a focus event and a click can come before the next render, and both must see
  // the flag at once.
  const running = useRef(false);
  const mounted = useRef(true);

  const check = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setStatus("checking");
    // Starting from a resolved promise turns a throw inside check() into a rejection, which then
    // ends as "unknown" like any other failure.
    void Promise.resolve()
      .then(() => firewall.check())
      .then(statusOf, () => "unknown" as const)
      .then((answer) => {
        // Cleared before the mounted test, or a check that ends after unmounting would leave the
        // flag set and block the checks of a remount that keeps the refs.
        running.current = false;
        if (mounted.current) setStatus(answer);
      });
  }, [firewall]);

  // The ref is set again here because the clean-up clears it and the effect can run more than
  // once, as in Strict Mode. Checking on focus refreshes the status when the user comes back from
  // the Windows settings.
  useEffect(() => {
    mounted.current = true;
    check();
    window.addEventListener("focus", check);
    return () => {
      mounted.current = false;
      window.removeEventListener("focus", check);
    };
  }, [check]);

  // Does not check again itself; the focus listener does that on return.
  const openSettings = () => {
    setAlert("");
    void Promise.resolve()
      .then(() => firewall.openSettings())
      .catch(() => {
        if (mounted.current) setAlert(OPEN_SETTINGS_FAILED);
      });
  };

  const blocked = status === "blocked";
  return (
    <section
      className={`firewall-panel${blocked ? " firewall-blocked" : ""}`}
      aria-labelledby={headingId}
      data-status={status}
    >
      <h3 id={headingId}>Windows network access</h3>
      <p className="firewall-status" role="status">
        {FIREWALL_TEXTS[status]}
      </p>
      <p>Your boards still work on this PC without network access.</p>
      <div className="devices-buttons">
        <button type="button" className={blocked ? "primary" : undefined} onClick={openSettings}>
          Open firewall settings
        </button>
        <button type="button" disabled={status === "checking"} onClick={check}>
          Check again
        </button>
      </div>
      <p className="devices-note">
        Choose Change settings, find Tessaly, and check Private. Use a trusted Wi-Fi network set to Private, then return here. Windows may ask
        for administrator approval. This check cannot verify every firewall or organization policy.
      </p>
      {alert && (
        <p className="devices-alert" role="alert">
          {alert}
        </p>
      )}
    </section>
  );
}
