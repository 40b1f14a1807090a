// The editor's image and PDF import: checks the picked files, opens the image or the PDF dialog,
// and places what the dialog confirms. One import at a time: the busy text serialises them.
import { useCallback, useRef, useState } from "react";
import { trackEvent } from "../../shell/telemetry";
import type { WhiteboardApi } from "../../editor/whiteboardApi";
import { browserPlaceEnv } from "./browserPlaceEnv";
import type { ImportedImage } from "./importedImage";
import { isPdfFile } from "./importLimits";
import { openPdfForImport, type ImportPdf } from "./pdfReader";
import { placeImportedImages } from "./placeImages";
import { readImageForBoard } from "./readImage";
import { renderPdfPages } from "./renderPages";

export const MIXED_FILES = "Choose multiple images, or one PDF at a time.";
export const TOO_MANY_FILES = "Please select up to 30 images at a time.";
const MAX_IMAGES = 30;

/**
 * Returns an empty string for anything without a usable message, so callers can add their own
 * fallback with ||.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : "";
}

/**
 * The open PDF dialog's state. The reader document in it stays open until the import succeeds or
 * the dialog is cancelled, and first and last may hold values that are not yet a valid range.
 */
export interface PdfChoice {
  readonly pdf: ImportPdf;
  readonly file: File;
  /** Keep the original file in the board beside its pages ("Import PDF — retain quality"). */
  readonly retain: boolean;
  readonly first: number;
  readonly last: number;
}

export interface ImportFiles {
  readonly busy: string;
  /** The screen's one busy text, also for the long work outside the imports (Export PDF). */
  isBusy(): boolean;
  setBusy(text: string): void;
  readonly images: readonly ImportedImage[] | null;
  readonly pdf: PdfChoice | null;
  readonly note: string;
  setNote(note: string): void;
  setRange(first: number, last: number): void;
  openImportFiles(files: readonly File[], retain?: boolean): Promise<void>;
  importImages(): Promise<void>;
  importPdfPages(): Promise<void>;
  cancelImages(): void;
  cancelPdf(): void;
}

/**
 * An import has two stages: openImportFiles reads the files and fills images or pdf, which opens a
 * dialog, and importImages or importPdfPages then places the result. Each stage returns silently
 * without an api or while busy; failures reach the user through report.
 */
export function useImportFiles(api: WhiteboardApi | null, report: (message: string) => void): ImportFiles {
  const [busy, setBusyText] = useState("");
  const [images, setImages] = useState<readonly ImportedImage[] | null>(null);
  const [pdf, setPdf] = useState<PdfChoice | null>(null);
  const [note, setNote] = useState("");
  // The ref changes at once, while the state waits for the next render, so a second call made
  // before that render is still refused.
  const busyRef = useRef("");
  const setBusy = (text: string) => {
    busyRef.current = text;
    setBusyText(text);
  };

  // Leaving setBusy out of the dependencies is fine, as it touches nothing but the ref and a state
  // setter, and both are the same on each render.
  const openImportFiles = useCallback(
    async (files: readonly File[], retain = false) => {
      if (files.length === 0 || !api || busyRef.current !== "") return;
      // One PDF among several files refuses the whole pick, and this test comes before the count:
      // 31 files with a PDF among them report MIXED_FILES.
      const anyPdf = files.some(isPdfFile);
      if (files.length > 1 && anyPdf) {
        report(MIXED_FILES);
        return;
      }
      // Exactly 30 images pass; 31 are refused.
      if (files.length > MAX_IMAGES) {
        report(TOO_MANY_FILES);
        return;
      }
      // Clears a note left from an earlier import before a new dialog opens.
      setNote("");
      setBusy("Opening files…");
      try {
        if (anyPdf) {
          const opened = await openPdfForImport(files[0]);
          // The range starts as the whole document, so confirming at once imports all its pages.
          setPdf({ pdf: opened, file: files[0], retain, first: 1, last: opened.numPages });
        } else {
          const read: ImportedImage[] = [];
          // Read one after another, which keeps the order of the pick. If one file fails,
          // setImages is not reached and no dialog opens.
          for (const file of files) read.push(await readImageForBoard(file));
          setImages(read);
        }
      } catch (error) {
        trackEvent("import_failed", { format: isPdfFile(files[0]) ? "pdf" : "image" });
        report(messageOf(error) || "These files could not be imported.");
      } finally {
        // Runs after success and failure alike; a busy text left behind would block later imports.
        setBusy("");
      }
    },
    [api, report],
  );

  const importImages = async () => {
    if (!images || !api || busyRef.current !== "") return;
    setBusy("Adding images…");
    try {
      // Images are placed unlocked, unlike the PDF pages below. The dialog closes after this
      // succeeds, so on failure the pictures and the note remain for another try.
      await placeImportedImages(api, images, false, note, [], browserPlaceEnv);
      setImages(null);
      setNote("");
      trackEvent("import_completed", { format: "image" });
    } catch (error) {
      report(messageOf(error) || "Could not add the image.");
    } finally {
      setBusy("");
    }
  };

  const importPdfPages = async () => {
    if (!pdf || !api || busyRef.current !== "") return;
    setBusy("Preparing PDF…");
    try {
      // setBusy doubles as the progress callback, so the notice changes to texts such as
      // "Preparing page 3 of 5…" and the import stays busy throughout.
      const pages = await renderPdfPages(pdf.pdf, pdf.first, pdf.last, setBusy);
      if (pdf.retain) {
        // Loaded on demand, so an import without the original does not fetch this module.
        const { retainOriginalPdf } = await import("../pdf/index");
        await retainOriginalPdf(api, pdf.file, pages, pdf.first, note);
      } else {
        await placeImportedImages(api, pages, true, note, [], browserPlaceEnv);
      }
      // Ends the reader's work once the pages are placed. A failure skips this, so the document
      // stays open and the user can, for example, choose a smaller range.
      void pdf.pdf.loadingTask.destroy();
      setPdf(null);
      trackEvent("import_completed", { format: "pdf" });
    } catch (error) {
      trackEvent("import_failed", { format: "pdf" });
      console.error(error);
      report(messageOf(error) || "These pages could not be imported.");
    } finally {
      setBusy("");
    }
  };

  return {
    busy,
    // Reads the ref, so a caller holding an older render's object still gets the present answer.
    isBusy: () => busyRef.current !== "",
    setBusy,
    images,
    pdf,
    note,
    setNote,
    // Does nothing when no PDF is open. Values are stored unchecked, so half-typed input can show
    // in the fields; renderPdfPages checks them.
    setRange: (first, last) => setPdf((current) => (current ? { ...current, first, last } : current)),
    openImportFiles,
    importImages,
    importPdfPages,
    cancelImages: () => {
      setImages(null);
      setNote("");
    },
    cancelPdf: () => {
      // The document is ended here because dropping the choice loses the last reference this hook
      // has to it.
      if (pdf) void pdf.pdf.loadingTask.destroy();
      setPdf(null);
    },
  };
}
