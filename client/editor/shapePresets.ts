// The five shape tools' presets. The editor asks `onChange` first on every change so that a
// preset being pushed into the component is not mistaken for the user's own choice.
import { useMemo, useRef, useState } from "react";
import { isShapeKind, normalizeShapePresets, type ShapeKind, type ShapePresets, type StrokePreset } from "./boardSettings";
import type { SceneElement } from "../shell/boardRecord";
import { ONE_UNDOABLE_STEP, OUTSIDE_UNDO_HISTORY } from "./captureUpdate";
import { currentWidth, withRecordedStyle, withSlotColor } from "./inkPresets";
import { boundedWidth } from "./presets/palette";
import type { ComponentAppState, WhiteboardApi } from "./whiteboardApi";

/**
 * A plain `color` picks a colour and brings back the width kept for it; with `custom` the colour
 * replaces a palette slot and the width stays. `width` is absolute, while `step` moves each
 * shape's own width by 0.1.
 */
export type ShapeChoice =
  | { readonly color: string; readonly custom?: boolean }
  | { readonly width: number }
  | { readonly step: 1 | -1 };

/**
 * `kind` is null when neither a shape tool nor a selected shape is in play. A null `width` means
 * the selected shapes have different widths.
 */
export interface ShapeBar {
  readonly kind: ShapeKind | null;
  readonly color: string;
  readonly width: number | null;
}

export interface ShapeStrokePresets {
  current(): ShapePresets;
  restore(value: unknown): void;
  /** True while the editor must ignore the change (a preset push has not landed yet). */
  onChange(elements: readonly SceneElement[], appState: ComponentAppState): boolean;
}

export interface ShapeStrokePresetsHook extends ShapeStrokePresets, ShapeBar {
  readonly colors: readonly string[];
  choose(colour: string): void;
  changeColor(colour: string): void;
  changeWidth(width: number): void;
  adjustWidth(step: 1 | -1): void;
}

interface Push {
  readonly kind: ShapeKind;
  readonly color: string;
  readonly width: number;
  /** Set when the component's opacity is the highlighter's, which no shape takes. */
  readonly opacity?: number;
}

const SHAPE_OPACITY = 100;

/**
 * Deleted and locked elements are left out, so `apply` cannot restyle them even when their ids are
 * still in the selection.
 */
function selectedShapeElements(elements: readonly SceneElement[], appState: ComponentAppState): SceneElement[] {
  const selected = appState.selectedElementIds ?? {};
  return elements.filter((element) => !element.isDeleted && !element.locked && selected[element.id] === true && isShapeKind(element.type));
}

/**
 * When the ink rule hands back the same preset object, the same `presets` object is returned too;
 * otherwise a new one is built and the other kinds are shared, not copied.
 */
function withRecorded(presets: ShapePresets, kind: ShapeKind, colour: unknown, width: unknown): ShapePresets {
  // The ink rule applies to one preset at a time; wrapping the shape preset as a "pen" reuses it.
  const next = withRecordedStyle({ pen: presets[kind], highlight: presets[kind] }, "pen", colour, width);
  return next.pen === presets[kind] ? presets : { ...presets, [kind]: next.pen };
}

/** The presets, the push in flight and the bar; everything outside React so the rules can be tested. */
export class ShapePresetState {
  presets: ShapePresets;
  /**
   * With a null `kind` here, `apply` does nothing until `onChange` has first reported a shape.
   */
  bar: ShapeBar = { kind: null, color: "#1b1b1f", width: 0.5 };
  /**
   * Null makes the next `onChange` treat its tool as just chosen, which is how a restored preset
   * gets pushed.
   */
  private lastTool: string | null = null;
  /**
   * Set from the moment `onChange` decides on a push until the component reports it, the tool
   * changes, a drawing starts or `restore` drops it. The queued task compares it by identity, so
   * an outdated task does nothing.
   */
  private push: Push | null = null;
  /** The translucency the highlighter left in the component's current style, while it is still there. */
  private highlighterOpacity: number | null = null;

  constructor(
    stored: unknown,
    private readonly api: () => WhiteboardApi | null,
    private readonly changed: () => void,
    private readonly onApplied: () => void,
  ) {
    this.presets = normalizeShapePresets(stored);
  }

  restore(value: unknown): void {
    this.presets = normalizeShapePresets(value);
    this.lastTool = null;
    this.push = null;
    this.highlighterOpacity = null;
  }

  /** Follows whether the current opacity is the one the highlighter set, not one the user picked. */
  private followOpacity(tool: string, opacity: number): void {
    // A highlighter at 30 is remembered as 30, and an opaque pen clears it. If another tool later
    // reports 60, the user has picked that opacity, so it is forgotten and the next shape keeps
    // 60.
    if (tool === "freedraw") this.highlighterOpacity = opacity < SHAPE_OPACITY ? opacity : null;
    else if (this.highlighterOpacity !== null && opacity !== this.highlighterOpacity) this.highlighterOpacity = null;
  }

  private setBar(bar: ShapeBar): void {
    const old = this.bar;
    // `onChange` runs on every change of the component, so `changed`, which renders the hook
    // again, is called only when a bar value really differs.
    if (old.kind === bar.kind && old.color === bar.color && old.width === bar.width) return;
    this.bar = bar;
    this.changed();
  }

  /**
   * Settles a push in flight, then starts one if a shape tool was just chosen, and only then
   * records the component's style as the user's. Recording earlier would write the previous tool's
   * colour and width into this shape's preset.
   */
  onChange(elements: readonly SceneElement[], appState: ComponentAppState): boolean {
    const tool = appState.activeTool.type;
    // Compared before `lastTool` is overwritten. As `lastTool` is updated even when the call
    // returns true, one tool choice starts at most one push.
    const justChosen = tool !== this.lastTool;
    this.lastTool = tool;
    const drawing = Boolean(appState.newElement);
    const push = this.push;
    if (push) {
      const landed =
        appState.currentItemStrokeColor === push.color &&
        appState.currentItemStrokeWidth === push.width &&
        (push.opacity === undefined || appState.currentItemOpacity === push.opacity);
      // A new tool or a started drawing gives the push up, and a landed one is finished; in these
      // cases the same call carries on with the normal handling.
      if (tool !== push.kind || drawing || landed) this.push = null;
      else return true;
    }
    this.followOpacity(tool, appState.currentItemOpacity);
    if (!isShapeKind(tool) && tool !== "selection") {
      // Only the kind is cleared; the last colour and width stay in the bar.
      this.setBar({ ...this.bar, kind: null });
      return false;
    }
    if (isShapeKind(tool) && justChosen && !drawing) {
      const preset = this.presets[tool];
      const color = preset.color;
      const width = currentWidth(preset);
      const opacity = this.highlighterOpacity !== null ? SHAPE_OPACITY : undefined;
      // If the component already has the preset's colour and width and no highlighter opacity
      // remains, there is nothing to wait for and the change is handled at once.
      if (appState.currentItemStrokeColor !== color || appState.currentItemStrokeWidth !== width || opacity !== undefined) {
        const pending: Push = { kind: tool, color, width, ...(opacity !== undefined ? { opacity } : {}) };
        this.highlighterOpacity = null;
        this.push = pending;
        // The update waits until this callback has returned, so the component is not updated from
        // inside its own change report.
        queueMicrotask(() => {
          const api = this.api();
          if (this.push !== pending || !api) return;
          // The state is read afresh because the tool may have changed or a drawing may have begun
          // since the push was queued.
          const now = api.getAppState();
          if (now.activeTool.type !== pending.kind || now.newElement) {
            this.push = null;
            return;
          }
          const style = { currentItemStrokeColor: color, currentItemStrokeWidth: width, ...(opacity !== undefined ? { currentItemOpacity: opacity } : {}) };
          api.updateScene({ appState: style, captureUpdate: OUTSIDE_UNDO_HISTORY });
        });
        return true;
      }
    }
    const selected = tool === "selection" ? selectedShapeElements(elements, appState) : [];
    // With several shapes selected, the first one in scene order decides the bar's kind.
    const kind: ShapeKind | null = isShapeKind(tool) ? tool : selected.length > 0 ? (selected[0].type as ShapeKind) : null;
    // Done only for a shape tool: under the selection tool the current style need not belong to
    // any one shape kind.
    if (isShapeKind(tool)) this.presets = withRecorded(this.presets, tool, appState.currentItemStrokeColor, appState.currentItemStrokeWidth);
    let color = appState.currentItemStrokeColor;
    let width: number | null = appState.currentItemStrokeWidth;
    if (selected.length > 0) {
      const colours = new Set(selected.map((element) => String(element.strokeColor)));
      // Widths 1 and 1 give 1, while 1 and 2 give null.
      const widths = new Set(selected.map((element) => Number(element.strokeWidth)));
      color = colours.size === 1 ? [...colours][0] : "";
      width = widths.size === 1 ? [...widths][0] : null;
    }
    this.setBar({ kind, color, width });
    return false;
  }

  /**
   * Swaps the palette slot first for a custom colour, then works out each shape's new style while
   * recording it in the presets, and ends with a single scene update, so one choice is one undo
   * step.
   */
  apply(choice: ShapeChoice): void {
    const api = this.api();
    const barKind = this.bar.kind;
    if (!api || !barKind) return;
    const appState = api.getAppState();
    // The list sent back is built from this one, so deleted elements have to be in it or the
    // update would leave them out.
    const all = api.getSceneElementsIncludingDeleted();
    const selected = selectedShapeElements(all, appState);
    if ("color" in choice && choice.custom) {
      // Each kind is swapped once: two shapes of one kind and one of another give two swaps.
      const kinds = selected.length > 0 ? [...new Set(selected.map((element) => element.type as ShapeKind))] : [barKind];
      for (const kind of kinds) {
        const first = selected.find((element) => element.type === kind);
        const old = String(first ? first.strokeColor : appState.currentItemStrokeColor).toLowerCase();
        // A temporary preset whose current colour is the one being replaced, so that
        // `withSlotColor` works from it. Only its `colors` are taken over below; the temporary
        // colour and width entry never reach the stored preset.
        const preset: StrokePreset = { ...this.presets[kind], color: old, widths: { ...this.presets[kind].widths, [old]: currentWidth(this.presets[kind]) } };
        const swapped = withSlotColor(preset, choice.color);
        this.presets = { ...this.presets, [kind]: { ...this.presets[kind], colors: swapped.colors } };
      }
    }
    // Returns the new style and also records it in the kind's preset, so with several shapes of a
    // kind the later ones are recorded last.
    const restyle = (kind: ShapeKind, colour: string, width: number): { color: string; width: number } => {
      const color = ("color" in choice ? choice.color : colour).toLowerCase();
      // Starts from the shape's own width, which a custom colour keeps. Width 1 with step -1
      // becomes 0.9, and a plain colour with no kept width gives 1; the result then passes through
      // `boundedWidth`.
      let next = width;
      if ("width" in choice) next = choice.width;
      else if ("step" in choice) next = width + choice.step * 0.1;
      else if ("color" in choice && !choice.custom) next = this.presets[kind].widths[color] ?? 1;
      next = boundedWidth(next);
      this.presets = withRecorded(this.presets, kind, color, next);
      return { color, width: next };
    };
    const changed = new Map<string, { color: string; width: number }>();
    let style: { color: string; width: number };
    if (selected.length > 0) {
      for (const element of selected) {
        const next = restyle(element.type as ShapeKind, String(element.strokeColor), Number(element.strokeWidth));
        if (next.color !== element.strokeColor || next.width !== element.strokeWidth) changed.set(element.id, next);
      }
      // Read after the loop, so it already holds the new style; the next shape drawn then matches
      // the bar's kind.
      const preset = this.presets[barKind];
      style = { color: preset.color, width: currentWidth(preset) };
    } else {
      style = restyle(barKind, appState.currentItemStrokeColor, appState.currentItemStrokeWidth);
    }
    const elements =
      changed.size > 0
        ? all.map((element) => {
            const next = changed.get(element.id);
            // The version and nonce must change with the style: `sceneSignature` looks at these
            // and not at the colour or width, so without them a restyled board would read as
            // unchanged.
            return next
              ? { ...element, strokeColor: next.color, strokeWidth: next.width, version: element.version + 1, versionNonce: Math.floor(Math.random() * 2_147_483_647) }
              : element;
          })
        : undefined;
    // `elements` is left out when no shape changed, and such an update stays outside the undo
    // history.
    api.updateScene({
      ...(elements ? { elements } : {}),
      appState: { currentItemStrokeColor: style.color, currentItemStrokeWidth: style.width },
      captureUpdate: changed.size > 0 ? ONE_UNDOABLE_STEP : OUTSIDE_UNDO_HISTORY,
    });
    this.onApplied();
  }
}

export function useShapeStrokePresets(api: WhiteboardApi | null, storedShapes: unknown, onApplied: () => void = () => {}): ShapeStrokePresetsHook {
  const apiRef = useRef(api);
  // The state object is made once, so it reaches the newest `api` and `onApplied` through refs
  // renewed on every render.
  apiRef.current = api;
  const appliedRef = useRef(onApplied);
  appliedRef.current = onApplied;
  const [, rerender] = useState(0);
  // `storedShapes` is read only when the state is made; later values have to come in through
  // `restore`.
  const state = useMemo(
    () =>
      new ShapePresetState(
        storedShapes,
        () => apiRef.current,
        () => rerender((n) => n + 1),
        () => appliedRef.current(),
      ),
    [], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const kind = state.bar.kind;
  return {
    kind,
    color: state.bar.color,
    width: state.bar.width,
    colors: kind ? state.presets[kind].colors : [],
    // Reads the state at call time, so a caller holding an older hook result still gets the latest
    // presets.
    current: () => state.presets,
    restore: (value) => state.restore(value),
    onChange: (elements, appState) => state.onChange(elements, appState),
    choose: (colour) => state.apply({ color: colour }),
    changeColor: (colour) => state.apply({ color: colour, custom: true }),
    changeWidth: (width) => state.apply({ width }),
    adjustWidth: (step) => state.apply({ step }),
  };
}
