// The five shape tools' presets. The editor asks `onChange` first on every change so that a
// preset being pushed into the component is not mistaken for the user's own choice.
import { useMemo, useRef } from "react";
import { normalizeShapePresets, type ShapePresets } from "./boardSettings";
import type { SceneElement } from "../shell/boardRecord";
import type { ComponentAppState, WhiteboardApi } from "./whiteboardApi";

export interface ShapeStrokePresets {
  current(): ShapePresets;
  restore(value: unknown): void;
  /** True while the editor must ignore the change (a preset push has not landed yet). */
  onChange(elements: readonly SceneElement[], appState: ComponentAppState): boolean;
}

export function useShapeStrokePresets(_api: WhiteboardApi | null, storedShapes: unknown): ShapeStrokePresets {
  const presets = useRef<ShapePresets>(normalizeShapePresets(storedShapes));
  return useMemo<ShapeStrokePresets>(
    () => ({
      current: () => presets.current,
      restore: (value) => {
        presets.current = normalizeShapePresets(value);
      },
      onChange: () => false,
    }),
    [],
  );
}
