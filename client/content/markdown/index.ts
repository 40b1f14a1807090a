// The document reader's content side, loaded together on the reader's first load.
export { decodeMarkdown } from "./decodeMarkdown";
export { readMarkdown } from "./readMarkdown";
export { renderMarkdown } from "./renderMarkdown";
export { safeMarkdown } from "./safeMarkdown";
