// What the document reader reads and what a rendering gives back.

export type MarkdownSource =
  | { readonly kind: "file"; readonly file: File }
  | { readonly kind: "path"; readonly path: string }
  | { readonly kind: "url"; readonly url: string };

export interface MarkdownHeading {
  /** "md-heading-" and the heading's number in the whole document; the rendered heading's id. */
  readonly id: string;
  readonly slug: string;
  readonly text: string;
  readonly level: 1 | 2 | 3 | 4 | 5 | 6;
  /** Index of the page that holds the heading. */
  readonly page: number;
}

export interface RenderedMarkdown {
  /** HTML texts, never empty. */
  readonly pages: readonly string[];
  readonly headings: readonly MarkdownHeading[];
}

/** 2 MB: the most a Markdown document may hold, here and in the desktop app. */
export const MARKDOWN_BYTE_LIMIT = 2 * 1024 * 1024;
export const TOO_LARGE = "Choose a Markdown file smaller than 2 MB.";
export const NOT_TEXT = "This does not look like a Markdown text file.";
export const RENDER_FAILED = "Could not render this Markdown file. Try opening it as plain text.";
export const EMPTY_PAGE = "<p>This Markdown file is empty.</p>";
