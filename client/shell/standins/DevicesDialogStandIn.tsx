// Stand-in for the Devices and sync dialog: shows the config and status, and closes.
import type { ConnectionConfig, SyncTiming } from "../../sync/connectionConfig";
import { DialogBox } from "./DialogBox";

export interface DevicesDialogProps {
  /**
   * The token decides the pairing text: with an empty one the dialog reads "Not paired", even if
   * `url` is filled in.
   */
  config: ConnectionConfig;
  save: (config: ConnectionConfig) => void;
  close: () => void;
  timing: SyncTiming;
  saveTiming: (timing: SyncTiming) => void;
  syncNow: () => void;
  status: string;
  nearby: unknown;
  openCompanion: () => void;
}

/**
 * Displays what it is given and changes no setting. The Companion apps button calls only
 * `openCompanion`, not `close`, so whether this dialog stays open behind it is the parent's
 * decision.
 */
export function DevicesDialog({ config, close, status, openCompanion }: DevicesDialogProps) {
  return (
    <DialogBox label="Devices and sync">
      <h2>Devices and sync</h2>
      <p className="devices-status">{status}</p>
      <p>{config.token ? `Paired with ${config.url}` : "Not paired"}</p>
      <div className="modal-actions">
        <button type="button" onClick={openCompanion}>
          Companion apps
        </button>
        <button type="button" onClick={close}>
          Close
        </button>
      </div>
    </DialogBox>
  );
}
