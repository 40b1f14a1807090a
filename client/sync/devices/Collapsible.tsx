// A section of the Devices and sync dialog that the user opens and closes; its content is drawn
// only while open, so the dialog's Tab order never reaches what cannot be seen.
import { useId, useState, type ReactNode } from "react";

export function Collapsible({
  title,
  initiallyOpen = false,
  className = "",
  children,
}: {
  readonly title: string;
  readonly initiallyOpen?: boolean;
  readonly className?: string;
  readonly children: ReactNode;
}) {
  const [open, setOpen] = useState(initiallyOpen);
  const contentId = useId();
  return (
    <div className={`devices-collapsible ${className}`.trim()}>
      <button
        type="button"
        className="devices-collapsible-toggle"
        aria-expanded={open}
        aria-controls={contentId}
        onClick={() => setOpen((was) => !was)}
      >
        <span className="devices-chevron" aria-hidden="true">
          {open ? "▾" : "▸"}
        </span>
        {title}
      </button>
      {open && (
        <div id={contentId} className="devices-collapsible-body">
          {children}
        </div>
      )}
    </div>
  );
}
