// Writing a board's backup file and handing it to the user.
import { isSceneLoaded, type BoardRecord } from "../boardRecord";
import { saveFile } from "../saveFile";
import { trackEvent } from "../telemetry";
import { BACKUP_MESSAGES, BACKUP_TYPE, MAX_BACKUP_BYTES, backupFileName, backupText, type BackupContent } from "./backupFormat";

export const CONTENT_NOT_LOADED = "Board content is not available on this device.";

/**
 * Saves the backup of `content`. A backup too large to be restored is still offered (it is the
 * user's way out of a full device), but `warn` says so first.
 */
export function exportBoardBackup(content: BackupContent, warn: (message: string) => void): void {
  const file = new Blob([backupText(content)], { type: BACKUP_TYPE });
  if (file.size > MAX_BACKUP_BYTES) warn(BACKUP_MESSAGES.tooLargeToRestore);
  saveFile(file, backupFileName(content.title));
}

/** The content of a board record's backup: its title, its group when it has the field, its scene. */
export function recordBackupContent(board: BoardRecord): BackupContent {
  // A board whose content was never read from the device would back up as an empty board.
  if (!isSceneLoaded(board)) throw new Error(CONTENT_NOT_LOADED);
  return { title: board.title, ...("desktopGroup" in board ? { desktopGroup: board.desktopGroup } : {}), scene: board.scene };
}

/** The backup of a board record as it stands (the read-only view's Backup). */
export async function saveBoardBackup(board: BoardRecord, warn: (message: string) => void = () => undefined): Promise<void> {
  exportBoardBackup(recordBackupContent(board), warn);
}

/**
 * The editor's Backup: the scene the editor last handed on (or last loaded or merged) with the
 * record's title and group, then the export's usage event.
 */
export function saveEditorBackup(content: BackupContent, warn: (message: string) => void): void {
  exportBoardBackup(content, warn);
  trackEvent("export_completed", { format: "backup" });
}

/** What the editor's Backup entry hands over: where to say things, and what it shows now. */
export interface EditorBackupContext {
  readonly report: (message: string) => void;
  /** The record's title and group with the scene the editor last handed on, loaded or merged. */
  readonly content: () => BackupContent;
}

/** The editor dock's Backup entry. */
export function downloadBoardBackup(context: EditorBackupContext): void {
  try {
    saveEditorBackup(context.content(), context.report);
  } catch (error) {
    context.report(error instanceof Error ? error.message : "Could not save the backup.");
  }
}
