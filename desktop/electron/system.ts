// The Electron side of the clipboard, the save dialog and the system shell: a thin mapping with no
// decisions of its own; what to read and what to refuse is decided in `desktop/services/`.

import { app, clipboard, dialog, shell } from "electron";
import { writeFile } from "node:fs/promises";
import { pathToFileURL } from "node:url";
import type { AppWindow, MessageBoxOptions } from "../platform";
import type { ClipboardItemSource, ClipboardSource } from "../services/clipboard";
import type { DesktopSystem } from "../services/index";
import type { SaveDialogOptions } from "../services/svgSave";
import { ElectronAppWindow } from "./platform";

// Where each system keeps copied file references: Linux desktops use a uri-list, Mac a file URL,
// Windows a list of file names.
function copiedFileList(): string {
  const formats = clipboard.availableFormats();
  if (formats.includes("text/uri-list")) return clipboard.readBuffer("text/uri-list").toString("utf8");
  if (process.platform === "darwin") {
    const url = clipboard.read("public.file-url");
    if (url) return url;
  }
  if (process.platform === "win32") {
    const names = clipboard.readBuffer("FileNameW").toString("utf16le").split("\0").filter(Boolean);
    return names.map((name) => pathToFileURL(name).href).join("\r\n");
  }
  return "";
}

/**
 * Offers copied files as one item and the picture and PDF types together as a second, either of
 * which may be missing. The file list and the image are captured when items() runs, while PDF,
 * JPEG and WebP bytes are fetched only on read() and so come from whatever the clipboard holds by
 * then.
 */
class ElectronClipboard implements ClipboardSource {
  async items(): Promise<readonly ClipboardItemSource[]> {
    const formats = clipboard.availableFormats();
    const items: ClipboardItemSource[] = [];
    const files = copiedFileList();
    if (files) items.push({ types: ["text/uri-list"], read: async () => Buffer.from(files, "utf8") });
    const image = clipboard.readImage();
    const types: string[] = formats.filter((format) => format === "application/pdf" || format === "image/jpeg" || format === "image/webp");
    // PNG is offered whenever Electron could decode a picture, even if the clipboard lists no such
    // format; reading it encodes that picture anew.
    if (!image.isEmpty()) types.push("image/png");
    if (types.length > 0) {
      items.push({
        types,
        read: async (type) => (type === "image/png" ? image.toPNG() : clipboard.readBuffer(type)),
      });
    }
    return items;
  }
  async text(): Promise<string> {
    return clipboard.readText();
  }
}

/**
 * A dialog can only be attached to a living window of this implementation. For null, a destroyed
 * window or another kind of AppWindow the answer is null, and the save dialog opens on its own.
 */
function parentOf(window: AppWindow | null) {
  return window instanceof ElectronAppWindow && !window.isDestroyed() ? window.browserWindow : null;
}

/**
 * Gets the message box as a function, so it needs no reference to the platform; the entry passes
 * ElectronPlatform's method, which looks up the parent window itself.
 */
export class ElectronSystem implements DesktopSystem {
  readonly clipboard = new ElectronClipboard();
  readonly env = process.env;
  readonly executablePath = app.getPath("exe");

  constructor(private readonly showBox: (window: AppWindow | null, options: MessageBoxOptions) => Promise<number>) {}

  writeClipboardText(text: string): void {
    clipboard.writeText(text);
  }
  async showSaveDialog(window: AppWindow | null, options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }> {
    // Electron gets copies down to the extension lists, so it shares no filter array with the
    // caller.
    const electronOptions = { ...options, filters: options.filters.map((filter) => ({ ...filter, extensions: [...filter.extensions] })) };
    const parent = parentOf(window);
    const result = parent ? await dialog.showSaveDialog(parent, electronOptions) : await dialog.showSaveDialog(electronOptions);
    return { canceled: result.canceled, filePath: result.filePath };
  }
  showMessageBox(window: AppWindow | null, options: MessageBoxOptions): Promise<number> {
    return this.showBox(window, options);
  }
  writeTextFile(filePath: string, text: string): Promise<void> {
    // An existing file is replaced; a missing folder makes the promise reject.
    return writeFile(filePath, text, "utf8");
  }
  openPath(filePath: string): Promise<string> {
    return shell.openPath(filePath);
  }
}
