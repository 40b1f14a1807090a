// The board backup file: one board as a single JSON object that any device can read back as a
// new board. Its members come in a fixed order so that two backups of one board compare as text.
import type { BoardScene } from "../boardRecord";

export const BACKUP_FORMAT = "mossbridge-v1";
export const BACKUP_EXTENSION = ".mossbridge.json";
export const BACKUP_TYPE = "application/json";
/** The largest backup a device reads back (32 MB). */
export const MAX_BACKUP_BYTES = 32 * 1024 * 1024;

export const BACKUP_MESSAGES = {
  tooLarge: "Backup is larger than 32 MB.",
  notBackup: "Choose a Tessaly board backup.",
  tooLargeToRestore:
    "This backup is larger than 32 MB, so it cannot be restored on a device. It is saved anyway; remove large images or PDFs from the board to make a backup that can be restored.",
} as const;

/** What a backup holds of its board; `desktopGroup` is left out when the board's record has none. */
export interface BackupContent {
  readonly title: string;
  readonly desktopGroup?: string | null;
  readonly scene: BoardScene;
}

export function backupText(content: BackupContent): string {
  const { title, scene } = content;
  const group = "desktopGroup" in content && content.desktopGroup !== undefined ? { desktopGroup: content.desktopGroup } : {};
  return JSON.stringify({ format: BACKUP_FORMAT, title, ...group, scene });
}

export function backupFileName(title: string): string {
  return `${title}${BACKUP_EXTENSION}`;
}
