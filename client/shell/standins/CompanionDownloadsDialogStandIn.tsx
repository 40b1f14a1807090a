// Stand-in for the companion downloads dialog.
import { DialogBox } from "./DialogBox";

/**
 * Keeps no open state of its own: Done only calls `close`, and the dialog stays until the parent
 * stops rendering it.
 */
export function CompanionDownloadsDialog({ close }: { close: () => void }) {
  return (
    <DialogBox label="Companion apps">
      <h2>Companion apps</h2>
      <p>Get Tessaly on your other devices.</p>
      <div className="modal-actions">
        <button type="button" onClick={close}>
          Done
        </button>
      </div>
    </DialogBox>
  );
}
