/*
 * Runs the page renderer directly, without a worker, and checks the HTML and headings it returns.
 * The inputs are sized around two limits, 80 rows or items to a piece and 12,000 source characters
 * to a page, so changing either constant changes the expected numbers. The batch tests also
 * rebuild the pages as a receiver would and compare them with the returned rendering.
 */
import { describe, expect, it } from "vitest";
import type { RenderedMarkdown } from "./markdownTypes";
import { escapeMarkup, renderMarkdownPages, type PageBatch } from "./renderPages";

/**
 * The start number of each ordered list in the HTML; a list tag without the attribute counts as 1.
 */
const startsOf = (html: string) => [...html.matchAll(/<ol(?: start="(\d+)")?>/g)].map((m) => Number(m[1] ?? 1));

describe("renderMarkdownPages", () => {
  it("gives a heading its number, page, text and slug", () => {
    const { pages, headings } = renderMarkdownPages("# Start\n\n## Über *uns* & mehr\n");
    // Dropping "&" from the text leaves two spaces in a row, which the slug joins into one "-".
    // The text keeps the bare "&", while the HTML below has it escaped.
    expect(headings[1]).toEqual({ id: "md-heading-1", slug: "über-uns-mehr", text: "Über uns & mehr", level: 2, page: 0 });
    expect(pages[0]).toContain('<h2 id="md-heading-1">Über <em>uns</em> &amp; mehr</h2>');
  });

  it("cuts a 200-item ordered list into pieces numbered from 1, 81 and 161", () => {
    const list = Array.from({ length: 200 }, (_, i) => `${i + 1}. item ${i + 1}`).join("\n");
    const { pages } = renderMarkdownPages(list);
    expect(startsOf(pages.join(""))).toEqual([1, 81, 161]);
    expect(pages.join("").match(/<li>/g)).toHaveLength(200);
  });

  it("cuts a long table into pieces of 80 rows that keep the header, each on its own page", () => {
    // The rows come to about 15,000 characters, and each piece counts the size of its whole table,
    // so one piece already fills a page. The 170 rows split into 80, 80 and 10, plus a header row
    // each: 81, 81 and 11.
    const rows = Array.from({ length: 170 }, (_, i) => `| ${i} | ${"x".repeat(80)} |`).join("\n");
    const { pages } = renderMarkdownPages(`| n | text |\n|---|---|\n${rows}\n`);
    expect(pages).toHaveLength(3);
    expect(pages.map((page) => [page.match(/<th>/g)?.length, page.match(/<tr>/g)?.length])).toEqual([
      [2, 81],
      [2, 81],
      [2, 11],
    ]);
  });

  it("fills pages of 12,000 source characters: a 25,000-character text gives 3 pages", () => {
    const paragraphs: string[] = [];
    // A page closes only before the next block, so two pages take slightly over 24,000 characters
    // and the rest falls on the third, index 2, together with the heading.
    while (paragraphs.join("\n\n").length < 25_000) paragraphs.push(`Paragraph ${paragraphs.length} ${"word ".repeat(12)}`);
    const text = paragraphs.join("\n\n").slice(0, 25_000);
    const { pages, headings } = renderMarkdownPages(`${text}\n\n# Last`);
    expect(pages).toHaveLength(3);
    expect(headings[0].page).toBe(2);
  });

  it.each([
    ["", "<p>This Markdown file is empty.</p>"],
    ["\n\n  \n", "<p>This Markdown file is empty.</p>"],
    ["a <span onclick=x>b</span> c\n\n<script>alert(1)</script>\n", "<p>a b c</p>\n"],
    ["![Plan](img/plan.png)", '<p><span class="md-image-placeholder" data-md-image="img/plan.png">Image: Plan</span></p>\n'],
    [
      `![a "b" <i>c</i> 'd' & e](x.png?a=1&b="2")`,
      '<p><span class="md-image-placeholder" data-md-image="x.png?a=1&#38;b=%222%22">Image: a &#34;b&#34; c &#39;d&#39; &#38; e</span></p>\n',
    ],
  ])("renders %j as its one page", (markdown, page) => {
    expect(renderMarkdownPages(markdown).pages).toEqual([page]);
  });

  // Sections of about 600 characters, each with a heading: a long document of many pages.
  const sections = (count: number) =>
    Array.from({ length: count }, (_, i) => `## Part ${i}\n\nSome *words* and a [link](https://a.test/${i}) ${"text ".repeat(100)}`).join("\n\n");

  // The definition at the end is unknown to the early look, so that first page is sent again once
  // the full rendering has the link. The open code block is a single token and gives one page,
  // hence no batch at all.
  it.each([
    ["a long document", sections(200), null],
    ["a first page linking to a definition at the end", `See [the site][home].\n\n${sections(200)}\n\n[home]: https://home.test`, '<a href="https://home.test">the site</a>'],
    ["a code block left open from the start", "```\n" + "code line\n\n".repeat(6000), "<pre><code>"],
    ["a list that runs past the first page", `${"- item with some words\n".repeat(1000)}\n${sections(40)}`, "<li>item with some words</li>"],
  ])("hands out the pages of %s as they come, the first one alone, ending as the full rendering", (_, text, onFirstPage) => {
    const batches: PageBatch[] = [];
    const result = renderMarkdownPages(text, (batch) => batches.push(batch));
    let held: RenderedMarkdown = { pages: [], headings: [] };
    for (const batch of batches) {
      // Merges as the receiver in renderMarkdown.ts does: a batch replaces everything from its
      // start on.
      held = {
        pages: [...held.pages.slice(0, batch.start), ...batch.pages],
        headings: [...held.headings.filter((h) => h.page < batch.start), ...batch.headings],
      };
    }
    expect(renderMarkdownPages(text)).toEqual(result);
    if (result.pages.length > 1) {
      expect(batches[0]).toMatchObject({ start: 0, pages: [expect.any(String)] });
      // The last page is never sent as a batch, so the receiver stays at least one page short
      // until the result arrives.
      expect(held.pages.length).toBeLessThan(result.pages.length);
    }
    expect(held.pages).toEqual(result.pages.slice(0, held.pages.length));
    expect(held.headings).toEqual(result.headings.filter((h) => h.page < held.pages.length));
    if (onFirstPage) expect(result.pages[0]).toContain(onFirstPage);
  });

  it("escapes markup characters and keeps references already written", () => {
    expect(escapeMarkup(`<a href="x">&amp;&#39;&x</a>'`)).toBe("&#60;a href=&#34;x&#34;&#62;&amp;&#39;&#38;x&#60;/a&#62;&#39;");
  });
});
