// Other devices' live text edits shown over this editor's stored scene. The model keeps three
// things apart: the canonical elements (the scene as stored), the previews laid over them, and
// the stamps under which previews were shown (projections). What the editor stores always goes
// through `local`, which swaps every shown preview back for its stored element, so a preview
// never reaches the stored board, not even when the user moves or restyles an element showing one.
import type { SceneElement } from "../../shell/boardRecord";
import type { LiveEditElementBase } from "../../../protocol";
import { elementStamp } from "../../sync/live/liveTextElement";

export const MAX_PREVIEWS = 256;
export const MAX_PROJECTED_ELEMENTS = 512;
export const MAX_STAMPS_PER_ELEMENT = 64;
export const PREVIEW_MS = 15_000;

type Fields = Readonly<Record<string, unknown>>;

/** A received edit as the model takes it: its live fields, and for a text edit the element completed by the component's restore. */
export interface PreviewEdit {
  readonly kind: "text" | "visibility";
  readonly element: LiveEditElementBase;
  readonly restored?: SceneElement | null;
}

interface Preview extends PreviewEdit {
  readonly received: number;
}

/** The fields of a text preview that are laid over the stored element (besides its stamp and bold flag). */
const TEXT_FIELDS = [
  "x",
  "y",
  "width",
  "height",
  "angle",
  "strokeColor",
  "opacity",
  "text",
  "originalText",
  "fontSize",
  "fontFamily",
  "textAlign",
  "verticalAlign",
  "lineHeight",
  "autoResize",
  "isDeleted",
] as const;
const OFFSET_FIELDS = new Set(["x", "y"]);
const SCALED_FIELDS = new Set(["width", "height"]);

function boldOf(element: Fields): boolean {
  const data = element.customData as { mossbridgeNoteBold?: unknown } | null | undefined;
  return data?.mossbridgeNoteBold === true;
}

function overlay(stored: SceneElement, preview: Preview): SceneElement {
  const element = preview.element as unknown as Fields & LiveEditElementBase;
  const stamp = { version: element.version, versionNonce: element.versionNonce, isDeleted: element.isDeleted };
  if (preview.kind === "visibility") return { ...stored, ...stamp };
  const laid: Record<string, unknown> = { ...stored, ...stamp };
  for (const field of TEXT_FIELDS) laid[field] = element[field];
  const customData = (stored.customData as Fields | null | undefined) ?? {};
  laid.customData = { ...customData, mossbridgeNoteBold: boldOf(element) };
  return laid as SceneElement;
}

/**
 * The user changed an element that was showing a preview (`shown`): the same change applied to
 * the stored element. Moves carry over as offsets, resizes as ratios, restyles as the new value;
 * whatever the user left alone stays as stored.
 */
function rebase(current: SceneElement, shown: Fields, stored: SceneElement): SceneElement {
  const next: Record<string, unknown> = { ...current };
  for (const field of TEXT_FIELDS) {
    const now = current[field];
    const before = shown[field];
    const kept = stored[field];
    if (OFFSET_FIELDS.has(field) && typeof now === "number" && typeof before === "number" && typeof kept === "number") {
      next[field] = kept + (now - before);
    } else if (SCALED_FIELDS.has(field) && typeof now === "number" && typeof before === "number" && typeof kept === "number") {
      next[field] = before > 0 ? kept * (now / before) : kept;
    } else {
      next[field] = Object.is(now, before) ? kept : now;
    }
  }
  const bold = boldOf(current) === boldOf(shown) ? boldOf(stored) : boldOf(current);
  if (current.customData !== undefined || stored.customData !== undefined) {
    const customData = (current.customData as Fields | null | undefined) ?? {};
    next.customData = { ...customData, mossbridgeNoteBold: bold };
  }
  return next as SceneElement;
}

function textEdited(current: SceneElement, shown: Fields): boolean {
  return current.text !== shown.text || current.originalText !== shown.originalText;
}

export class LivePreviewModel {
  private canonical: readonly SceneElement[] = [];
  /** By id, made when first asked for: `local` runs at every change of the scene and rarely needs it. */
  private byId: Map<string, SceneElement> | null = null;
  private readonly previews = new Map<string, Preview>();
  private readonly projections = new Map<string, string[]>();
  /** Copies of the elements as last shown with a preview laid over, by id. */
  private shown = new Map<string, Fields>();
  /** Elements the user changed while they showed a preview: what was shown and what is stored. */
  private readonly rebasing = new Map<string, { readonly shown: Fields; readonly stored: SceneElement | null }>();

  /**
   * `place` gives previews of elements that are not stored the positions in the stacking order
   * after `after` (the component's own index rules); their stamps stay those received.
   */
  constructor(
    stored: readonly SceneElement[] = [],
    private readonly place: (after: SceneElement | null, elements: readonly SceneElement[]) => readonly SceneElement[] = (_after, elements) => elements,
  ) {
    this.setCanonical(stored);
  }

  get previewCount(): number {
    return this.previews.size;
  }

  /** Elements changed on top of a preview that the scene still shows as changed from the preview. */
  get rebasePending(): boolean {
    return this.rebasing.size > 0;
  }

  private setCanonical(elements: readonly SceneElement[]): void {
    this.canonical = elements;
    this.byId = null;
  }

  private get canonicalById(): Map<string, SceneElement> {
    this.byId ??= new Map(this.canonical.map((element) => [element.id, element]));
    return this.byId;
  }

  /** Takes a received edit; true when it became the element's preview. */
  take(edit: PreviewEdit, now: number): boolean {
    const { id, version } = edit.element;
    const stored = this.canonicalById.get(id);
    if (stored && stored.version >= version) return false;
    if (stored && edit.kind === "text" && stored.type !== "text") return false;
    const existing = this.previews.get(id);
    if (existing && existing.element.version > version) return false;
    if (edit.kind === "visibility" && !stored) return false;
    if (edit.kind === "text" && !stored && !edit.restored) return false;
    this.previews.delete(id);
    this.previews.set(id, { ...edit, received: now });
    while (this.previews.size > MAX_PREVIEWS) {
      const oldest = this.previews.keys().next().value;
      if (oldest === undefined) break;
      this.previews.delete(oldest);
    }
    return true;
  }

  /** A new stored scene: it becomes canonical, previews it caught up with go, and the rendering is returned. */
  snapshot(stored: readonly SceneElement[]): SceneElement[] {
    this.setCanonical(stored);
    this.rebasing.clear();
    for (const [id, preview] of this.previews) {
      const element = this.canonicalById.get(id);
      if (element && element.version >= preview.element.version) this.previews.delete(id);
    }
    return this.render();
  }

  /** The stored scene with every preview laid over it; each shown preview's stamp is remembered. */
  render(): SceneElement[] {
    const shown = new Map<string, Fields>();
    const out: SceneElement[] = [];
    for (const element of this.canonical) {
      const preview = this.previews.get(element.id);
      if (!preview) {
        out.push(element);
        continue;
      }
      const laid = overlay(element, preview);
      shown.set(laid.id, { ...laid });
      this.project(laid);
      out.push(laid);
    }
    const appended: SceneElement[] = [];
    for (const [id, preview] of this.previews) {
      if (this.canonicalById.has(id) || preview.kind !== "text" || !preview.restored) continue;
      appended.push({ ...preview.restored });
    }
    if (appended.length > 0) {
      const placed = new Map(this.place(this.canonical.at(-1) ?? null, appended).map((element) => [element.id, element]));
      for (const element of appended) {
        const { version, versionNonce, isDeleted } = this.previews.get(element.id)!.element;
        const laid = { ...(placed.get(element.id) ?? element), version, versionNonce, isDeleted };
        shown.set(laid.id, { ...laid });
        this.project(laid);
        out.push(laid);
      }
    }
    this.shown = shown;
    this.rebasing.clear();
    return out;
  }

  /** Remembers a stamp the component will hold for a shown preview (after its own normalisation). */
  project(element: SceneElement): void {
    const stamp = elementStamp(element);
    const stamps = this.projections.get(element.id) ?? [];
    if (!stamps.includes(stamp)) stamps.push(stamp);
    if (stamps.length > MAX_STAMPS_PER_ELEMENT) stamps.splice(0, stamps.length - MAX_STAMPS_PER_ELEMENT);
    this.projections.delete(element.id);
    this.projections.set(element.id, stamps);
    while (this.projections.size > MAX_PROJECTED_ELEMENTS) {
      const oldest = this.projections.keys().next().value;
      if (oldest === undefined) break;
      this.projections.delete(oldest);
    }
  }

  private isProjection(element: SceneElement): boolean {
    const stamps = this.projections.get(element.id);
    return stamps !== undefined && stamps.includes(elementStamp(element));
  }

  /** The editor's current elements without any preview: what it may store. */
  local<E extends SceneElement>(current: readonly E[]): readonly E[] {
    if (this.previews.size === 0 && this.projections.size === 0 && this.rebasing.size === 0) {
      this.setCanonical(current);
      return current;
    }
    // The stored elements before this change, looked up only for elements that showed a preview.
    const before = { get: (id: string) => this.canonicalById.get(id) };
    const out: E[] = [];
    for (const element of current) {
      if (this.isProjection(element)) {
        const stored = before.get(element.id);
        if (stored) out.push(stored as E);
        continue;
      }
      const shownFields = this.shown.get(element.id);
      const pending = this.rebasing.get(element.id) ?? (shownFields ? { shown: shownFields, stored: before.get(element.id) ?? null } : undefined);
      if (!pending) {
        out.push(element);
        continue;
      }
      // The user's own change of an element that showed a preview: the preview is dropped.
      this.previews.delete(element.id);
      this.shown.delete(element.id);
      if (textEdited(element, pending.shown)) {
        // They typed into what they saw: that text is their edit.
        this.rebasing.delete(element.id);
        out.push(element);
        continue;
      }
      this.rebasing.set(element.id, pending);
      if (pending.stored) out.push(rebase(element, pending.shown, pending.stored) as E);
    }
    this.setCanonical(out);
    return out;
  }

  /** Drops previews received more than 15 s ago; true when any went. */
  expire(now: number): boolean {
    let dropped = false;
    for (const [id, preview] of this.previews) {
      if (now - preview.received > PREVIEW_MS) {
        this.previews.delete(id);
        dropped = true;
      }
    }
    return dropped;
  }
}
