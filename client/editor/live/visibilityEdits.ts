// Tells other devices at once when an element is erased or brought back, before the board itself
// syncs: a `visibility` live edit for each element whose deleted flag flipped since the last stored
// change. A refused send is not retried; the board's upload carries the change all the same.
import type { LiveEditPacket } from "../../../protocol";
import type { SceneElement } from "../../shell/boardRecord";

export class VisibilityEdits {
  private readonly deleted = new Map<string, boolean>();

  constructor(private readonly boardId: string) {}

  /** A scene taken from elsewhere (a merge) is the new base: its flips are not this device's. */
  remember(elements: readonly SceneElement[]): void {
    this.deleted.clear();
    for (const element of elements) this.deleted.set(element.id, element.isDeleted);
  }

  /** The packets for a stored change of this editor's scene; the change becomes the new base. */
  changes(elements: readonly SceneElement[]): LiveEditPacket[] {
    const packets: LiveEditPacket[] = [];
    for (const element of elements) {
      const before = this.deleted.get(element.id);
      if (before !== undefined && before !== element.isDeleted) {
        const { id, version, versionNonce, isDeleted } = element;
        packets.push({ boardId: this.boardId, kind: "visibility", element: { id, version, versionNonce, isDeleted } });
      }
    }
    this.remember(elements);
    return packets;
  }
}
