// The thickness slider dialog, with a sample line drawn at the chosen thickness.
import { useId } from "react";
import { PresetOptions } from "./PresetOptions";
import { MAX_WIDTH, MIN_WIDTH } from "./palette";

export interface StrokeThicknessOptionsProps {
  /**
   * Null stands for a selection without one common thickness, which the label shows as "Mixed".
   */
  readonly value: number | null;
  readonly change: (width: number) => void;
  readonly label?: string;
}

export function StrokeThicknessOptions({ value, change, label = "Stroke thickness options" }: StrokeThicknessOptionsProps) {
  const id = useId();
  // A range input needs a number, so null puts the slider and the sample at 1 while the label
  // still says "Mixed". The sample is drawn at double size: 1 gives a line of 2, and the maximum
  // of 8 gives 16, which still fits the 24-unit height.
  const shown = value ?? 1;
  return (
    <PresetOptions label={label} transparent>
      <label htmlFor={id} className="thickness-label">
        {`Thickness ${value === null ? "Mixed" : value}`}
      </label>
      <input
        id={id}
        className="thickness-slider"
        type="range"
        aria-label="Adjust stroke thickness"
        min={MIN_WIDTH}
        max={MAX_WIDTH}
        step={0.1}
        value={shown}
        onChange={(event) => change(Number(event.currentTarget.value))}
      />
      <svg className="thickness-sample" viewBox="0 0 160 24" aria-hidden="true">
        <line x1="8" y1="12" x2="152" y2="12" stroke="currentColor" strokeWidth={shown * 2} strokeLinecap="round" />
      </svg>
    </PresetOptions>
  );
}
