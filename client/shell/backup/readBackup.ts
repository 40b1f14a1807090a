// Reading a backup file back. A backup comes from outside the app, so the whole board is checked
// before anything of it is stored: one broken or hostile file is refused as a whole and adds
// nothing, instead of landing as a half-board or as records the store or the whiteboard cannot take.
import { hasOwn, isFiniteNumber, isRecord, isSafeFileRecord, jsonTextTooDeep, safeSceneElements, safeSceneFiles, valueTooDeep } from "../../../protocol";
import { receivedAppState } from "../../editor/receivedScene";
import type { BoardFileRecord, BoardScene, SceneElement } from "../boardRecord";
import { BACKUP_FORMAT, BACKUP_MESSAGES, MAX_BACKUP_BYTES } from "./backupFormat";

export const IMPORTED_BOARD_TITLE = "Imported board";
const MAX_TITLE_LENGTH = 180;
const MAX_GROUP_LENGTH = 100;

/**
 * How deep each board setting can nest (the setting itself counts as one level): the presets hold
 * a preset per tool, and each preset a list of colours and a map of widths.
 */
const SETTING_DEPTHS: Readonly<Record<string, number>> = {
  viewBackgroundColor: 0,
  gridSize: 0,
  mossbridgeGrid: 1,
  mossbridgeMinimumZoom: 0,
  mossbridgeInk: 3,
  mossbridgeShapes: 3,
};

/** The board a backup holds, checked and ready to become a new board. */
export interface RestoredBackup {
  readonly title: string;
  /** Present only when the backup names a group. */
  readonly desktopGroup?: string;
  readonly scene: BoardScene;
}

class NotABackup extends Error {
  constructor() {
    super(BACKUP_MESSAGES.notBackup);
  }
}

/** Whether any object in a parsed JSON value has an own `__proto__` key (it would reshape objects copied from it). */
function holdsProtoKey(value: unknown): boolean {
  if (typeof value !== "object" || value === null) return false;
  if (!Array.isArray(value) && Object.prototype.hasOwnProperty.call(value, "__proto__")) return true;
  return Object.values(value).some(holdsProtoKey);
}

/**
 * JSON text as a value; a `__proto__` key anywhere refuses the file. The parsed keys are checked,
 * not the text: JSON escapes can spell the key without the text ever holding it.
 */
function parse(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (holdsProtoKey(value)) throw new NotABackup();
  return value;
}

function isElement(value: unknown): value is SceneElement {
  return (
    isRecord(value) &&
    typeof value.id === "string" &&
    value.id !== "" &&
    isFiniteNumber(value.version) &&
    isFiniteNumber(value.versionNonce) &&
    typeof value.isDeleted === "boolean"
  );
}

function checkedElements(elements: unknown[]): SceneElement[] {
  const ids = new Set<string>();
  for (const element of elements) {
    if (!isElement(element) || ids.has(element.id)) throw new NotABackup();
    ids.add(element.id);
  }
  return safeSceneElements(elements) as unknown as SceneElement[];
}

function checkedFiles(files: Record<string, unknown>): Record<string, BoardFileRecord> {
  for (const [id, record] of Object.entries(files)) if (!isSafeFileRecord(id, record)) throw new NotABackup();
  return safeSceneFiles(files) as unknown as Record<string, BoardFileRecord>;
}

function checkedAppState(appState: Record<string, unknown>): BoardScene["appState"] {
  for (const [key, depth] of Object.entries(SETTING_DEPTHS)) {
    if (hasOwn(appState, key) && valueTooDeep(appState[key], depth)) throw new NotABackup();
  }
  return receivedAppState(appState);
}

function restoredTitle(title: unknown): string {
  const text = title === undefined || title === null ? "" : String(title);
  return (text === "" ? IMPORTED_BOARD_TITLE : text).slice(0, MAX_TITLE_LENGTH);
}

/** The board a backup's text holds; fails with a message for the user when it is no sound backup. */
export function parseBoardBackup(text: string): RestoredBackup {
  if (jsonTextTooDeep(text)) throw new NotABackup();
  const backup = parse(text);
  if (!isRecord(backup) || backup.format !== BACKUP_FORMAT || !isRecord(backup.scene)) throw new NotABackup();
  const { elements, files, appState } = backup.scene;
  if (!Array.isArray(elements) || !isRecord(files) || !isRecord(appState)) throw new NotABackup();
  const scene: BoardScene = { elements: checkedElements(elements), files: checkedFiles(files), appState: checkedAppState(appState) };
  const group = backup.desktopGroup;
  return {
    title: restoredTitle(backup.title),
    ...(typeof group === "string" ? { desktopGroup: group.trim().slice(0, MAX_GROUP_LENGTH) } : {}),
    scene,
  };
}

/**
 * Reads a chosen backup file: at most 32 MB, as UTF-8 text (backups are written so), then checked
 * as a whole. The decoding is explicit because hosts differ in whether they honour another byte
 * order mark; a file in another encoding is then refused alike everywhere.
 */
export async function readBoardBackup(file: Blob): Promise<RestoredBackup> {
  if (file.size > MAX_BACKUP_BYTES) throw new Error(BACKUP_MESSAGES.tooLarge);
  return parseBoardBackup(new TextDecoder("utf-8").decode(await file.arrayBuffer()));
}
