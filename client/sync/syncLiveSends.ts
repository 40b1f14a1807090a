// The send methods the live channels use. A send goes out only on a ready, open socket that is
// not backed up; otherwise it is refused, never queued, so live traffic cannot build a backlog.
import { isRecord } from "../../protocol";
import type { SyncSocketLink } from "./syncSocket";

export const MAX_EDIT_BYTES = 30_000;
const LASER_SPACING_MS = 30;

function fieldsOf(packet: unknown): Record<string, unknown> | null {
  if (!isRecord(packet)) return null;
  const { type: _type, ...fields } = packet;
  return fields;
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

export interface LiveSendEnv {
  readonly link: SyncSocketLink;
  /** High-resolution milliseconds, for the laser's spacing. */
  readonly hires: () => number;
  /** A stroke was finished: its board may upload now. */
  readonly strokeDone: () => void;
}

export class LiveSends {
  private lastLaserAt = Number.NEGATIVE_INFINITY;
  private lastLaserActive = false;

  constructor(private readonly env: LiveSendEnv) {}

  private message(type: string, packet: unknown): string | null {
    const fields = fieldsOf(packet);
    return fields ? JSON.stringify({ type, ...fields }) : null;
  }

  sendEdit(packet: unknown): boolean {
    const { link } = this.env;
    if (!link.sendable() || !link.liveEditsReady) return false;
    const text = this.message("edit", packet);
    if (text === null || utf8Length(text) > MAX_EDIT_BYTES) return false;
    return link.send(text);
  }

  sendInk(packet: unknown): boolean {
    const { link } = this.env;
    if (!link.sendable() || !link.liveInkReady) return false;
    const text = this.message("ink", packet);
    if (text === null || !link.send(text)) return false;
    if ((packet as { done?: unknown }).done === true) this.env.strokeDone();
    return true;
  }

  sendViewport(viewport: unknown): boolean {
    const { link } = this.env;
    if (!link.sendable() || !link.viewportReady) return false;
    const text = this.message("viewport", viewport);
    return text !== null && link.send(text);
  }

  sendLaser(point: unknown): void {
    const { link } = this.env;
    if (!link.sendable()) return;
    const text = this.message("laser", point);
    if (text === null) return;
    const active = (point as { active?: unknown }).active === true;
    const now = this.env.hires();
    if (active && this.lastLaserActive && now - this.lastLaserAt < LASER_SPACING_MS) return;
    this.lastLaserAt = now;
    this.lastLaserActive = active;
    link.send(text);
  }
}
