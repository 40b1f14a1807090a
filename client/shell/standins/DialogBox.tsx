import type { ReactNode } from "react";
import { DialogFrame } from "../dialog/DialogFrame";

/** A modal dialog box around the shared frame, as the real dialogs draw it. */
export function DialogBox({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="modal-backdrop">
      <div className="modal" role="dialog" aria-modal="true" aria-label={label}>
        <DialogFrame>{children}</DialogFrame>
      </div>
    </div>
  );
}
