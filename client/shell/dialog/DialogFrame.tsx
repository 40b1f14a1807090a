import { Children, isValidElement, useLayoutEffect, useRef, type ReactElement, type ReactNode } from "react";
import { buttonForKey, pressForKey } from "./dialogKeys";
import "./dialog.css";

type Area = "header" | "body" | "footer";

function classesOf(node: ReactElement): string[] {
  const props = node.props as { className?: unknown };
  return typeof props.className === "string" ? props.className.split(/\s+/) : [];
}

/** Which area of the frame an item of the dialog's content belongs to. */
function areaOf(node: ReactNode): Area {
  if (!isValidElement(node)) return "body";
  const classes = classesOf(node);
  if (classes.includes("modal-actions")) return "footer";
  if (node.type === "h2" || ["eyebrow", "pairing-title", "dialog-heading"].some((name) => classes.includes(name))) return "header";
  return "body";
}

/**
 * The inside of every modal dialog: header, body and footer, focus moved in and given back,
 * and the keyboard rules of the dialog on top. The owner draws the `.modal` box around it.
 */
export function DialogFrame({ children }: { children?: ReactNode }) {
  const frameRef = useRef<HTMLDivElement>(null);
  // Read while rendering, before any autofocus inside the dialog moves the focus.
  const openerRef = useRef<Element | null | undefined>(undefined);
  if (openerRef.current === undefined) openerRef.current = typeof document === "undefined" ? null : document.activeElement;

  useLayoutEffect(() => {
    const box = frameRef.current?.parentElement?.closest(".modal") ?? null;
    if (!(box instanceof HTMLElement)) return;
    const opener = openerRef.current;
    box.tabIndex = -1;
    const frame = requestAnimationFrame(() => {
      if (!box.contains(document.activeElement)) box.focus();
    });
    const onKey = (event: KeyboardEvent) => {
      const button = buttonForKey(event, box);
      if (button) pressForKey(event, button);
    };
    document.addEventListener("keydown", onKey, true);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener("keydown", onKey, true);
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);

  const areas: Record<Area, ReactNode[]> = { header: [], body: [], footer: [] };
  Children.toArray(children).forEach((child) => areas[areaOf(child)].push(child));

  return (
    <div className="dialog-frame" ref={frameRef}>
      {areas.header.length > 0 && <div className="dialog-header">{areas.header}</div>}
      <div className="dialog-body">{areas.body}</div>
      {areas.footer.length > 0 && <div className="dialog-footer">{areas.footer}</div>}
    </div>
  );
}
