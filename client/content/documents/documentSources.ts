// Opening documents from anywhere in the client, and what a source is called and shown as.
import type { MarkdownSource } from "../markdown/markdownTypes";

export const OPEN_DOCUMENT_EVENT = "mossbridge-open-document";

/** Any part of the client opens a document by sending this event; the reader takes it. */
export function requestDocument(source: MarkdownSource): void {
  window.dispatchEvent(new CustomEvent<MarkdownSource>(OPEN_DOCUMENT_EVENT, { detail: source }));
}

/** A file name, a path or an address's path that ends in ".md" or ".markdown" (any letter case). */
export function isMarkdownName(text: string): boolean {
  let name = text;
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) {
    try {
      name = new URL(text).pathname;
    } catch {
      return false;
    }
  }
  return /\.(?:md|markdown)$/i.test(name);
}

/** The detail of an open event, when it is a source of a known kind. */
export function markdownSourceOf(detail: unknown): MarkdownSource | null {
  if (!detail || typeof detail !== "object") return null;
  const source = detail as Partial<Record<string, unknown>>;
  if (source.kind === "file" && typeof File !== "undefined" && source.file instanceof File) return { kind: "file", file: source.file };
  if (source.kind === "path" && typeof source.path === "string" && source.path) return { kind: "path", path: source.path };
  if (source.kind === "url" && typeof source.url === "string" && source.url) return { kind: "url", url: source.url };
  return null;
}

/**
 * What makes two sources the same document: a path with its separators made alike, or an
 * address without its fragment. Picked files have none, so each pick is read as it is now.
 */
export function sourceIdentity(source: MarkdownSource): string | null {
  if (source.kind === "path") return `path:${source.path.replace(/\\/g, "/")}`;
  if (source.kind === "url") {
    try {
      const url = new URL(source.url);
      url.hash = "";
      return `url:${url.href}`;
    } catch {
      return `url:${source.url}`;
    }
  }
  return null;
}

function lastSegment(text: string): string {
  return text.split(/[\\/]/).filter(Boolean).pop() ?? "";
}

/** The tab's title: the file's name, the path's last part, or the address's last path part or host. */
export function sourceName(source: MarkdownSource): string {
  if (source.kind === "file") return source.file.name || "Document";
  if (source.kind === "path") return lastSegment(source.path) || source.path;
  try {
    const url = new URL(source.url);
    let segment = lastSegment(url.pathname);
    try {
      segment = decodeURIComponent(segment);
    } catch {
      // keep the written form
    }
    return segment || url.host || source.url;
  } catch {
    return source.url;
  }
}

/** The document header's source line. */
export function sourceLine(source: MarkdownSource): string {
  if (source.kind === "file") return `Selected file · ${source.file.name}`;
  return source.kind === "path" ? source.path : source.url;
}
