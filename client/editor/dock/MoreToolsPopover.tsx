// The More tools trigger and its panel, which opens just above the trigger, right-aligned with it.
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { DialogFrame } from "../../shell/dialog/DialogFrame";
import { ToolIcon } from "./ToolIcon";

export interface MoreToolsPopoverProps {
  readonly children: (close: () => void) => ReactNode;
  readonly active?: boolean;
  readonly icon?: boolean;
  /** Where the keyboard focus goes when the panel closes (the board, so its keys work again). */
  readonly restoreFocus?: () => void;
}

/** The panel's distances from the window's bottom and right edges for a trigger's box. */
export function popoverPlacement(trigger: { top: number; right: number }, window: { width: number; height: number }): { bottom: number; right: number } {
  return { bottom: Math.max(8, window.height - trigger.top + 6), right: Math.max(8, window.width - trigger.right) };
}

export function MoreToolsPopover({ children, active = false, icon = false, restoreFocus }: MoreToolsPopoverProps) {
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState({ bottom: 100, right: 8 });
  const trigger = useRef<HTMLButtonElement>(null);
  const restore = useRef(restoreFocus);
  restore.current = restoreFocus;
  const close = useCallback(() => {
    setOpen(false);
    if (restore.current) restore.current();
    else trigger.current?.focus();
  }, []);

  useLayoutEffect(() => {
    if (!open) return;
    const measure = () => {
      const box = trigger.current?.getBoundingClientRect();
      if (box) setPlace(popoverPlacement(box, { width: window.innerWidth, height: window.innerHeight }));
    };
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [open]);

  return (
    <>
      <button
        ref={trigger}
        type="button"
        className={icon ? "shelf-tool more-trigger" : "strip-button more-trigger"}
        aria-label="More tools"
        aria-haspopup="dialog"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        {icon ? (
          <>
            <ToolIcon name="more" />
            <span className="shelf-label">More</span>
          </>
        ) : (
          "••• More"
        )}
        {active && <span className="laser-dot" role="img" aria-label="Laser active" />}
      </button>
      {/* Kept mounted while closed: an entry's own dialog (Import Notepad's preview) and a file
          picker still open outlive the panel. */}
      {createPortal(
        <div
          className="more-tools-backdrop"
          hidden={!open}
          onPointerDown={(event) => {
            if (event.target === event.currentTarget) close();
          }}
        >
          <div
            className="modal tessaly-dialog more-tools-panel"
            // Only an open panel is a dialog: the page asks whether one is open (the visible area stops while one is).
            role={open ? "dialog" : undefined}
            aria-modal={open ? true : undefined}
            aria-label="More tools"
            style={{ bottom: place.bottom, right: place.right, maxWidth: `calc(100vw - ${place.right + 8}px)`, maxHeight: `calc(100vh - ${place.bottom + 8}px)` }}>
            {open && (
              <DialogFrame>
                <h2>More</h2>
                <button type="button" className="more-tools-close" aria-label="Close more tools" onClick={close}>
                  ✕
                </button>
              </DialogFrame>
            )}
            <div className="more-tools-entries">{children(close)}</div>
          </div>
        </div>,
        document.body,
      )}
    </>
  );
}
