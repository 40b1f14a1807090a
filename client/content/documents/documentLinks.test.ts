/*
 * Runs a table of addresses through documentLinkAction and compares each returned action by value.
 * The source document matters as much as the address: it supplies the base for relative links, and
 * a web source is refused shares that a local one may open. Headings are passed in as a fixed
 * pair, so nothing is read or rendered.
 */
import { describe, expect, it } from "vitest";
import type { MarkdownHeading, MarkdownSource } from "../markdown/markdownTypes";
import { documentLinkAction, NETWORK_LINK_NOTICE, RELATIVE_LINK_NOTICE } from "./documentLinks";

/**
 * The slug and id differ, so "#setup" and "#md-heading-3" each prove one of the two ways a heading
 * is matched.
 */
const setup: MarkdownHeading = { id: "md-heading-3", slug: "setup", text: "Setup", level: 2, page: 1 };
/**
 * Found only after decoding: "%C3%BC" in the address becomes "ü" before the slugs are compared.
 */
const über: MarkdownHeading = { id: "md-heading-4", slug: "über-uns", text: "Über uns", level: 2, page: 2 };
const local: MarkdownSource = { kind: "path", path: "C:\\docs\\guide.md" };
const posix: MarkdownSource = { kind: "path", path: "/home/ana/guide.md" };
const web: MarkdownSource = { kind: "url", url: "https://docs.test/en/guide.md" };
/**
 * A picked file gives no base, so a relative address fails to parse and ends in the notice, while
 * an absolute one still opens.
 */
const picked: MarkdownSource = { kind: "file", file: new File(["x"], "guide.md") };
const notice = { kind: "notice", message: RELATIVE_LINK_NOTICE };
const network = { kind: "notice", message: NETWORK_LINK_NOTICE };

describe("documentLinkAction", () => {
  it.each<[string | null, MarkdownSource, unknown]>([
    [null, local, { kind: "none" }],
    ["#setup", picked, { kind: "heading", heading: setup }],
    ["#%C3%BCber-uns", web, { kind: "heading", heading: über }],
    ["#md-heading-3", local, { kind: "heading", heading: setup }],
    ["#missing", local, { kind: "none" }],
    ["chapter2.md", local, { kind: "open", source: { kind: "path", path: "C:/docs/chapter2.md" } }],
    ["../notes/Chapter%202.MD", posix, { kind: "open", source: { kind: "path", path: "/home/notes/Chapter 2.MD" } }],
    ["data.csv", local, notice],
    ["chapter2.md", picked, notice],
    ["chapter2.md", web, { kind: "open", source: { kind: "url", url: "https://docs.test/en/chapter2.md" } }],
    ["/about", web, { kind: "browser", url: "https://docs.test/about" }],
    ["https://other.test/x.markdown?y", picked, { kind: "open", source: { kind: "url", url: "https://other.test/x.markdown?y" } }],
    ["https://user:pw@other.test/", local, notice],
    ["mailto:ana@example.com", local, notice],
    ["javascript:alert(1)", web, notice],
    ["data:text/html,<script>x</script>", local, notice],
    ["file://host/share/x.md", web, network],
    ["file:////host/share/x.md", web, network],
    ["file:///%5C%5Chost/share/x.md", web, network],
    ["file://host/share/x.txt", web, network],
    ["file:///C:/docs/x.md", web, { kind: "open", source: { kind: "path", path: "C:/docs/x.md" } }],
    ["file://host/share/x.md", local, { kind: "open", source: { kind: "path", path: "//host/share/x.md" } }],
  ])("%j in a %o document", (address, source, action) => {
    expect(documentLinkAction(address, source, [setup, über])).toEqual(action);
  });
});
