// The SVG dialog's Export: the composed file goes to the desktop's save dialog, the browser's
// save-file picker, or a download. The saved file is only ever shown as a picture: an SVG opened
// as a page of the app's own address could run script there, so the offer to open it shows the
// file in an image of a new blank tab, where the browser neither runs nor fetches anything it holds.
import { saveFilePicker, svgExportBridge, type SaveFileHandle, type SaveFilePickerOptions, type SvgExportBridge } from "../../shell/host";

export const SVG_EXPORT_FAILED = "Could not export SVG.";
export const SVG_OPEN_QUESTION = "SVG saved. Open the saved file?";
export const SVG_OPEN_BLOCKED = "The SVG was saved, but opening it was blocked by the browser.";
export const SVG_OPEN_FAILED = "The SVG was saved, but could not be opened.";
export const SVG_OPEN_FAILED_BECAUSE = "The SVG was saved, but could not be opened: ";

const RELEASE_AFTER_MS = 60_000;

/** "Composition_" and 8 lower-case hexadecimal digits; the random bytes need no secure page. */
export function compositionFileName(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(4));
  return `Composition_${[...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("")}.svg`;
}

/** The parts of the host the save reaches; tests hand in their own. */
export interface SvgSaveHost {
  readonly desktop: SvgExportBridge | null;
  readonly picker: ((options: SaveFilePickerOptions) => Promise<SaveFileHandle>) | null;
  confirm(question: string): boolean;
  /** Shows the saved file; "blocked" when the browser refused the new tab. */
  show(file: Blob, name: string): "shown" | "blocked";
}

/** The saved file as an image in a new tab of its own; nothing of the file runs or loads there. */
export function showSvgAsImage(file: Blob, name: string): "shown" | "blocked" {
  const tab = window.open("", "_blank");
  if (!tab) return "blocked";
  const address = URL.createObjectURL(file);
  window.setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
  try {
    tab.opener = null;
    const page = tab.document;
    page.title = name;
    const image = page.createElement("img");
    image.src = address;
    image.alt = name;
    image.style.maxWidth = "100%";
    page.body.appendChild(image);
  } catch (error) {
    tab.close();
    throw error;
  }
  return "shown";
}

export const browserSvgSaveHost = (): SvgSaveHost => ({
  desktop: svgExportBridge(),
  picker: saveFilePicker(),
  confirm: (question) => window.confirm(question),
  show: showSvgAsImage,
});

export interface SvgSaveContext {
  compose(): Promise<Blob>;
  setBusy(busy: boolean): void;
  setError(text: string): void;
  close(): void;
  report(message: string): void;
  download(file: Blob, name: string): void;
  readonly host?: SvgSaveHost;
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : typeof error === "string" && error ? error : "";
}

function isCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

export async function saveComposedSvg(context: SvgSaveContext): Promise<void> {
  const host = context.host ?? browserSvgSaveHost();
  context.setBusy(true);
  context.setError("");
  try {
    const file = await context.compose();
    const name = compositionFileName();
    if (host.desktop) {
      const answer = await host.desktop.save(await file.text());
      if (answer?.saved !== true) return;
      context.close();
      if (typeof answer.openError === "string" && answer.openError) context.report(SVG_OPEN_FAILED_BECAUSE + answer.openError);
      return;
    }
    if (host.picker) {
      let handle: SaveFileHandle;
      try {
        handle = await host.picker({ suggestedName: name, types: [{ description: "Editable SVG", accept: { "image/svg+xml": [".svg"] } }] });
      } catch (error) {
        if (isCancel(error)) return;
        throw error;
      }
      const writable = await handle.createWritable();
      await writable.write(file);
      await writable.close();
      context.close();
      if (!host.confirm(SVG_OPEN_QUESTION)) return;
      try {
        if (host.show(file, name) === "blocked") context.report(SVG_OPEN_BLOCKED);
      } catch {
        context.report(SVG_OPEN_FAILED);
      }
      return;
    }
    context.download(file, name);
    context.close();
  } catch (error) {
    context.setError(messageOf(error) || SVG_EXPORT_FAILED);
  } finally {
    context.setBusy(false);
  }
}
