// The input adjusters of the board editor: palm rejection, constant pen pressure, one-finger
// panning while a note is typed, and whether the on-screen keyboard is up.
import { useMemo } from "react";
import type { WhiteboardApi } from "../whiteboardApi";
import { usePalmRejection } from "./palmRejection";
import { readConstantPressure, useConstantPressure } from "./constantPressure";
import { useOneFingerPan } from "./oneFingerPan";
import { useKeyboardOpen } from "./keyboardOpen";

function coarsePointer(): boolean {
  return typeof window !== "undefined" && (window.matchMedia?.("(pointer: coarse)").matches ?? false);
}

export function useEditorInput(options: { readonly api: WhiteboardApi | null; readonly area: HTMLElement | null; readonly typing: boolean; readonly phone: boolean }): { readonly keyboardOpen: boolean } {
  const { api, area, typing, phone } = options;
  const constantPressure = useMemo(readConstantPressure, []);
  usePalmRejection();
  useConstantPressure(api, constantPressure);
  useOneFingerPan(api, area, typing && (phone || coarsePointer()));
  return { keyboardOpen: useKeyboardOpen() };
}
