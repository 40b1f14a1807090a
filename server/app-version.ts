// The application's version text, from its package description.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { SERVER_DIR } from "./options";

const FALLBACK_VERSION = "1.165.0";

/**
 * Reads the file on each call; a missing file, broken JSON or a version that is not text gives the
 * fallback instead of an error.
 */
export function appVersion(): string {
  try {
    const description = JSON.parse(readFileSync(resolve(SERVER_DIR, "..", "package.json"), "utf8")) as { version?: unknown };
    return typeof description.version === "string" ? description.version : FALLBACK_VERSION;
  } catch {
    return FALLBACK_VERSION;
  }
}
