// A small button with three dots that opens a modal dialog of options (thickness, colours).
import { useRef, useState, type ReactNode } from "react";
import { ModalBox } from "../../shell/dialog/ModalBox";
import "./presets.css";

export interface PresetOptionsProps {
  readonly label: string;
  readonly children: ReactNode;
  /** The stroke stays visible behind a translucent dialog while its thickness changes. */
  readonly transparent?: boolean;
}

export function PresetOptions({ label, children, transparent = false }: PresetOptionsProps) {
  // The children are rendered only while this is true, so whatever state they hold is gone once
  // the dialog closes.
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  // Done and the backdrop both close through here. The trigger button stays mounted outside the
  // dialog, so its ref is still set and keyboard focus can return to it instead of being lost with
  // the removed dialog.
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
      {open && (
        <ModalBox
          className="tessaly-dialog preset-dialog"
          label={label}
          backdrop={{
            className: transparent ? "preset-backdrop transparent" : "preset-backdrop",
            onPointerDown: (event) => {
              // Pointer events bubble, so a press on something nested in the backdrop also arrives
              // here with a different target. Without the comparison, pressing a control inside it
              // would close the dialog.
              if (event.target === event.currentTarget) close();
            },
          }}
        >
          <h2>{label}</h2>
          <div className="preset-dialog-content">{children}</div>
          <div className="modal-actions">
            <button type="button" className="primary" onClick={close}>
              Done
            </button>
          </div>
        </ModalBox>
      )}
    </>
  );
}
