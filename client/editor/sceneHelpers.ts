// Pure helpers for the editor's save and merge paths. The whiteboard component changes some
// elements in place (a growing stroke, a typed note), so whatever the editor stores or merges
// must be copied here first; everything else is passed through as the same objects.

/** The element fields these helpers read; the component's records and stored records both fit. */
export interface ElementLike {
  readonly id: string;
  readonly type: string;
  readonly isDeleted?: boolean;
  readonly fontFamily?: number;
  readonly points?: readonly (readonly number[])[];
  readonly pressures?: readonly number[];
  readonly lastCommittedPoint?: readonly number[] | null;
}

/** The component's monospace family, which the app uses for Notepad notes. */
export const NOTEPAD_FONT_FAMILY = 3;

const STROKE_SAVE_INTERVAL_MS = 500;

/** Paces saves of one change in progress (a stroke or a drag): its first change and its end always pass. */
export class SaveThrottle {
  private id: string | null = null;
  private at = Number.NEGATIVE_INFINITY;

  due(inProgressId: string | null | undefined, now: number): boolean {
    if (!inProgressId) {
      this.id = null;
      this.at = Number.NEGATIVE_INFINITY;
      return true;
    }
    if (inProgressId !== this.id || now - this.at >= STROKE_SAVE_INTERVAL_MS) {
      this.id = inProgressId;
      this.at = now;
      return true;
    }
    return false;
  }
}

interface EditingState {
  readonly editingTextElement?: { readonly id: string; readonly fontFamily?: number } | null;
}

/** The id of the Notepad note being typed in the component, if any. */
export function editingNotepadId(appState: EditingState): string | null {
  const editing = appState.editingTextElement;
  return editing && editing.fontFamily === NOTEPAD_FONT_FAMILY ? editing.id : null;
}

function isNotepadText(element: ElementLike): boolean {
  return element.type === "text" && element.fontFamily === NOTEPAD_FONT_FAMILY;
}

function deepCopy<T>(value: T): T {
  return structuredClone(value);
}

/** Notes are typed in place by the component: give each one its own copy, other elements stay shared. */
export function cloneNotepadTexts<E extends ElementLike>(elements: readonly E[]): E[] {
  return elements.map((element) => (isNotepadText(element) ? deepCopy(element) : element));
}

/** Incoming order wins, but the note being typed locally keeps its local text. */
export function mergeEditingNote<E extends ElementLike>(incoming: readonly E[], local: readonly E[], noteId: string | null): E[] {
  const merged = cloneNotepadTexts(incoming);
  if (!noteId) return merged;
  const mine = local.find((element) => element.id === noteId);
  if (!mine) return merged;
  const at = merged.findIndex((element) => element.id === noteId);
  if (at >= 0) merged[at] = mine;
  else merged.push(mine);
  return merged;
}

/** The stroke being drawn grows its arrays in place: store a copy that no later pointer move can change. */
export function copyLiveStroke<E extends ElementLike>(elements: readonly E[], id: string | null | undefined): readonly E[] {
  if (!id) return elements;
  return elements.map((element) => {
    if (element.id !== id) return element;
    const copy = { ...element } as Record<string, unknown>;
    if (element.points) copy.points = element.points.map((point) => [...point]);
    if (element.pressures) copy.pressures = [...element.pressures];
    if (element.lastCommittedPoint) copy.lastCommittedPoint = [...element.lastCommittedPoint];
    return copy as unknown as E;
  });
}

/** A merge keeps the stroke being drawn as the user sees it, whatever the incoming scene holds for it. */
export function keepStrokeInProgress<E extends ElementLike>(incoming: readonly E[], local: readonly E[], id: string | null | undefined): readonly E[] {
  if (!id) return incoming;
  const mine = local.find((element) => element.id === id && !element.isDeleted);
  if (!mine) return incoming;
  const at = incoming.findIndex((element) => element.id === id);
  const next = [...incoming];
  if (at >= 0) next[at] = mine;
  else next.push(mine);
  return next;
}
