// Where a link inside a rendered document leads: a heading, another document, the system browser,
// or a notice. The page itself never navigates.
import { isNetworkPath, normalizeLocalPath } from "../linkAddresses";
import type { MarkdownHeading, MarkdownSource } from "../markdown/markdownTypes";
import { isMarkdownName } from "./documentSources";

export const RELATIVE_LINK_NOTICE =
  "This relative link needs the original file location. Open the document through its local path, or choose the linked file.";

/** Shown when a document read from a web address links to a file on another computer. */
export const NETWORK_LINK_NOTICE = "Links from web documents to files on other computers are not opened.";

export type LinkAction =
  | { readonly kind: "none" }
  | { readonly kind: "heading"; readonly heading: MarkdownHeading }
  | { readonly kind: "open"; readonly source: MarkdownSource }
  | { readonly kind: "browser"; readonly url: string }
  | { readonly kind: "notice"; readonly message: string };

function baseOf(source: MarkdownSource): string | undefined {
  if (source.kind === "url") return source.url;
  if (source.kind === "path") {
    const path = source.path.replace(/\\/g, "/");
    return `file://${path.startsWith("/") ? "" : "/"}${path}`;
  }
  return undefined;
}

function isForeignHost(host: string): boolean {
  return host !== "" && host.toLowerCase() !== "localhost";
}

function headingFor(fragment: string, headings: readonly MarkdownHeading[]): MarkdownHeading | undefined {
  let key = fragment;
  try {
    key = decodeURIComponent(fragment);
  } catch {
    // an undecodable fragment is compared as written
  }
  return headings.find((heading) => heading.slug === key || heading.id === key);
}

export function documentLinkAction(address: string | null, source: MarkdownSource, headings: readonly MarkdownHeading[]): LinkAction {
  if (!address) return { kind: "none" };
  if (address.startsWith("#")) {
    const heading = headingFor(address.slice(1), headings);
    return heading ? { kind: "heading", heading } : { kind: "none" };
  }
  let url: URL;
  try {
    url = new URL(address, baseOf(source));
  } catch {
    return { kind: "notice", message: RELATIVE_LINK_NOTICE };
  }
  // A web page may name a share (file://host/…, file:////host/…): reaching one would offer the
  // user's sign-in to that host, so web documents never lead to another computer's files.
  if (url.protocol === "file:" && source.kind === "url" && (isForeignHost(url.hostname) || isNetworkPath(normalizeLocalPath(url.href)))) {
    return { kind: "notice", message: NETWORK_LINK_NOTICE };
  }
  if (url.protocol === "file:" && isMarkdownName(url.pathname)) {
    const path = normalizeLocalPath(url.href);
    return path ? { kind: "open", source: { kind: "path", path } } : { kind: "none" };
  }
  if ((url.protocol === "http:" || url.protocol === "https:") && !url.username && !url.password) {
    return isMarkdownName(url.pathname) ? { kind: "open", source: { kind: "url", url: url.href } } : { kind: "browser", url: url.href };
  }
  return { kind: "notice", message: RELATIVE_LINK_NOTICE };
}
