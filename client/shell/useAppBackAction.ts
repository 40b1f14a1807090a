// The mobile shell's back action: close the topmost thing the user opened, in a fixed order.
import { useEffect, useRef } from "react";
import { BACK_EVENT } from "./appEvents";

export interface BackSteps {
  readonly companionOpen: boolean;
  readonly devicesOpen: boolean;
  readonly boardOpen: boolean;
  readonly closeCompanion: () => void;
  readonly closeDevices: () => void;
  readonly closeBoard: () => void;
}

export function useAppBack(steps: BackSteps): void {
  const current = useRef(steps);
  current.current = steps;
  useEffect(() => {
    const onBack = (event: Event) => {
      if (event.defaultPrevented) return;
      // The incoming-file dialog answers the back action itself while it is shown.
      if (document.querySelector('[aria-label="Open in Tessaly"]')) return;
      const s = current.current;
      const action = s.companionOpen ? s.closeCompanion : s.devicesOpen ? s.closeDevices : s.boardOpen ? s.closeBoard : null;
      if (!action) return;
      event.preventDefault();
      action();
    };
    window.addEventListener(BACK_EVENT, onBack);
    return () => window.removeEventListener(BACK_EVENT, onBack);
  }, []);
}
