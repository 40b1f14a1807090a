// The box every modal dialog draws: a backdrop over the whole page, the dialog box with its
// accessible name, the focus kept inside, and the dialog frame with its keyboard rules.
import { useRef, type HTMLAttributes, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { DialogFrame } from "./DialogFrame";
import { cycleFocus } from "./focusTrap";

export interface ModalBoxProps {
  /** The dialog's own classes beside `modal`. */
  readonly className: string;
  readonly label?: string;
  readonly labelledBy?: string;
  /** More for the backdrop: a class of its own, a style, handlers that keep events from the page. */
  readonly backdrop?: HTMLAttributes<HTMLDivElement>;
  /** Drawn where its owner is rather than at the end of the page. */
  readonly inPlace?: boolean;
  readonly children: ReactNode;
}

export function ModalBox({ className, label, labelledBy, backdrop, inPlace = false, children }: ModalBoxProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const dialog = (
    <div {...backdrop} className={backdrop?.className ? `modal-backdrop ${backdrop.className}` : "modal-backdrop"}>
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
    </div>
  );
  return inPlace ? dialog : createPortal(dialog, document.body);
}
