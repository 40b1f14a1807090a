export { BACKUP_FORMAT, BACKUP_MESSAGES, MAX_BACKUP_BYTES, backupFileName, backupText, type BackupContent } from "./backupFormat";
export { parseBoardBackup, readBoardBackup, type RestoredBackup } from "./readBackup";
export { downloadBoardBackup, exportBoardBackup, recordBackupContent, saveBoardBackup, saveEditorBackup, type EditorBackupContext } from "./saveBackup";
