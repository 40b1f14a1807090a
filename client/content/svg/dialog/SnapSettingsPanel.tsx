// The "Smart snapping" mode of the SVG dialog: the snapping examples beside the settings. The
// examples follow the draft at once; nothing is stored until Done.
import type { Dispatch, SetStateAction } from "react";
import { normalizeSnapPrefs, type SnapPrefs } from "../snapping/snapPrefs";
import { SnappingDemo } from "../snapping/SnappingDemo";

/** The snapping settings as the fields hold them: numbers as typed. */
export interface SnapDraft {
  /**
   * Still carries the stored margin and tolerance. The strings below replace them when the draft
   * is normalized, so a typed number never has to be written back here.
   */
  readonly prefs: SnapPrefs;
  readonly margin: string;
  readonly tolerance: string;
  /**
   * Kept apart from prefs because on Done it goes back to the owner through changeSnap, not into
   * the stored preferences.
   */
  readonly enabled: boolean;
}

/**
 * The numbers become text so that a field can pass through states that are no number, such as
 * empty while 24 is being replaced by 30.
 */
export const snapDraftOf = (stored: SnapPrefs, enabled: boolean): SnapDraft => ({
  prefs: stored,
  margin: String(stored.margin),
  tolerance: String(stored.tolerance),
  enabled,
});

/** The draft's settings within their ranges; an empty number field counts as 0. */
export const normalizedDraft = (draft: SnapDraft): SnapPrefs =>
  normalizeSnapPrefs({ ...draft.prefs, margin: Number(draft.margin === "" ? 0 : draft.margin), tolerance: Number(draft.tolerance === "" ? 0 : draft.tolerance) });

/**
 * Each pair is a key of SnapPrefs and its label. The `as const` keeps the keys literal, which lets
 * setSwitch and draft.prefs[name] be type-checked; a plain string array would lose that.
 */
const SWITCHES = [
  ["alignment", "Edges and centres"],
  ["spacing", "Equal spacing"],
  ["margins", "Frame margins"],
  ["guides", "Show guides"],
] as const;

/**
 * Holds no state of its own: the draft lives in the parent, and closing the dialog there discards
 * it.
 */
export function SnapSettingsPanel(props: { readonly draft: SnapDraft; readonly change: Dispatch<SetStateAction<SnapDraft | null>> }) {
  const { draft, change } = props;
  // Merges into the current draft rather than the rendered one, so two changes before a render
  // both survive. A null draft stays null, so a late event cannot revive a closed one.
  const set = (next: Partial<SnapDraft>) => change((current) => (current ? { ...current, ...next } : current));
  // The switches sit one level deeper than the other fields, so prefs is copied too; the other
  // switches keep their values.
  const setSwitch = (name: (typeof SWITCHES)[number][0], on: boolean) =>
    change((current) => (current ? { ...current, prefs: { ...current.prefs, [name]: on } } : current));
  // The demo gets normalized numbers while the inputs show the raw text: an emptied margin field
  // stays empty, yet the demo is drawn from normalizeSnapPrefs given 0.
  return (
    <div className="svg-dialog-columns">
      <SnappingDemo prefs={normalizedDraft(draft)} enabled={draft.enabled} />
      <div className="svg-dialog-column">
        <h3>Snap settings</h3>
        <label className="check">
          <input type="checkbox" checked={draft.enabled} onChange={(event) => set({ enabled: event.target.checked })} />
          Enable smart snapping
        </label>
        {SWITCHES.map(([name, label]) => (
          <label key={name} className="check">
            <input type="checkbox" checked={draft.prefs[name]} onChange={(event) => setSwitch(name, event.target.checked)} />
            {label}
          </label>
        ))}
        <label className="field svg-number">
          <span>Frame margin</span>
          <input type="number" aria-label="Frame margin" min={0} max={1000} value={draft.margin} onChange={(event) => set({ margin: event.target.value })} />
          <span>px</span>
        </label>
        <label className="field svg-number">
          <span>Snap distance</span>
          <input type="number" aria-label="Snap distance" min={3} max={16} value={draft.tolerance} onChange={(event) => set({ tolerance: event.target.value })} />
          <span>screen px</span>
        </label>
        <p className="hint">
          Drag an SVG or a group from inside its artwork. Hold Ctrl during a drag to bypass snapping, Shift to lock an axis, or Alt to see distances. Pink
          guides show alignment and spacing; blue guides show frame margins.
        </p>
      </div>
    </div>
  );
}
