// A small button with three dots that opens a modal dialog of options (thickness, colours).
import { useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { DialogFrame } from "../../shell/dialog/DialogFrame";
import "./presets.css";

export interface PresetOptionsProps {
  readonly label: string;
  readonly children: ReactNode;
  /** The stroke stays visible behind a translucent dialog while its thickness changes. */
  readonly transparent?: boolean;
}

const FOCUSABLE = "button:not([disabled]), input:not([disabled])";

/** Tab and Shift+Tab cycle within the dialog's enabled buttons and inputs. */
function keepTabInside(event: KeyboardEvent<HTMLDivElement>): void {
  if (event.key !== "Tab") return;
  const items = Array.from(event.currentTarget.querySelectorAll<HTMLElement>(FOCUSABLE));
  if (items.length === 0) return;
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === event.currentTarget)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

export function PresetOptions({ label, children, transparent = false }: PresetOptionsProps) {
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const close = () => {
    setOpen(false);
    button.current?.focus();
  };
  return (
    <>
      <button
        ref={button}
        type="button"
        className="preset-options-trigger"
        aria-label={label}
        title={label}
        aria-haspopup="dialog"
        aria-expanded={open}
        onClick={() => setOpen(true)}
      >
        <span aria-hidden="true">⋯</span>
      </button>
      {open &&
        createPortal(
          <div
            className={transparent ? "modal-backdrop preset-backdrop transparent" : "modal-backdrop preset-backdrop"}
            onPointerDown={(event) => {
              if (event.target === event.currentTarget) close();
            }}
          >
            <div className="modal tessaly-dialog preset-dialog" role="dialog" aria-modal="true" aria-label={label} onKeyDown={keepTabInside}>
              <DialogFrame>
                <h2>{label}</h2>
                <div className="preset-dialog-content">{children}</div>
                <div className="modal-actions">
                  <button type="button" className="primary" onClick={close}>
                    Done
                  </button>
                </div>
              </DialogFrame>
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}
