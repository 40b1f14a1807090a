// @vitest-environment jsdom
// The public CommonMark and GFM examples through the rendering worker, compared on normalised HTML.
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { RenderedMarkdown } from "./markdownTypes";
import {
  elementForms,
  expectedForReader,
  hasRawHtml,
  normalHtml,
  rawHtmlOf,
  shownText,
  corpusExamples,
  withoutHeadingIds,
  type CorpusExample,
} from "./markdownCorpus";

/**
 * Examples the reader renders differently on purpose: it reads GitHub-flavoured Markdown, whose
 * autolink extension also links bare web and mail addresses that plain CommonMark leaves as text.
 */
const BY_DESIGN = new Set(["commonmark 602", "commonmark 608", "commonmark 611", "commonmark 612"]);

/** What the renderer itself writes: every element with its attributes. */
const RENDERER_FORMS = new Set([
  "p", "br", "hr", "strong", "em", "del", "blockquote", "ul", "ol", "ol start", "li", "pre", "code", "code class",
  "a href", "a href title", "table", "thead", "tbody", "tr", "th", "td", "th align", "td align",
  "input checked disabled type", "input disabled type", "span class data-md-image",
  ...[1, 2, 3, 4, 5, 6].map((level) => `h${level} id`),
]);

let answer: (text: string) => { result?: RenderedMarkdown; error?: string };

beforeAll(async () => {
  const scope: { onmessage: ((event: { data: unknown }) => void) | null; postMessage(message: unknown): void } = {
    onmessage: null,
    postMessage: () => undefined,
  };
  vi.stubGlobal("self", scope);
  await import("./markdown.worker");
  answer = (text) => {
    let reply: unknown;
    scope.postMessage = (message) => {
      reply = message;
    };
    scope.onmessage?.({ data: text });
    return reply as { result?: RenderedMarkdown; error?: string };
  };
});

function rendered(example: CorpusExample): string {
  const reply = answer(example.markdown);
  if (!reply.result) throw new Error(`${example.id}: ${reply.error}`);
  const html = reply.result.pages.join("");
  // The worker's page for a text with nothing to show.
  return html === "<p>This Markdown file is empty.</p>" && example.html.trim() === "" ? "" : html;
}

const examples = corpusExamples();
const markdownOnly = examples.filter((example) => !hasRawHtml(example));
const withRawHtml = examples.filter(hasRawHtml);

describe("public Markdown examples", () => {
  it("covers CommonMark 0.31.2 and the GFM extensions", () => {
    expect(examples.filter((e) => e.id.startsWith("commonmark")).length).toBe(652);
    expect(examples.filter((e) => e.id.startsWith("gfm")).length).toBe(28);
  });

  it("renders every Markdown-only example as the corpus expects, apart from the listed ones", () => {
    const failing = markdownOnly
      .filter((example) => normalHtml(withoutHeadingIds(rendered(example))) !== normalHtml(expectedForReader(example.html)))
      .map((example) => example.id);
    expect(failing).toEqual([...BY_DESIGN]);
    console.info(`Markdown examples: ${markdownOnly.length - failing.length} of ${markdownOnly.length} match`);
  });

  it("shows nothing of the raw HTML in examples that hold some", () => {
    const faults: string[] = [];
    for (const example of withRawHtml) {
      const html = rendered(example);
      const foreign = elementForms(html).filter((form) => !RENDERER_FORMS.has(form));
      // A raw piece may appear as text only where the corpus shows it as text too (inside code).
      const expectedText = shownText(example.html);
      const shown = rawHtmlOf(example).filter((raw) => shownText(html).includes(raw) && !expectedText.includes(raw));
      if (foreign.length || shown.length) faults.push(`${example.id}: ${[...foreign, ...shown].join(", ")}`);
    }
    expect(faults).toEqual([]);
    expect(withRawHtml.length).toBeGreaterThan(70);
  });
});
