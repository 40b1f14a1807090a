// Dialogs on the real DialogFrame for the keyboard-rule browser tests; the scenario is chosen by
// the address fragment and every pressed button is logged on window.__pressed.
import { useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { DialogFrame } from "../../../../client/shell/dialog/DialogFrame";

type Log = Window & { __pressed: string[]; __keysSeen: string[] };
const log = window as unknown as Log;
// Both logs exist before anything renders, so handlers can push to them from the first event on.
log.__pressed = [];
log.__keysSeen = [];
// A page handler behind the dialogs: it must not see keys the dialog took.
document.addEventListener("keydown", (event) => log.__keysSeen.push(event.key));

/**
 * Builds a click handler that logs the name first and then runs the optional action, so the press
 * is on record even when the action removes the dialog. Clicking "Cancel" in the upper dialog logs
 * "upper cancel" and then closes that dialog.
 */
function press(name: string, then?: () => void) {
  return () => {
    log.__pressed.push(name);
    then?.();
  };
}

function Box({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="modal" role="dialog" aria-label={label}>
      <DialogFrame>{children}</DialogFrame>
    </div>
  );
}

/**
 * Both dialogs start open, with "Upper" later in the document. Each has its own state, so closing
 * one leaves the other in place.
 */
function TwoDialogs() {
  const [lower, setLower] = useState(true);
  const [upper, setUpper] = useState(true);
  return (
    <>
      {lower && (
        <Box label="Lower">
          <h2>Lower</h2>
          <div className="modal-actions">
            <button type="button" onClick={press("lower close", () => setLower(false))}>
              Close
            </button>
          </div>
        </Box>
      )}
      {upper && (
        <Box label="Upper">
          <h2>Upper</h2>
          <div className="modal-actions">
            <button type="button" onClick={press("upper cancel", () => setUpper(false))}>
              Cancel
            </button>
          </div>
        </Box>
      )}
    </>
  );
}

/**
 * Two buttons show only a symbol and have their wording in `aria-label`. The disabled one comes
 * first, and its separate log name would reveal a press that landed on it.
 */
function Labelled() {
  return (
    <Box label="Labelled">
      <h2>Labelled</h2>
      <div className="modal-actions">
        <button type="button" onClick={press("cancel")}>
          Cancel
        </button>
        <button type="button" disabled aria-label="Close disabled" onClick={press("disabled close")}>
          x
        </button>
        <button type="button" aria-label="Close dialog" onClick={press("close dialog")}>
          ×
        </button>
      </div>
    </Box>
  );
}

/**
 * Puts controls that have their own use for keys next to the action buttons: a text field, a text
 * area and an expanded combobox. Two buttons read "Done", the first of them not displayed; "hidden
 * done" and "done" in the log tell them apart.
 */
function Fields() {
  return (
    <Box label="Fields">
      <h2>Fields</h2>
      <input aria-label="One line" />
      <textarea aria-label="Many lines" />
      <div role="combobox" aria-expanded="true" aria-activedescendant="opt-1" tabIndex={0} aria-label="Picker">
        <span id="opt-1">Option</span>
      </div>
      <div className="modal-actions">
        <button type="button" style={{ display: "none" }} onClick={press("hidden done")}>
          Done
        </button>
        <button type="button" onClick={press("later")}>
          Later
        </button>
        <button type="button" onClick={press("done")}>
          Done
        </button>
      </div>
    </Box>
  );
}

/**
 * Starts closed, with the opening button outside the dialog, so the dialog mounts and unmounts
 * while the page around it stays.
 */
function Toggle() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open dialog
      </button>
      {open && (
        <Box label="Toggled">
          <h2>Toggled</h2>
          <div className="modal-actions">
            <button type="button" onClick={press("toggled done", () => setOpen(false))}>
              Done
            </button>
          </div>
        </Box>
      )}
    </>
  );
}

const scenarios: Record<string, () => ReactNode> = {
  two: () => <TwoDialogs />,
  labelled: () => <Labelled />,
  fields: () => <Fields />,
  toggle: () => <Toggle />,
};

/**
 * "#two" becomes "two" and picks the first scenario; an empty or unknown fragment gives the
 * fallback text. The fragment is read once, so changing it later needs a page reload to take
 * effect.
 */
const scenario = scenarios[location.hash.slice(1)] ?? (() => <p>Unknown scenario</p>);
createRoot(document.getElementById("root")!).render(<>{scenario()}</>);
