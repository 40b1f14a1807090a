// While the workspace shows: the rest of the page is inert, focus starts on "‹ Board", Tab cycles
// inside, Escape hides it; afterwards focus goes back where it was.
import { useEffect, type RefObject } from "react";

const FOCUSABLE = [
  "button:not([disabled])",
  'input:not([type="hidden"]):not([disabled])',
  "select:not([disabled])",
  "a[href]",
  '[tabindex]:not([tabindex="-1"])',
].join(",");

function visible(element: HTMLElement): boolean {
  // An element that is not displayed has no client rects; one with hidden visibility still has
  // them, hence the second test.
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== "hidden";
}

export function focusableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(visible);
}

export function useWorkspaceFocus(
  shown: boolean,
  root: RefObject<HTMLElement | null>,
  firstControl: RefObject<HTMLElement | null>,
  hide: () => void,
): void {
  // A new hide function also reruns this effect, which hands focus back and then moves it to the
  // first control again, so callers should keep hide stable between renders.
  useEffect(() => {
    const container = root.current;
    if (!shown || !container) return;
    // Read before the siblings turn inert and before the focus call below, since both can change
    // the active element.
    const remembered = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The child of body that holds the workspace must stay active, because inert applies to
    // everything inside an element.
    const top = container.closest("body > *");
    const others = [...document.body.children].filter((element): element is HTMLElement => element !== top && element instanceof HTMLElement);
    // Kept by index, so an element that was already inert stays inert after the workspace hides.
    const inertBefore = others.map((element) => element.inert);
    for (const element of others) element.inert = true;
    firstControl.current?.focus();

    const onKey = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement | null;
      if (event.key === "Escape") {
        // Escape during text composition belongs to the input method, and on a select it closes
        // the open list.
        if (event.isComposing || target?.tagName === "SELECT") return;
        event.preventDefault();
        hide();
        return;
      }
      if (event.key !== "Tab") return;
      // Collected again on each Tab, because controls may appear, vanish or become disabled while
      // the workspace shows.
      const focusable = focusableIn(container);
      if (focusable.length === 0) return;
      const first = focusable[0];
      const last = focusable[focusable.length - 1];
      // Just the two ends are handled. With controls A, B and C, Tab on C goes to A and Shift+Tab
      // on A goes to C; from B the browser moves focus itself.
      if (!event.shiftKey && document.activeElement === last) {
        event.preventDefault();
        first.focus();
      } else if (event.shiftKey && document.activeElement === first) {
        event.preventDefault();
        last.focus();
      }
    };
    container.addEventListener("keydown", onKey);
    return () => {
      container.removeEventListener("keydown", onKey);
      // Inert has to be lifted before the focus call below, as an inert element cannot take focus.
      others.forEach((element, index) => {
        element.inert = inertBefore[index];
      });
      // If the remembered element has left the document, focus goes to the board instead.
      const back = remembered?.isConnected ? remembered : document.querySelector<HTMLElement>(".excalidraw");
      back?.focus({ preventScroll: true });
    };
  }, [shown, root, firstControl, hide]);
}
