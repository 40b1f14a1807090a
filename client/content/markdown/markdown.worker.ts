// One rendering: takes the document's text, hands out pages while it renders a long document, and
// answers once at the end with all the pages or the failure message.
import { RENDER_FAILED } from "./markdownTypes";
import { renderMarkdownPages } from "./renderPages";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (event) => {
  try {
    if (typeof event.data !== "string") throw new TypeError("Expected the document's text.");
    scope.postMessage({ result: renderMarkdownPages(event.data, (pages) => scope.postMessage({ pages })) });
  } catch {
    scope.postMessage({ error: RENDER_FAILED });
  }
};
