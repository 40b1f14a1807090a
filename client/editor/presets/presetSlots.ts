// The fixed slots of the preset bar: names, table colours, widths and dot sizes.
export interface PresetSlot {
  readonly name: string;
  /**
   * Must be lower case, because slotName lowers the colour it is given but not this one.
   */
  readonly color: string;
  readonly width: number;
  readonly dot: number;
}

export const PEN_PRESETS: { readonly pen: readonly PresetSlot[]; readonly highlight: readonly PresetSlot[] } = {
  pen: [
    { name: "Black fine", color: "#1b1b1f", width: 0.5, dot: 4 },
    { name: "Red medium", color: "#eb5757", width: 1, dot: 8 },
    { name: "Green bold", color: "#6abf69", width: 2, dot: 14 },
  ],
  highlight: [
    { name: "Yellow", color: "#f2c94c", width: 2, dot: 22 },
    { name: "Pink", color: "#eb5757", width: 2, dot: 22 },
    { name: "Green", color: "#6abf69", width: 2, dot: 22 },
  ],
};

export function presetLabel(kind: string): string {
  return kind === "highlight" ? "Highlighter" : kind.charAt(0).toUpperCase() + kind.slice(1);
}

/**
 * A slot keeps its name only while it still has its preset colour. For "Black fine" of kind "pen",
 * "#1B1B1F" gives "Black fine pen" and "#ff0000" gives "Custom #ff0000 pen"; kind "highlight" ends
 * the name in "highlighter".
 */
export function slotName(kind: string, slot: PresetSlot, colour: string): string {
  const label = presetLabel(kind).toLowerCase();
  return colour.toLowerCase() === slot.color ? `${slot.name} ${label}` : `Custom ${colour} ${label}`;
}
