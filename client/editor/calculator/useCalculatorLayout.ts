// Where the calculator sits, from the visible part of the page (above an on-screen keyboard, inside
// a pinch zoom), followed on every window and viewport resize and viewport scroll.
import { useEffect, useState } from "react";

export type CalculatorLayoutKind = "floating" | "phone" | "landscape";

export interface CalculatorLayout {
  readonly kind: CalculatorLayoutKind;
  /** How many of the two most recent calculations the tape shows. */
  readonly recentRows: 0 | 1 | 2;
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

export function calculatorLayout(view: { width: number; height: number; top: number; left: number }): CalculatorLayout {
  const kind: CalculatorLayoutKind = view.height <= 480 && view.width >= 600 ? "landscape" : view.width < 600 ? "phone" : "floating";
  const recentRows = kind === "landscape" ? 2 : view.height < 740 ? 0 : view.height < 840 ? 1 : 2;
  return { kind, recentRows, ...view };
}

function readView() {
  const view = window.visualViewport;
  if (view) return { width: view.width, height: view.height, top: view.offsetTop, left: view.offsetLeft };
  return { width: window.innerWidth, height: window.innerHeight, top: 0, left: 0 };
}

export function useCalculatorLayout(): CalculatorLayout {
  const [layout, setLayout] = useState(() => calculatorLayout(readView()));
  useEffect(() => {
    const update = () => setLayout(calculatorLayout(readView()));
    const view = window.visualViewport;
    window.addEventListener("resize", update);
    view?.addEventListener("resize", update);
    view?.addEventListener("scroll", update);
    return () => {
      window.removeEventListener("resize", update);
      view?.removeEventListener("resize", update);
      view?.removeEventListener("scroll", update);
    };
  }, []);
  return layout;
}
