// Reads a document's text from a chosen file, from a local path through the desktop app, or from
// a web address (no credentials, no cookies, no referrer, at most 2 MB counted while streaming).
import { bridgeObject } from "../../shell/host";
import { decodeMarkdown } from "./decodeMarkdown";
import { MARKDOWN_BYTE_LIMIT, TOO_LARGE, type MarkdownSource } from "./markdownTypes";

export const PATH_UNAVAILABLE = "Not available on this device. Choose a local copy to read it here.";
export const LINK_UNAVAILABLE = "This Markdown link is unavailable. Choose a local copy instead.";

interface MarkdownLinks {
  readMarkdown?: (path: string) => Promise<unknown>;
}

/** An http or https address without user name or password, or null. */
export function webAddress(text: string, base?: string): URL | null {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  if (url.username || url.password) return null;
  return url;
}

async function readFile(file: File): Promise<string> {
  if (file.size > MARKDOWN_BYTE_LIMIT) throw new Error(TOO_LARGE);
  return decodeMarkdown(new Uint8Array(await file.arrayBuffer()));
}

async function readPath(path: string): Promise<string> {
  const links = bridgeObject<MarkdownLinks>("mossLinks");
  if (!links || typeof links.readMarkdown !== "function") throw new Error(PATH_UNAVAILABLE);
  const text = await links.readMarkdown(path);
  if (typeof text !== "string") throw new Error(PATH_UNAVAILABLE);
  return text;
}

/** Joins the streamed pieces, failing as soon as more than 2 MB has arrived; the stream is always cancelled. */
async function readLimitedBody(body: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const reader = body.getReader();
  const pieces: Uint8Array[] = [];
  let count = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      count += value.byteLength;
      if (count > MARKDOWN_BYTE_LIMIT) throw new Error(TOO_LARGE);
      pieces.push(value);
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
  const joined = new Uint8Array(count);
  let at = 0;
  for (const piece of pieces) {
    joined.set(piece, at);
    at += piece.byteLength;
  }
  return joined;
}

async function readWeb(address: string, signal?: AbortSignal): Promise<string> {
  const url = webAddress(address);
  if (!url) throw new Error(LINK_UNAVAILABLE);
  const response = await fetch(url, {
    signal,
    credentials: "omit",
    cache: "no-store",
    referrerPolicy: "no-referrer",
    referrer: "",
    mode: "cors",
  });
  if (!response.ok || !response.body) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(LINK_UNAVAILABLE);
  }
  return decodeMarkdown(await readLimitedBody(response.body));
}

export function readMarkdown(source: MarkdownSource, signal?: AbortSignal): Promise<string> {
  switch (source.kind) {
    case "file":
      return readFile(source.file);
    case "path":
      return readPath(source.path);
    case "url":
      return readWeb(source.url, signal);
  }
}
