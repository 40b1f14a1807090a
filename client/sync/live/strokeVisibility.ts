// Which live strokes were erased (or brought back) on the drawing device. A `visibility` edit for an
// element arrives before the board does; until then it decides whether a held stroke is shown.
import { isNonNegativeSafeInteger, isRecord } from "../../../protocol";

export interface VisibilityNote {
  readonly boardId: string;
  readonly elementId: string;
  readonly version: number;
  readonly isDeleted: boolean;
}

export const MAX_VISIBILITY_ENTRIES = 256;
export const VISIBILITY_EXPIRY_MS = 15_000;

/** The element of a `visibility` live edit, or null for any other message. */
export function readVisibility(message: unknown): VisibilityNote | null {
  if (!isRecord(message) || message.kind !== "visibility" || typeof message.boardId !== "string") return null;
  const element = message.element;
  if (!isRecord(element) || typeof element.id !== "string") return null;
  if (!isNonNegativeSafeInteger(element.version) || typeof element.isDeleted !== "boolean") return null;
  return { boardId: message.boardId, elementId: element.id, version: element.version, isDeleted: element.isDeleted };
}

interface Remembered {
  readonly version: number;
  readonly isDeleted: boolean;
  readonly received: number;
}

export class StrokeVisibility {
  private readonly entries = new Map<string, Remembered>();

  /** Remembers the note unless a newer version is already known; true when it was taken. */
  remember(note: VisibilityNote, now: number): boolean {
    const key = `${note.boardId}:${note.elementId}`;
    const known = this.entries.get(key);
    if (known && known.version > note.version) return false;
    // Re-inserted, so that the entries stay in the order they were last told.
    this.entries.delete(key);
    this.entries.set(key, { version: note.version, isDeleted: note.isDeleted, received: now });
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= MAX_VISIBILITY_ENTRIES) break;
      this.entries.delete(oldest);
    }
    return true;
  }

  /** The stroke was erased at its own version or later. */
  hides(boardId: string, strokeId: string, version: number): boolean {
    const known = this.entries.get(`${boardId}:${strokeId}`);
    return known !== undefined && known.isDeleted && known.version >= version;
  }

  expire(now: number): void {
    for (const [key, entry] of this.entries) if (now - entry.received > VISIBILITY_EXPIRY_MS) this.entries.delete(key);
  }
}
