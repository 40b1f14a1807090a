// Saving a composed SVG through the system's save dialog, then offering to open it.

import { randomBytes } from "node:crypto";
import type { AppWindow, MessageBoxOptions } from "../platform";

export interface SvgSaveResult {
  readonly saved: boolean;
  /**
   * Set only when the user chose to open the file and that failed; saved is still true then.
   */
  readonly openError?: string;
}

export interface SaveDialogOptions {
  readonly title: string;
  readonly defaultPath: string;
  readonly filters: readonly { readonly name: string; readonly extensions: readonly string[] }[];
}

/** What saving needs of the desktop: the window's dialogs, the file system and the system shell. */
export interface SvgSaveSystem {
  readonly window: AppWindow | null;
  showSaveDialog(window: AppWindow | null, options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }>;
  showMessageBox(window: AppWindow | null, options: MessageBoxOptions): Promise<number>;
  writeTextFile(filePath: string, text: string): Promise<void>;
  /** Opens a file with its default application; resolves with the system's error text, "" on success. */
  openPath(filePath: string): Promise<string>;
  /**
   * When absent, node's generator is used. It is called detached from the system object, so an
   * implementation can't rely on `this`.
   */
  randomBytes?(size: number): Uint8Array;
}

export const INVALID_SVG = "Invalid SVG export.";
export const SVG_SIZE_LIMIT = 33_554_432;
export const OPEN_QUESTION = "SVG saved. Open the saved file?";

export async function saveSvg(system: SvgSaveSystem, source: unknown): Promise<SvgSaveResult> {
  // The limit counts UTF-8 bytes, not characters. Trimming serves the check alone, so the file
  // keeps its leading white space; text that starts with an XML declaration is refused.
  if (typeof source !== "string" || Buffer.byteLength(source, "utf8") > SVG_SIZE_LIMIT || !source.trim().startsWith("<svg")) {
    throw new Error(INVALID_SVG);
  }
  const suffix = Buffer.from((system.randomBytes ?? randomBytes)(4)).toString("hex");
  const choice = await system.showSaveDialog(system.window, {
    title: "Export composed SVG",
    defaultPath: `Composition_${suffix}.svg`,
    filters: [{ name: "Editable SVG", extensions: ["svg"] }],
  });
  if (choice.canceled || !choice.filePath) return { saved: false };
  // Stands outside the try, so a failed write rejects to the caller and the question is never
  // asked.
  await system.writeTextFile(choice.filePath, source);
  const answer = await system.showMessageBox(system.window, {
    type: "question",
    title: "Export composed SVG",
    message: OPEN_QUESTION,
    buttons: ["Yes", "No"],
    defaultId: 1,
    cancelId: 1,
    noLink: true,
  });
  // Index 0 is Yes; the cancel index 1 ends here as a plain success.
  if (answer !== 0) return { saved: true };
  try {
    const failure = await system.openPath(choice.filePath);
    return failure ? { saved: true, openError: failure } : { saved: true };
  } catch (error) {
    // The file is on disk by now, so a throw is turned into openError instead of making the save
    // look failed.
    return { saved: true, openError: error instanceof Error ? error.message : String(error) };
  }
}
