// The telemetry section of the Devices and sync dialog: the per-device switch, what is and is not
// sent, a test send and the current status.
import { useCallback, useEffect, useState } from "react";
import {
  flushTelemetry,
  setTelemetryEnabled,
  TELEMETRY_EVENT,
  telemetryAllowed,
  telemetryEnabled,
  telemetryServiceName,
  telemetryStatusText,
  trackEvent,
} from "./index";

const WHAT_IS_SENT =
  "Helps improve Tessaly during private testing. Sends app version, device platform, feature usage, error categories and summarized sync request timings using a random device ID.";
const WHAT_IS_NOT_SENT =
  "No board contents, titles, drawings, files, clipboard text, connection addresses, pairing keys or session recordings are sent. This setting applies to this device.";
const NOT_SAVED = "The setting could not be saved. Telemetry stays off on this device.";

/**
 * Reads the switch and the status text together, so both change in one render, and reads them
 * again on each TELEMETRY_EVENT.
 */
function useTelemetryState() {
  const read = () => ({ enabled: telemetryEnabled(), status: telemetryStatusText() });
  const [state, setState] = useState(read);
  useEffect(() => {
    const update = () => setState(read());
    // Catches a change made between the first render and this effect, when no listener was
    // registered yet.
    update();
    window.addEventListener(TELEMETRY_EVENT, update);
    return () => window.removeEventListener(TELEMETRY_EVENT, update);
  }, []);
  return state;
}

/**
 * The controls are a component of their own so that their hooks are not called conditionally; in
 * the mobile shell no listener is registered.
 */
export function TelemetrySettings() {
  if (!telemetryAllowed()) {
    return (
      <section className="settings-section telemetry-settings" aria-label="Usage analytics">
        <h3>Usage analytics</h3>
        <p>Usage analytics are disabled in this mobile app.</p>
      </section>
    );
  }
  return <TelemetryControls />;
}

function TelemetryControls() {
  const { enabled, status } = useTelemetryState();
  const [testing, setTesting] = useState(false);
  const [notice, setNotice] = useState("");

  // Sets no checked state itself: the box follows the enabled value of the hook, so a refused
  // switch-on leaves it unchecked.
  const toggle = useCallback((on: boolean) => {
    // With on true and stored false the notice appears; each other combination clears an earlier
    // one.
    const stored = setTelemetryEnabled(on);
    // Switching off that could not be stored still holds for this page and the status line says so.
    setNotice(!stored && on ? NOT_SAVED : "");
  }, []);

  const sendTest = useCallback(async () => {
    // Disables the button for the length of the send and puts "Sending…" in place of the status
    // text.
    setTesting(true);
    try {
      // Has to come before the flush, or the event would miss the batch being sent.
      trackEvent("telemetry_test");
      await flushTelemetry();
    } catch {
      // the status line reports how the send went
    } finally {
      // Runs after a failure too, so the button cannot stay disabled by an error.
      setTesting(false);
    }
  }, []);

  return (
    <section className="settings-section telemetry-settings" aria-label="Anonymous telemetry">
      <h3>Anonymous telemetry</h3>
      <label className="settings-check">
        <input type="checkbox" checked={enabled} onChange={(event) => toggle(event.currentTarget.checked)} />
        {`Share usage and performance with our ${telemetryServiceName()} project`}
      </label>
      <p>{WHAT_IS_SENT}</p>
      <p>{WHAT_IS_NOT_SENT}</p>
      <button type="button" disabled={!enabled || testing} onClick={() => void sendTest()}>
        Send test event
      </button>
      <p className="settings-status" role="status">
        {testing ? "Sending…" : status}
      </p>
      {notice ? (
        <p className="settings-notice" role="alert">
          {notice}
        </p>
      ) : null}
    </section>
  );
}
