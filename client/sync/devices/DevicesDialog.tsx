// The Devices and sync dialog: the connection and how to pair, the companion apps, Windows
// network access, the per-device settings and the sync speed, on the shared dialog frame.
import { useId, type ReactNode } from "react";
import { MarkdownDefaultAppControl } from "../../content/documents/MarkdownDefaultAppControl";
import { ModalBox } from "../../shell/dialog/ModalBox";
import { bridgeObject, isDesktopShellWindow, isNativeShell } from "../../shell/host";
import { companionTitle } from "../../shell/library/companionTitle";
import { TelemetrySettings } from "../../shell/telemetry/TelemetrySettings";
import { AppUpdatesPanel } from "../../shell/updates/AppUpdates";
import type { ConnectionConfig, SyncTiming } from "../connectionConfig";
import { Collapsible } from "./Collapsible";
import { EXAMPLE_LOCAL_ADDRESS } from "./connectDevices";
import { FirewallPanel } from "./FirewallPanel";
import { NearbyComputers } from "../pairing/NearbyComputers";
import { PairingScanner } from "../pairing/PairingScanner";
import type { NearbyScan } from "../pairing/useNearbyComputers";
import { PairingQrSection } from "./PairingQrSection";
import { SyncSpeedPanel } from "./SyncSpeedPanel";
import { useConnectForm, type ConnectForm } from "./useConnectForm";
import "./devices.css";

/**
 * The dialog keeps no copy of the connection, timing or status: it draws what the caller passes
 * and reports changes through the callbacks, so a saved change shows here only after the caller
 * renders again with it.
 */
export interface DevicesDialogProps {
  readonly openCompanion: () => void;
  /** What the nearby computers search found (mobile shell). */
  readonly nearby: NearbyScan | null;
  readonly config: ConnectionConfig;
  /** Stores a new config and closes the dialog. */
  readonly save: (config: ConnectionConfig) => void;
  readonly close: () => void;
  readonly timing: SyncTiming;
  readonly saveTiming: (timing: SyncTiming) => void;
  /**
   * Reachable without a pairing too: the speed panel draws its Sync now button whether or not
   * there is a key.
   */
  readonly syncNow: () => void;
  /** The connection status text the app shows. */
  readonly status: string;
}

/**
 * Spread on the link, address and key inputs. Phone keyboards like to capitalise and correct, and
 * one changed letter makes a different key.
 */
const NO_AUTOCORRECT = { autoCapitalize: "none", autoCorrect: "off", spellCheck: false, autoComplete: "off" } as const;

/** The desktop app's window (its firewall check, or its mark in the user agent). */
function isDesktopMode(): boolean {
  // Either sign is enough. A desktop window without the firewall bridge still gets the desktop
  // wording and order, while FirewallPanel looks for the bridge itself and draws nothing there.
  return bridgeObject("mossFirewall") !== null || isDesktopShellWindow();
}

/**
 * Two facts, paired and desktop, decide the layout. A paired desktop shows its QR code opened near
 * the top and starts with the connect section closed. Elsewhere the connect section starts open,
 * and a paired device gets the QR section below it, closed. An unpaired desktop has no QR section.
 */
export function DevicesDialog(props: DevicesDialogProps) {
  const { config, close, status } = props;
  const paired = config.token !== "";
  // Collapsible reads initiallyOpen only when it mounts, so a later change of this value rewords
  // the connect section's title but does not open or close it.
  const desktop = isDesktopMode();
  // The form is held up here, not in ConnectFields, because Collapsible unmounts its content when
  // closed, which would throw away form state kept inside it, and because the Disconnect button in
  // the advanced section needs the same form.
  const form = useConnectForm(config, props.save);

  // The computer line uses || so that an empty name, like a missing one, falls back to the url.
  // The two QR sections have opposite desktop conditions, so at most one is drawn.
  return (
    <ModalBox className="devices-dialog" label="Devices and sync" inPlace>
      <div className="pairing-title">
        <div>
          <p className="devices-eyebrow">DEVICES &amp; SYNC</p>
          <h2>{paired ? "Your connection" : "Connect your computer"}</h2>
        </div>
        <button type="button" className="devices-close" aria-label="Close device settings" onClick={close}>
          ✕
        </button>
      </div>
      {paired ? (
        <div className="devices-overview">
          <div>
            <p className="devices-status">{status}</p>
            <p className="devices-computer">{config.computerName || config.url}</p>
          </div>
          <button type="button" className="primary" onClick={props.syncNow}>
            Sync now
          </button>
        </div>
      ) : (
        <p>{desktop ? "Your boards, drawings and images can sync with your Windows PC." : "Your boards, drawings and images can sync with your computer."}</p>
      )}
      <p className="devices-note devices-trust">
        Pair only with people and computers you trust. Connected devices can view and change your boards. Keep your pairing link and key
        private, and avoid sharing personal information.
      </p>
      {desktop && paired && <PairingQrSection config={config} initiallyOpen onComputer />}
      <button type="button" className="devices-companion" onClick={props.openCompanion}>
        {`${companionTitle()} ↗`}
      </button>
      <FirewallPanel />
      <Collapsible title={desktop ? "Connect to another computer" : "Connect to your computer"} initiallyOpen={!desktop}>
        <ConnectFields form={form} {...props} />
      </Collapsible>
      {!desktop && paired && <PairingQrSection config={config} initiallyOpen={false} onComputer={false} />}
      <MarkdownDefaultAppControl />
      <AppUpdatesPanel />
      <TelemetrySettings />
      <Collapsible title="Advanced sync settings" className="devices-advanced">
        <SyncSpeedPanel timing={props.timing} save={props.saveTiming} syncNow={props.syncNow} />
        {paired && (
          <button type="button" className="devices-disconnect" onClick={form.disconnect}>
            Disconnect this device
          </button>
        )}
      </Collapsible>
      <div className="modal-actions">
        <button type="button" className={paired ? "primary" : undefined} onClick={close}>
          {paired ? "Done" : "Use without syncing"}
        </button>
      </div>
    </ModalBox>
  );
}

/**
 * The children are a function because the label and the input must share one generated id, and the
 * input may sit deeper, as the key input does beside its Copy button.
 */
function Field({ label, children }: { readonly label: string; readonly children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div className="devices-input">
      <label htmlFor={id}>{label}</label>
      {children(id)}
    </div>
  );
}

/**
 * Offers three ways to a connection: a nearby computer, which is handed save directly; a scanned
 * code, which goes to form.scanned; and typed text, which waits for the Connect button. Typed
 * values live in the form, where entering an address empties the link.
 */
function ConnectFields({ form, config, save, nearby }: { readonly form: ConnectForm } & DevicesDialogProps) {
  // The message sits outside the inner section so that it shows even while the address and key are
  // closed. keyRef gives the form the key input to select when the clipboard fails. The Copy
  // button's fixed aria-label keeps its name the same when its text turns to Copied ✓.
  return (
    <div className="devices-connect">
      {isNativeShell() && nearby && <NearbyComputers {...nearby} config={config} save={save} />}
      <ol className="devices-steps">
        <li>Open Tessaly on your PC. Use the same Wi-Fi on both devices.</li>
        <li>
          On Windows, open <strong>Devices &amp; sync → Pair another device</strong>, and display the QR code.
        </li>
        <li>Tap Scan Windows QR code here, or copy and paste the pairing link.</li>
      </ol>
      <PairingScanner disabled={form.busy} connect={form.scanned} />
      <Field label="Pairing link">
        {(id) => (
          <input
            id={id}
            type="url"
            placeholder="Paste the complete link from your PC"
            {...NO_AUTOCORRECT}
            value={form.link}
            onChange={(event) => form.setLink(event.currentTarget.value)}
          />
        )}
      </Field>
      <p className="devices-note">
        Scan to connect inside this app. If live camera access is unavailable, use Take QR photo or paste the complete pairing link.
      </p>
      <Collapsible title="Enter address and key instead">
        <Field label="Server address">
          {(id) => (
            <input
              id={id}
              type="url"
              placeholder={EXAMPLE_LOCAL_ADDRESS}
              {...NO_AUTOCORRECT}
              value={form.address}
              onChange={(event) => form.setAddress(event.currentTarget.value)}
            />
          )}
        </Field>
        <Field label="Private pairing key">
          {(id) => (
            <div className="devices-key">
              <input
                id={id}
                ref={form.keyRef}
                type="text"
                placeholder="Key from your Windows app"
                {...NO_AUTOCORRECT}
                value={form.key}
                onChange={(event) => form.setKey(event.currentTarget.value)}
              />
              <button type="button" aria-label="Copy private pairing key" disabled={form.key === ""} onClick={() => void form.copyKey()}>
                {form.copied ? "Copied ✓" : "Copy"}
              </button>
            </div>
          )}
        </Field>
      </Collapsible>
      {form.message && (
        <p className="devices-message" role="status">
          {form.message}
        </p>
      )}
      <button type="button" className="primary devices-connect-button" disabled={!form.canConnect} onClick={form.connect}>
        {form.busy ? "Connecting…" : "Connect devices"}
      </button>
    </div>
  );
}
