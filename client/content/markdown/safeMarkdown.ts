// The page sanitiser: one rendered page through tag and attribute allow-lists before it is shown.
// It needs the page's DOM, so it runs on the UI thread, never in the rendering worker.
import createDOMPurify, { type Config, type DOMPurify } from "dompurify";

const ALLOWED_TAGS = [
  "p", "br", "hr", "strong", "em", "del", "s", "blockquote", "ul", "ol", "li", "input", "pre", "code",
  "h1", "h2", "h3", "h4", "h5", "h6", "a", "table", "thead", "tbody", "tr", "th", "td", "span",
];
const ALLOWED_ATTR = ["id", "href", "title", "class", "type", "checked", "disabled", "start", "align", "data-md-image"];

/**
 * Addresses a link may keep: http, https, mailto and file, and scheme-less ones (relative paths,
 * "#" anchors, queries). A colon before any "/", "?" or "#" names a scheme, so "javascript:",
 * "data:", "vbscript:" and "blob:" never pass. The sanitiser strips white space and control
 * characters and decodes character references before it tests.
 */
export const SAFE_ADDRESS = /^(?:(?:https?|mailto|file):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: SAFE_ADDRESS,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

let purifier: DOMPurify | null = null;

function pagePurifier(): DOMPurify {
  if (purifier) return purifier;
  const made = createDOMPurify(window);
  made.addHook("afterSanitizeAttributes", (node) => {
    const element = node as Element;
    if (element.tagName === "A") {
      // Links open only through the reader's own handler; should one ever be followed by the
      // browser, it carries no opener and no referrer.
      element.setAttribute("rel", "noopener noreferrer");
      element.removeAttribute("target");
    } else if (element.tagName === "INPUT") {
      // Only the read-only check boxes of task lists.
      if ((element.getAttribute("type") ?? "").toLowerCase() !== "checkbox") element.remove();
      else element.setAttribute("disabled", "");
    } else if (element.hasAttribute("href")) {
      element.removeAttribute("href");
    }
  });
  purifier = made;
  return made;
}

export function safeMarkdown(html: string): string {
  return pagePurifier().sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as unknown as string;
}
