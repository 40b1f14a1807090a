// The status line the client shows through its `status` hook. A notice or an error stays shown
// through later "Syncing…" and "Changes queued", so the user can read it; "Up to date" or
// another notice replaces it.
import { httpStatus } from "./request";

const ROUTINE = new Set(["Up to date", "Syncing…", "Changes queued", "Connecting…"]);
const QUIET_WHILE_NOTICE = new Set(["Syncing…", "Changes queued"]);

export class StatusLine {
  private last = "";

  constructor(private readonly emit: (text: string) => void) {}

  set(text: string): void {
    if (QUIET_WHILE_NOTICE.has(text)) {
      if (this.last === "") text = "Connecting…";
      else if (!ROUTINE.has(this.last)) return;
    }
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

/** The text for a failed pass, given how long passes have been failing. */
export function failureText(error: unknown, failingForMs: number): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === "string" && BY_CODE[code]) return BY_CODE[code];
  const status = httpStatus(error) || Number((error as { status?: unknown } | null)?.status ?? 0);
  if (BY_STATUS[status]) return BY_STATUS[status];
  return failingForMs < 30_000 ? "Reconnecting… · changes kept on device" : "Computer unavailable · retrying automatically";
}
