// The Nearby computers panel of the mobile shell: the computers found on the Wi-Fi, each paired
// by confirming a 6-digit code on the computer.
import { useEffect, useRef, useState } from "react";
import { isIosShell } from "../../shell/host";
import type { ConnectionConfig } from "../connectionConfig";
import { requestNearbyPairing, type NearbyComputer } from "./nearby";
import "./pairing.css";

export interface NearbyComputersProps {
  readonly computers: readonly NearbyComputer[];
  readonly message: string;
  readonly refresh: () => void;
  readonly config: ConnectionConfig;
  readonly save: (config: ConnectionConfig) => void;
}

function ComputerIcon() {
  return (
    <svg className="nearby-computer-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M4 5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-6v2h3v2H7v-2h3v-2H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1Zm1 2v8h14V7H5Z" />
    </svg>
  );
}

export function NearbyComputers({ computers, message, refresh, config, save }: NearbyComputersProps) {
  // Holds the id of the computer being paired, or null when idle. It disables Refresh and the
  // connect buttons, and marks which row reads "Connecting…".
  const [connecting, setConnecting] = useState<string | null>(null);
  const [status, setStatus] = useState("");
  const attempt = useRef<AbortController | null>(null);
  const saveRef = useRef(save);
  // Refreshed on each render, so a pairing that finishes minutes later calls the save passed last,
  // not the one captured when the attempt began.
  saveRef.current = save;
  // The ref is read at unmount, so the cleanup aborts whichever attempt is current by then.
  useEffect(() => () => attempt.current?.abort(), []);

  // Each attempt owns an AbortController. Whatever arrives later checks that controller's signal
  // before touching state, so a cancelled or replaced attempt can neither change the panel nor
  // save a pairing.
  const connect = async (computer: NearbyComputer) => {
    attempt.current?.abort();
    const mine = new AbortController();
    attempt.current = mine;
    setConnecting(computer.id);
    setStatus("Requesting a connection…");
    try {
      const paired = await requestNearbyPairing(computer, (text) => {
        if (!mine.signal.aborted) setStatus(text);
      }, mine.signal);
      if (!mine.signal.aborted) saveRef.current(paired);
    } catch (error) {
      // The error's own text is shown when it has one; an empty message or a thrown value that is
      // not an Error gives the general advice.
      if (!mine.signal.aborted) setStatus((error instanceof Error && error.message) || "Could not connect. Try the QR code.");
    } finally {
      // Skipped after an abort, because the connecting id may by then belong to a newer attempt,
      // whose row would wrongly become idle.
      if (!mine.signal.aborted) setConnecting(null);
    }
  };

  // The aborted attempt skips its own state updates, so the connecting id and status text must be
  // reset here. Without that the buttons would stay disabled.
  const cancel = () => {
    attempt.current?.abort();
    attempt.current = null;
    setConnecting(null);
    setStatus("");
  };

  const busy = connecting !== null;
  return (
    <section className="nearby-computers" aria-label="Nearby computers">
      <div className="nearby-computers-head">
        <h3>Nearby computers</h3>
        <button type="button" disabled={busy} onClick={refresh}>
          Refresh
        </button>
      </div>
      <p>Connect once. Tessaly remembers your computer when its Wi-Fi address changes.</p>
      {config.computerName && (
        <p>
          Remembered: <strong>{config.computerName}</strong> · reconnects automatically
        </p>
      )}
      {computers.length > 0 && (
        <ul>
          {computers.map((computer) => {
            // Matched by id rather than name or address, so a computer found at a new address is
            // still offered as "Pair again".
            const remembered = computer.id === config.computerId;
            return (
              <li key={computer.id} className="nearby-computer">
                <ComputerIcon />
                <span className="nearby-computer-text">
                  <strong>{computer.name}</strong>
                  <span className="nearby-computer-note">{remembered ? "Remembered computer" : "Available on your Wi-Fi"}</span>
                </span>
                <button type="button" className="primary" disabled={busy} onClick={() => void connect(computer)}>
                  {connecting === computer.id ? "Connecting…" : remembered ? "Pair again" : "Connect"}
                </button>
              </li>
            );
          })}
        </ul>
      )}
      {message && <p className="nearby-computers-message">{message}</p>}
      {status && (
        <p className="nearby-computers-status" role="status">
          {status}
        </p>
      )}
      {busy && (
        <button type="button" onClick={cancel}>
          Cancel connection
        </button>
      )}
      <p className="nearby-computers-hint">
        {isIosShell()
          ? "If nothing appears, allow Local Network access in iOS Settings and use the same Wi-Fi."
          : "If nothing appears, keep Tessaly open on your PC and connect both devices to the same Wi-Fi."}
        {" QR pairing is available below."}
      </p>
    </section>
  );
}
