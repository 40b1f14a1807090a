// Names for the whiteboard component's own controls that it leaves without one, or names like the
// app's own: its main-menu button has no name, and its extra shapes menu shares "More tools" with
// the dock's. The component redraws its controls, so the names are put back whenever it does.
import { useEffect } from "react";

const LABELS: readonly (readonly [selector: string, name: string])[] = [
  [".main-menu-trigger", "Main menu"],
  [".App-toolbar__extra-tools-trigger", "More drawing tools"],
];

export function nameComponentControls(root: ParentNode): void {
  for (const [selector, name] of LABELS) {
    for (const control of root.querySelectorAll(selector)) {
      if (control.getAttribute("aria-label") !== name) control.setAttribute("aria-label", name);
      if (control.hasAttribute("title") && control.getAttribute("title") !== name) control.setAttribute("title", name);
    }
  }
}

/** Keeps the names on the component's controls inside `area` for as long as it is shown. */
export function useComponentLabels(area: HTMLElement | null): void {
  useEffect(() => {
    if (!area) return;
    nameComponentControls(area);
    // Attribute changes are not watched, so the names written here never wake the observer.
    // Only batches that add elements can bring a control to name; the component removes nodes often.
    const observer = new MutationObserver((records) => {
      if (records.some((record) => record.addedNodes.length > 0)) nameComponentControls(area);
    });
    observer.observe(area, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [area]);
}
