// One load of a tab: the content module on first use, the read, the rendering, all under one
// controller that a 15-second timer aborts; failures become the tab's error text.
import type { MarkdownSource, RenderedMarkdown } from "../markdown/markdownTypes";

export const LOAD_TIMEOUT_MS = 15_000;
export const MODULE_TOO_SLOW = "Reading took too long. Try Reload.";
export const READ_TOO_SLOW = "Reading took too long. Try Reload or choose a local copy.";
export const WEB_UNREADABLE =
  "This link cannot be read here. It may be offline or block access from this app. Choose a local copy instead.";
export const LOAD_FALLBACK = "Could not read this Markdown file.";

export interface MarkdownContent {
  readMarkdown(source: MarkdownSource, signal?: AbortSignal): Promise<string>;
  renderMarkdown(text: string, signal?: AbortSignal, options?: { onPages?: (partial: RenderedMarkdown) => void }): Promise<RenderedMarkdown>;
  safeMarkdown(html: string): string;
}

let contentModule: Promise<MarkdownContent> | null = null;

/** The content module, loaded once; a failed load is tried again next time. */
export function loadMarkdownContent(): Promise<MarkdownContent> {
  contentModule ??= import("../markdown").catch((error: unknown) => {
    contentModule = null;
    throw error;
  });
  return contentModule;
}

/** Rejects with the given message as soon as the signal aborts. */
function abortRace<T>(work: Promise<T>, signal: AbortSignal, message: string): Promise<T> {
  if (signal.aborted) return Promise.reject(new Error(message));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new Error(message));
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener("abort", onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(error);
      },
    );
  });
}

export interface LoadedDocument {
  readonly text: string;
  readonly parsed: RenderedMarkdown;
}

/** `onPages` gets the text with the pages rendered so far, while a long document renders. */
export async function loadDocumentContent(
  source: MarkdownSource,
  signal: AbortSignal,
  content: () => Promise<MarkdownContent> = loadMarkdownContent,
  onPages?: (partial: LoadedDocument) => void,
): Promise<LoadedDocument> {
  const module = await content();
  if (signal.aborted) throw new Error(MODULE_TOO_SLOW);
  const text = await abortRace(module.readMarkdown(source, signal), signal, READ_TOO_SLOW);
  const parsed = await module.renderMarkdown(text, signal, { onPages: onPages && ((partial) => onPages({ text, parsed: partial })) });
  return { text, parsed };
}

/** The text a failed load leaves on its tab. */
export function loadFailureText(source: MarkdownSource, error: unknown): string {
  if (source.kind === "url" && error instanceof TypeError) return WEB_UNREADABLE;
  if (error instanceof Error && error.message) return error.message;
  return LOAD_FALLBACK;
}
