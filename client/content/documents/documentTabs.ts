// The open documents as plain values: opening, activating, closing and a load's outcome.
import type { MarkdownSource, RenderedMarkdown } from "../markdown/markdownTypes";
import { sourceIdentity, sourceName } from "./documentSources";

export const MAX_TABS = 8;
export const SOURCE_PAGE_CHARS = 12_000;
export const TEXT_SIZES = [14, 16, 18, 20, 24] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

export const TOO_MANY_TABS = "Close a document tab before opening another. Up to eight documents can stay open.";

export interface MarkdownDocument {
  readonly id: string;
  readonly identity: string | null;
  readonly source: MarkdownSource;
  readonly name: string;
  readonly busy: boolean;
  readonly mode: "read" | "source";
  readonly page: number;
  readonly sourcePage: number;
  readonly size: TextSize;
  readonly text?: string;
  readonly parsed?: RenderedMarkdown;
  readonly error?: string;
}

export interface WorkspaceState {
  readonly tabs: readonly MarkdownDocument[];
  readonly activeId: string | null;
  readonly notice: string;
}

export const EMPTY_WORKSPACE: WorkspaceState = { tabs: [], activeId: null, notice: "" };

let lastDocumentNumber = 0;

/** "md-doc-" and a counter that starts at 1 with the page and is never reused. */
export function nextDocumentId(): string {
  lastDocumentNumber += 1;
  return `md-doc-${lastDocumentNumber}`;
}

export function activeTab(state: WorkspaceState): MarkdownDocument | null {
  return state.tabs.find((tab) => tab.id === state.activeId) ?? null;
}

export interface OpenOutcome {
  readonly state: WorkspaceState;
  /** The tab to load, when a new one was added. */
  readonly load: MarkdownDocument | null;
}

export function openSource(state: WorkspaceState, source: MarkdownSource, makeId: () => string = nextDocumentId): OpenOutcome {
  const identity = sourceIdentity(source);
  const same = identity === null ? undefined : state.tabs.find((tab) => tab.identity === identity);
  if (same) return { state: { ...state, activeId: same.id }, load: null };
  if (state.tabs.length >= MAX_TABS) return { state: { ...state, activeId: state.tabs[0].id, notice: TOO_MANY_TABS }, load: null };
  const tab: MarkdownDocument = {
    id: makeId(),
    identity,
    source,
    name: sourceName(source),
    busy: true,
    mode: "read",
    page: 0,
    sourcePage: 0,
    size: 16,
  };
  return { state: { tabs: [...state.tabs, tab], activeId: tab.id, notice: "" }, load: tab };
}

export function closeTab(state: WorkspaceState, id: string): WorkspaceState {
  const tabs = state.tabs.filter((tab) => tab.id !== id);
  const activeId = state.activeId === id ? (tabs[tabs.length - 1]?.id ?? null) : state.activeId;
  return { tabs, activeId, notice: "" };
}

export function updateTab(state: WorkspaceState, id: string, change: (tab: MarkdownDocument) => MarkdownDocument): WorkspaceState {
  let changed = false;
  const tabs = state.tabs.map((tab) => {
    if (tab.id !== id) return tab;
    changed = true;
    return change(tab);
  });
  return changed ? { ...state, tabs } : state;
}

/** Pages of the tab in its current mode: the rendering's in read mode, 12,000 characters in source mode. */
export function pageCount(tab: MarkdownDocument): number {
  if (tab.mode === "source") return Math.max(1, Math.ceil((tab.text?.length ?? 0) / SOURCE_PAGE_CHARS));
  return Math.max(1, tab.parsed?.pages.length ?? 0);
}

export function loadStarted(tab: MarkdownDocument): MarkdownDocument {
  const { error: _error, ...rest } = tab;
  return { ...rest, busy: true };
}

/** A finished load: the page the tab showed when the load began (or since its first pages came), at most the new last page. */
export function loadSucceeded(tab: MarkdownDocument, text: string, parsed: RenderedMarkdown, pageAtStart: number): MarkdownDocument {
  const { error: _error, ...rest } = tab;
  const last = Math.max(0, parsed.pages.length - 1);
  return { ...rest, busy: false, text, parsed, page: Math.min(pageAtStart, last), sourcePage: 0 };
}

/**
 * Pages of a load still rendering, shown on `page`. A tab that shows a rendering already keeps it
 * until the new one holds that page, so a reload does not jump back to the first page meanwhile.
 */
export function loadProgressed(tab: MarkdownDocument, text: string, partial: RenderedMarkdown, page: number): MarkdownDocument {
  if (tab.parsed && partial.pages.length <= page) return tab;
  return { ...tab, text, parsed: partial, page: Math.min(page, partial.pages.length - 1), sourcePage: tab.text === text ? tab.sourcePage : 0 };
}

/**
 * A failed load keeps the last good text and rendering beneath its error: the pages of a rendering
 * it did not finish give way to the complete one shown before it, when there was one.
 */
export function loadFailed(tab: MarkdownDocument, error: string, before?: MarkdownDocument): MarkdownDocument {
  if (!before?.parsed) return { ...tab, busy: false, error };
  const page = Math.min(tab.page, before.parsed.pages.length - 1);
  return { ...tab, text: before.text, parsed: before.parsed, page, busy: false, error };
}
