// Takes in the paths the app was opened with, one intake after another on one chain, whether
// they come from the first start, a second start or both. Paths that arrive before the inbox
// exists wait for it. A path that fails is reported in a box and never stops the ones after it.

import { stat } from "node:fs/promises";
import { isMarkdownPath } from "./fileTypes";
import type { Inbox } from "./inbox";
import type { MarkdownOpenQueue } from "./markdownQueue";

export const OPEN_FAILED_TITLE = "Could not open file";
export const NOT_A_MARKDOWN_FILE = "Choose a Markdown file.";

export interface IntakeOptions {
  readonly queue: MarkdownOpenQueue;
  /** Tells every window of the app that Markdown paths wait. */
  readonly markdownAvailable: () => void;
  readonly showError: (title: string, message: string) => Promise<void> | void;
}

export interface FileIntake {
  /** Queues the intake of these paths and returns at once. */
  acceptFiles(paths: readonly string[]): void;
  /** The inbox is ready: paths that waited for it are taken in. */
  attachInbox(inbox: Inbox): void;
  /** Settles when every intake queued so far has finished. */
  readonly importing: () => Promise<void>;
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

export function createFileIntake(options: IntakeOptions): FileIntake {
  let inbox: Inbox | null = null;
  const pendingFiles: string[] = [];
  let importing: Promise<void> = Promise.resolve();

  async function takeIn(filePath: string, into: Inbox): Promise<void> {
    if (isMarkdownPath(filePath)) {
      // Only a plain file: the reader must never be handed a FIFO or a device to wait on.
      const seen = await stat(filePath);
      if (!seen.isFile()) throw new Error(NOT_A_MARKDOWN_FILE);
      if (options.queue.add(filePath)) {
        options.markdownAvailable();
        return;
      }
    }
    await into.enqueue(filePath);
  }

  function run(paths: readonly string[], into: Inbox): void {
    importing = importing.then(async () => {
      for (const filePath of paths) {
        try {
          await takeIn(filePath, into);
        } catch (error) {
          // The box does not hold up the paths after this one.
          void Promise.resolve(options.showError(OPEN_FAILED_TITLE, messageOf(error))).catch(() => undefined);
        }
      }
    });
  }

  return {
    acceptFiles(paths) {
      if (paths.length === 0) return;
      if (inbox) run([...paths], inbox);
      else pendingFiles.push(...paths);
    },
    attachInbox(ready) {
      inbox = ready;
      run(pendingFiles.splice(0), ready);
    },
    importing: () => importing,
  };
}
