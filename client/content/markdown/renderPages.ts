// Markdown text to pages of HTML with a list of headings. Runs inside the rendering worker, so it
// touches no DOM: raw HTML is dropped here, and the page sanitiser runs on the UI thread.
import { Marked, type MarkedExtension, type Token, type Tokens } from "marked";
import { EMPTY_PAGE, type MarkdownHeading, type RenderedMarkdown } from "./markdownTypes";

/** A page closes once it holds this many characters of Markdown source. */
export const PAGE_SOURCE_CHARS = 12_000;
/** Tables and lists are cut into pieces of this many rows or items. */
export const PIECE_ITEMS = 80;

const REFERENCE: Record<string, string> = { "&": "&#38;", "<": "&#60;", ">": "&#62;", '"': "&#34;", "'": "&#39;" };

/** Escapes the five markup characters as numeric references, keeping references already written. */
export function escapeMarkup(text: string): string {
  return text.replace(/&(?!#\d{1,7};|#[xX][0-9a-fA-F]{1,6};|[A-Za-z][A-Za-z0-9]{1,31};)|[<>"']/g, (c) => REFERENCE[c]);
}

/** The heading's source text without HTML tags and without the characters * _ and `. */
export function headingText(source: string): string {
  return source.replace(/<[^>]*>/g, "").replace(/[*_`]/g, "").trim();
}

/** Lower case, only letters, digits, white space and "-" kept, runs of white space as "-". */
export function headingSlug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{Nd}\s-]/gu, "")
    .replace(/\s+/g, "-");
}

/** An address as the parser writes link addresses: percent-encoded, or null when it cannot be. */
function encodedAddress(href: string): string | null {
  try {
    return encodeURI(href).replace(/%25/g, "%");
  } catch {
    return null;
  }
}

/** The plain text of inline tokens, leaving out raw HTML. */
function plainText(tokens: readonly Token[] | undefined): string {
  let text = "";
  for (const token of tokens ?? []) {
    if (token.type === "html" || token.type === "br") continue;
    if ("tokens" in token && Array.isArray(token.tokens) && token.type !== "codespan") text += plainText(token.tokens);
    else if ("text" in token && typeof token.text === "string") text += token.text;
  }
  return text;
}

interface Piece {
  readonly token: Token;
  /** Source characters the piece counts: its whole table or list. */
  readonly size: number;
}

/** Cuts a top-level table or list into pieces of 80; ordered pieces number on from the list's start. */
function piecesOf(token: Token): Piece[] {
  const size = token.raw.length;
  if (token.type === "table") {
    const table = token as Tokens.Table;
    if (table.rows.length <= PIECE_ITEMS) return [{ token, size }];
    const pieces: Piece[] = [];
    for (let at = 0; at < table.rows.length; at += PIECE_ITEMS) {
      pieces.push({ token: { ...table, rows: table.rows.slice(at, at + PIECE_ITEMS) }, size });
    }
    return pieces;
  }
  if (token.type === "list") {
    const list = token as Tokens.List;
    if (list.items.length <= PIECE_ITEMS) return [{ token, size }];
    const first = typeof list.start === "number" ? list.start : 1;
    const pieces: Piece[] = [];
    for (let at = 0, index = 0; at < list.items.length; at += PIECE_ITEMS, index++) {
      const items = list.items.slice(at, at + PIECE_ITEMS);
      const start = list.ordered ? first + PIECE_ITEMS * index : list.start;
      pieces.push({ token: { ...list, items, start }, size });
    }
    return pieces;
  }
  return [{ token, size }];
}

export function renderMarkdownPages(text: string): RenderedMarkdown {
  const headings: MarkdownHeading[] = [];
  let pageIndex = 0;

  const extension: MarkedExtension = {
    gfm: true,
    async: false,
    renderer: {
      // Raw HTML, block and inline, is never shown.
      html() {
        return "";
      },
      image({ href, tokens, text: alt }) {
        const address = encodedAddress(href) ?? "";
        const description = tokens ? plainText(tokens) : alt;
        return `<span class="md-image-placeholder" data-md-image="${escapeMarkup(address)}">Image: ${escapeMarkup(description)}</span>`;
      },
      heading({ tokens, depth, text: source }) {
        const id = `md-heading-${headings.length}`;
        const shown = headingText(source);
        headings.push({ id, slug: headingSlug(shown), text: shown, level: depth as MarkdownHeading["level"], page: pageIndex });
        return `<h${depth} id="${id}">${this.parser.parseInline(tokens)}</h${depth}>\n`;
      },
    },
  };
  const marked = new Marked(extension);

  const pieces = marked.lexer(text).filter((token) => token.type !== "space").flatMap(piecesOf);
  const pages: string[] = [];
  let page: Token[] = [];
  let pageSize = 0;
  const closePage = () => {
    pages.push(marked.parser(page));
    pageIndex++;
    page = [];
    pageSize = 0;
  };
  for (const piece of pieces) {
    if (page.length > 0 && pageSize >= PAGE_SOURCE_CHARS) closePage();
    page.push(piece.token);
    pageSize += piece.size;
  }
  if (page.length > 0) closePage();
  return { pages: pages.length > 0 ? pages : [EMPTY_PAGE], headings };
}
