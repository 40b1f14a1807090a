// The colour palette dialog: theme colours with their tints and shades, standard colours and a custom picker.
import { PresetOptions } from "./PresetOptions";
import { SHADE_FACTORS, STANDARD_COLORS, THEME_COLORS, shadeColor } from "./palette";

export interface ColorPaletteProps {
  /**
   * Compared with each swatch regardless of case. The native picker accepts only # and six hex
   * digits, so a value such as "#fff" shows there as black while the text beside it still reads
   * "#FFF".
   */
  readonly color: string;
  readonly change: (colour: string) => void;
}

/**
 * Marks itself pressed by comparing colours, not positions, so a colour that occurs in more than
 * one row is pressed in each of them.
 */
function Swatch({ colour, current, change }: { colour: string; current: string; change: (colour: string) => void }) {
  return (
    <button
      type="button"
      className="palette-swatch"
      aria-label={`Color ${colour}`}
      title={colour}
      aria-pressed={colour.toLowerCase() === current.toLowerCase()}
      style={{ backgroundColor: colour }}
      onClick={() => change(colour)}
    />
  );
}

export function ColorPalette({ color, change }: ColorPaletteProps) {
  // One run of all the theme colours per factor, so every shade at index i derives from theme
  // colour i % THEME_COLORS.length. With 10 theme colours, index 23 would be the third factor
  // applied to the fourth colour. Two shades can come out equal, which is why their keys include
  // the index.
  const shades = SHADE_FACTORS.flatMap((factor) => THEME_COLORS.map((colour) => shadeColor(colour, factor)));
  return (
    <PresetOptions label="Color options">
      <h3 className="palette-heading">Theme colors</h3>
      <div className="palette-row">
        {THEME_COLORS.map((colour) => (
          <Swatch key={colour} colour={colour} current={color} change={change} />
        ))}
      </div>
      <div className="palette-shades">
        {shades.map((colour, index) => (
          <Swatch key={`${index}-${colour}`} colour={colour} current={color} change={change} />
        ))}
      </div>
      <h3 className="palette-heading">Standard colors</h3>
      <div className="palette-row">
        {STANDARD_COLORS.map((colour) => (
          <Swatch key={colour} colour={colour} current={color} change={change} />
        ))}
      </div>
      <h3 className="palette-heading">Custom color</h3>
      <div className="palette-custom">
        <input type="color" aria-label="Custom color" value={/^#[0-9a-f]{6}$/i.test(color) ? color : "#000000"} onChange={(event) => change(event.currentTarget.value)} />
        <span>{color.toUpperCase()}</span>
      </div>
    </PresetOptions>
  );
}
