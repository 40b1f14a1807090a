// The operator's recover tool: lists the deleted boards whose contents are still kept, restores
// one as a new board, or purges the expired ones. Safe to run while the server runs.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { DATABASE_FILE, openExistingDatabase } from "./database";
import { runAsProgram, toolDataDir } from "./operator-tool";
import { initializeRetention, listRecoverable, purgeExpired, restoreDeleted } from "./retention";

export const RECOVER_USAGE = "Usage: npm run recover -- list | restore BOARD_ID | purge; set DATA_DIR first.";
export const RECOVER_NO_DATABASE = "Database not found. Set DATA_DIR to the MossBridge server data folder.";

type Command = { readonly name: "list" | "purge" } | { readonly name: "restore"; readonly boardId: string };

/** The command line after the program's name; anything else is a usage error. */
export function parseRecoverCommand(args: readonly string[]): Command {
  const [name = "list", ...rest] = args;
  if ((name === "list" || name === "purge") && rest.length === 0) return { name };
  if (name === "restore" && rest.length === 1 && rest[0] !== "") return { name, boardId: rest[0] };
  throw new Error(RECOVER_USAGE);
}

/** Runs one command on the data folder's database and answers what to print. */
export function recover(args: readonly string[], dataDir: string, now: number = Date.now()): string {
  // The command is checked before the database is touched.
  const command = parseRecoverCommand(args);
  const path = join(dataDir, DATABASE_FILE);
  if (!existsSync(path)) throw new Error(RECOVER_NO_DATABASE);
  const db = openExistingDatabase(path);
  try {
    initializeRetention(db);
    switch (command.name) {
      case "list":
        return JSON.stringify(listRecoverable(db, now), null, 2);
      case "restore":
        return `Restored board: ${restoreDeleted(db, command.boardId, now)}`;
      case "purge":
        return `Expired board contents purged: ${purgeExpired(db, now)}`;
    }
  } finally {
    db.close();
  }
}

runAsProgram(import.meta.url, () => recover(process.argv.slice(2), toolDataDir()));
