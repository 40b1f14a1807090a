// Reads the shown inbox item and opens it: a PDF with the reader (its page range 1 … count), an
// image as a preview. A result that arrives after the item changed is dropped, and the PDF of a
// previous item is always let go.
import { useEffect, useRef, useState } from "react";
import type { InboxBridge, InboxItem } from "../../shell/host";
import type { ImportedImage } from "../import/importedImage";
import { openPdfBytes, type ImportPdf } from "../import/pdfReader";
import { readImageForBoard } from "../import/readImage";
import { READ_FAILED, readInboxFile } from "./inboxFile";

export const OPENING = "Opening file…";

export interface PageRange {
  readonly first: number;
  readonly last: number;
}

export interface OpenedItem {
  readonly file: File | null;
  readonly pdf: ImportPdf | null;
  readonly range: PageRange;
  setRange(range: PageRange): void;
  readonly preview: ImportedImage | null;
  readonly status: string;
  setStatus(text: string): void;
  readonly error: string;
  setError(text: string): void;
  /** Reads the same item again. */
  retry(): void;
}

function releasePdf(pdf: ImportPdf | null): void {
  if (pdf) void pdf.loadingTask.destroy().catch(() => undefined);
}

export function useInboxItem(bridge: InboxBridge | null, item: InboxItem | null): OpenedItem {
  const [file, setFile] = useState<File | null>(null);
  const [pdf, setPdf] = useState<ImportPdf | null>(null);
  const [range, setRange] = useState<PageRange>({ first: 1, last: 1 });
  const [preview, setPreview] = useState<ImportedImage | null>(null);
  const [status, setStatus] = useState("");
  const [error, setError] = useState("");
  const [attempt, setAttempt] = useState(0);
  const openPdf = useRef<ImportPdf | null>(null);

  useEffect(() => {
    setFile(null);
    setPdf(null);
    setPreview(null);
    setError("");
    if (!bridge || !item) {
      setStatus("");
      return;
    }
    const run = { cancelled: false };
    setStatus(OPENING);
    void (async () => {
      try {
        const read = await readInboxFile(bridge, item, run);
        if (run.cancelled) return;
        if (item.mime === "application/pdf") {
          // The reader takes the bytes over; the file keeps its own copy.
          const opened = await openPdfBytes(read.bytes);
          if (run.cancelled) return releasePdf(opened);
          openPdf.current = opened;
          setPdf(opened);
          setRange({ first: 1, last: opened.numPages });
        } else {
          const image = await readImageForBoard(read.file);
          if (run.cancelled) return;
          setPreview(image);
        }
        setFile(read.file);
      } catch (failure) {
        if (!run.cancelled) setError(failure instanceof Error && failure.message ? failure.message : READ_FAILED);
      } finally {
        if (!run.cancelled) setStatus("");
      }
    })();
    return () => {
      run.cancelled = true;
      releasePdf(openPdf.current);
      openPdf.current = null;
    };
  }, [bridge, item, attempt]);

  return { file, pdf, range, setRange, preview, status, setStatus, error, setError, retry: () => setAttempt((n) => n + 1) };
}
