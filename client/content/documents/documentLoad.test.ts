// A tab's load: the time-out messages at each stage and the failure texts a tab shows.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { readMarkdown } from "../markdown/readMarkdown";
import type { RenderedMarkdown } from "../markdown/markdownTypes";
import { loadDocumentContent, loadFailureText, MODULE_TOO_SLOW, READ_TOO_SLOW, WEB_UNREADABLE, type MarkdownContent } from "./documentLoad";

const rendered: RenderedMarkdown = { pages: ["<p>x</p>"], headings: [] };
/**
 * The reader is the real one and the rendering a stub; overrides are spread last so a test can
 * replace either.
 */
const content = (over: Partial<MarkdownContent> = {}): MarkdownContent => ({
  readMarkdown: readMarkdown,
  renderMarkdown: async () => rendered,
  safeMarkdown: (html) => html,
  ...over,
});

/**
 * Kept outside the test so that afterEach can shut the server down even when an assertion fails.
 */
let server: Server | null = null;
afterEach(async () => {
  const running = server;
  server = null;
  if (!running) return;
  // close() calls back only after open connections have ended, and this server never answers its
  // requests, so they are dropped first.
  running.closeAllConnections();
  await new Promise((resolve) => running.close(resolve));
});

describe("loadDocumentContent", () => {
  it("ends a read from a stalled server with the time-out message when its timer aborts", async () => {
    server = createServer(() => undefined);
    // Port 0 lets the system pick a free port, which can be read from address() only once
    // listening has begun.
    await new Promise<void>((resolve) => server!.listen(0, "127.0.0.1", resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/slow.md`;
    // The module resolves at once, so the 300 ms timer fires during the read and abortRace rejects
    // with the read message.
    const load = loadDocumentContent({ kind: "url", url }, AbortSignal.timeout(300), async () => content());
    await expect(load).rejects.toThrow(READ_TOO_SLOW);
  });

  it("says the reader itself took too long when the timer fired while the module loaded", async () => {
    const controller = new AbortController();
    const slowModule = async () => {
      // Aborting before the module resolves trips the check that precedes readMarkdown, so the
      // address below is never requested.
      controller.abort();
      return content();
    };
    await expect(loadDocumentContent({ kind: "url", url: "http://127.0.0.1:9/x.md" }, controller.signal, slowModule)).rejects.toThrow(MODULE_TOO_SLOW);
  });

  it("hands the signal to the rendering, so a late time-out ends it with its cancellation", async () => {
    const controller = new AbortController();
    const renderMarkdown = (_text: string, signal?: AbortSignal) =>
      new Promise<RenderedMarkdown>((_resolve, reject) => {
        // The listener must be added before abort() runs, because the event fires synchronously
        // and a later listener would leave the promise pending.
        signal?.addEventListener("abort", () => reject(new DOMException("Cancelled", "AbortError")));
        controller.abort();
      });
    const file = new File(["# A"], "a.md");
    const load = loadDocumentContent({ kind: "file", file }, controller.signal, async () => content({ renderMarkdown }));
    // Rendering is not wrapped in abortRace, so its own rejection reaches the caller unchanged.
    await expect(load).rejects.toThrow("Cancelled");
  });

  // A TypeError is replaced by the web message only for an address; a path keeps the error's own
  // text, and a thrown non-Error gets the fallback.
  it.each<[Parameters<typeof loadFailureText>[0], unknown, string]>([
    [{ kind: "url", url: "https://a.test/x.md" }, new TypeError("Failed to fetch"), WEB_UNREADABLE],
    [{ kind: "path", path: "/x.md" }, new TypeError("odd"), "odd"],
    [{ kind: "path", path: "/x.md" }, new Error("Not available on this device."), "Not available on this device."],
    [{ kind: "path", path: "/x.md" }, "thrown text", "Could not read this Markdown file."],
  ])("a %o failing with %o shows %j", (source, error, text) => {
    expect(loadFailureText(source, error)).toBe(text);
  });
});
