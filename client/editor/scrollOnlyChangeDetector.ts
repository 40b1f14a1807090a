// Scrolling reports a change on every frame; recognising a pure scroll early keeps panning a
// large board from paying for signatures and counters it cannot have changed.

interface ElementStamp {
  readonly id: string;
  readonly version: number;
  readonly versionNonce: number;
  readonly isDeleted: boolean;
}

interface ViewState {
  readonly scrollX: number;
  readonly scrollY: number;
  readonly newElement?: unknown;
  readonly editingTextElement?: unknown;
  readonly [key: string]: unknown;
}

/**
 * Copies the compared fields, because an element changed in place would otherwise be compared with
 * itself and look unchanged.
 */
function stampOf(element: ElementStamp): ElementStamp {
  return { id: element.id, version: element.version, versionNonce: element.versionNonce, isDeleted: element.isDeleted };
}

/**
 * Compares index by index, so the same elements in another order do not match.
 */
function sameStamps(elements: readonly ElementStamp[], stamps: readonly ElementStamp[]): boolean {
  if (elements.length !== stamps.length) return false;
  for (let i = 0; i < elements.length; i++) {
    const a = elements[i];
    const b = stamps[i];
    if (a.id !== b.id || a.version !== b.version || a.versionNonce !== b.versionNonce || a.isDeleted !== b.isDeleted) return false;
  }
  return true;
}

function onlyScrollDiffers(next: ViewState, previous: ViewState): boolean {
  // Without a scroll the answer is false even if nothing else changed.
  if (next.scrollX === previous.scrollX && next.scrollY === previous.scrollY) return false;
  const keys = Object.keys(next);
  if (keys.length !== Object.keys(previous).length) return false;
  for (const key of keys) {
    if (key === "scrollX" || key === "scrollY") continue;
    // Identity, not deep equality: a newly built zoom object with the same value counts as a
    // change.
    if (next[key] !== previous[key]) return false;
  }
  return true;
}

export class ScrollOnlyChangeDetector {
  private previous: { appState: ViewState; files: unknown; scene: unknown; stamps: readonly ElementStamp[] } | null = null;

  observe(elements: readonly ElementStamp[], appState: ViewState, files: unknown, scene: unknown): boolean {
    const previous = this.previous;
    // Kept apart from the answer because it also decides whether the old stamps can be reused,
    // which spares a new array on each scroll frame.
    const sameElements = previous !== null && sameStamps(elements, previous.stamps);
    const answer =
      previous !== null &&
      sameElements &&
      files === previous.files &&
      scene === previous.scene &&
      !appState.newElement &&
      !appState.editingTextElement &&
      onlyScrollDiffers(appState, previous.appState);
    // The baseline moves on whatever the answer, so each call is compared with the one just before
    // it. The shallow copy keeps later assignments to the caller's app state out of it.
    this.previous = {
      appState: { ...appState },
      files,
      scene,
      stamps: sameElements && previous ? previous.stamps : elements.map(stampOf),
    };
    return answer;
  }
}
