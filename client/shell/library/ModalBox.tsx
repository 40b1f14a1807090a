// The box every library dialog draws: over the whole page, modal, focus kept inside, and the
// shared keyboard rules of the dialog frame.
import { useRef, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { cycleFocus } from "../boardDialogs/focusCycle";
import { DialogFrame } from "../dialog/DialogFrame";

export interface ModalBoxProps {
  readonly className: string;
  readonly label?: string;
  readonly labelledBy?: string;
  readonly children: ReactNode;
}

export function ModalBox({ className, label, labelledBy, children }: ModalBoxProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  return createPortal(
    <div className="modal-backdrop">
      <div
        ref={boxRef}
        className={`modal ${className}`}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        aria-labelledby={label === undefined ? labelledBy : undefined}
        onKeyDown={(event) => {
          if (boxRef.current) cycleFocus(event.nativeEvent, boxRef.current);
        }}
      >
        <DialogFrame>{children}</DialogFrame>
      </div>
    </div>,
    document.body,
  );
}
