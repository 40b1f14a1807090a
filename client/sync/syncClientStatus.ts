// The status line the client shows through its `status` hook. Routine texts wait 800 ms, so a
// quick pass does not flicker "Syncing…" over "Up to date". A notice or an error stays shown
// through later "Syncing…" and "Changes queued", so the user can read it; "Up to date" or
// another notice replaces it.
import { httpStatus } from "./request";

export const STATUS_DELAY_MS = 800;

const ROUTINE = new Set(["Up to date", "Syncing…", "Changes queued", "Connecting…"]);
const DELAYED = new Set(["Syncing…", "Changes queued"]);

export interface StatusTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export class SyncStatusReporter {
  private last = "";
  private timer: unknown = null;

  constructor(
    private readonly emit: (text: string) => void,
    private readonly timers: StatusTimers,
  ) {}

  set(text: string): void {
    if (DELAYED.has(text)) {
      if (this.last === "") return this.show("Connecting…");
      if (!ROUTINE.has(this.last) || this.timer !== null) return;
      this.timer = this.timers.set(() => {
        this.timer = null;
        this.show(text);
      }, STATUS_DELAY_MS);
      return;
    }
    this.cancel();
    this.show(text);
  }

  stop(): void {
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }

  private show(text: string): void {
    if (text === this.last) return;
    this.last = text;
    this.emit(text);
  }
}

const BY_CODE: Readonly<Record<string, string>> = {
  ARCHIVE_UNSUPPORTED: "Archive queued - update the computer app",
  DELETE_UNSUPPORTED: "Deletion queued · update the PC app",
};

const BY_STATUS: Readonly<Record<number, string>> = {
  401: "Pairing key rejected · pair again",
  413: "Board too large · export a backup",
};

/** The HTTP status a failure carries (request errors and the pass's own errors), 0 when none. */
export function failureStatus(error: unknown): number {
  const status = httpStatus(error) || Number((error as { status?: unknown } | null)?.status ?? 0);
  return Number.isInteger(status) && status > 0 ? status : 0;
}

/** The text for a failed pass, given how long passes have been failing. */
export function failureText(error: unknown, failingForMs: number): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === "string" && BY_CODE[code]) return BY_CODE[code];
  const status = failureStatus(error);
  if (BY_STATUS[status]) return BY_STATUS[status];
  return failingForMs < 30_000 ? "Reconnecting… · changes kept on device" : "Computer unavailable · retrying automatically";
}
