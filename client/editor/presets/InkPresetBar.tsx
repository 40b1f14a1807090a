// The preset bar of the pen, the highlighter and each shape tool: three colour slots and a thickness.
import { ColorPalette } from "./ColorPalette";
import { StrokeThicknessOptions } from "./StrokeThicknessOptions";
import { boundedWidth } from "./palette";
import { PEN_PRESETS, presetLabel, slotName, type PresetSlot } from "./presetSlots";

export interface InkPresetBarProps {
  readonly kind: string;
  /**
   * Matched to the slots by index; a slot without an entry here shows its own preset colour.
   */
  readonly colors: readonly string[];
  /** "" when a selection mixes colours. */
  readonly color: string;
  /** null when a selection mixes widths. */
  readonly width: number | null;
  /**
   * Gets the slot with the colour it shows now, which may differ from the preset's own.
   */
  readonly choose: (slot: PresetSlot & { readonly color: string }) => void;
  readonly changeColor: (colour: string) => void;
  readonly changeWidth: (width: number) => void;
  /**
   * When given, it takes over the − and + buttons entirely, and changeWidth then serves only the
   * thickness options.
   */
  readonly adjustWidth?: (step: 1 | -1) => void;
}

export function InkPresetBar({ kind, colors, color, width, choose, changeColor, changeWidth, adjustWidth }: InkPresetBarProps) {
  const label = presetLabel(kind);
  // Every kind but "highlight" shares the pen's slots, while the labels still follow the kind
  // itself.
  const slots = kind === "highlight" ? PEN_PRESETS.highlight : PEN_PRESETS.pen;
  const current = color.toLowerCase();
  // A colour that is in none of the slots gets its palette after them, since no pressed slot is
  // there to hold it. A mixed selection's "" is excluded, so it shows no palette of its own here.
  const custom = current !== "" && !colors.some((colour) => colour.toLowerCase() === current);
  // Without adjustWidth a step moves the width by 0.1, so 2 becomes about 2.1 before boundedWidth
  // is applied. Mixed widths count as 1, so − asks for 0.9 and + for 1.1 for the whole selection;
  // both buttons stay enabled for them.
  const step = (direction: 1 | -1) => {
    if (adjustWidth) adjustWidth(direction);
    else changeWidth(boundedWidth((width ?? 1) + direction * 0.1));
  };
  return (
    <div className="ink-preset-bar" role="group" aria-label={`${label} presets`}>
      {slots.map((slot, index) => {
        const colour = colors[index] ?? slot.color;
        const pressed = colour.toLowerCase() === current;
        // Also the tooltip while the slot holds its preset colour; a recoloured slot shows the
        // colour value instead. That comparison lowers only the shown colour, so preset colours
        // must be written in lower case.
        const name = slotName(kind, slot, colour);
        return (
          <span key={slot.name} className="preset-slot-wrap">
            <button
              type="button"
              className="preset-slot"
              aria-label={name}
              title={colour.toLowerCase() === slot.color ? name : colour}
              aria-pressed={pressed}
              onClick={() => choose({ ...slot, color: colour })}
            >
              <span className="preset-dot" style={{ width: slot.dot, height: slot.dot, backgroundColor: colour }} />
            </button>
            {pressed && <ColorPalette color={colour} change={changeColor} />}
          </span>
        );
      })}
      {custom && <ColorPalette color={color} change={changeColor} />}
      <span className="preset-thickness">
        <button type="button" aria-label="Decrease stroke thickness" disabled={width !== null && width <= 0.1} onClick={() => step(-1)}>
          −
        </button>
        <output aria-label="Stroke thickness value">{width === null ? "Mixed" : width}</output>
        <StrokeThicknessOptions value={width} change={changeWidth} />
        <button type="button" aria-label="Increase stroke thickness" disabled={width !== null && width >= 8} onClick={() => step(1)}>
          +
        </button>
      </span>
    </div>
  );
}
