// Paths of Markdown files opened with the app, waiting for the document reader to take them.
// Only paths: the reader reads each file itself when it opens it.

import { isMarkdownPath } from "./fileTypes";

export const MAX_TAKE = 8;

export interface MarkdownOpenQueue {
  /** True when the path is a Markdown path (queued unless it waits already). */
  add(filePath: unknown): boolean;
  /** Up to `limit` paths from the front; a limit that is not an integer from 1 to 8 takes none. */
  take(limit: unknown): string[];
}

export function createMarkdownOpenQueue(): MarkdownOpenQueue {
  const waiting: string[] = [];
  return {
    add(filePath) {
      if (!isMarkdownPath(filePath)) return false;
      if (!waiting.includes(filePath)) waiting.push(filePath);
      return true;
    },
    take(limit) {
      if (typeof limit !== "number" || !Number.isInteger(limit) || limit < 1 || limit > MAX_TAKE) return [];
      return waiting.splice(0, limit);
    },
  };
}
