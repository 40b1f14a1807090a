// Markdown text to pages of HTML with a list of headings. Runs inside the rendering worker, so it
// touches no DOM: raw HTML is dropped here, and the page sanitiser runs on the UI thread.
// A long document hands out its pages as they are rendered: the first one from a quick look at the
// text's beginning, checked against the full rendering once that reaches it.
import { Lexer, Marked, type MarkedExtension, type Token, type Tokens } from "marked";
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

/** Pages rendered so far: they replace the receiver's pages from `start` on. */
export interface PageBatch {
  readonly start: number;
  readonly pages: readonly string[];
  /** The headings on those pages. */
  readonly headings: readonly MarkdownHeading[];
}

/** Pages that finish within this long of the last batch wait to go with the next one. */
export const BATCH_MS = 50;

/** The parser with the reader's renderer; headings are numbered in the order pages are rendered. */
function pageRenderer() {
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
  return {
    headings,
    options: marked.defaults,
    render(tokens: Token[], page: number): string {
      pageIndex = page;
      return marked.parser(tokens);
    },
  };
}

/**
 * The parser's block tokens of a text, with the inline content of each token read only when its
 * page is about to be rendered: inline reading is half of the parser's work on a long document.
 * The result is the parser's own, since link definitions are all known once the blocks are read.
 */
class BlockTokens {
  readonly blocks: Token[];
  private readonly lexer: Lexer;
  private readonly waiting: Map<unknown, string>;

  constructor(text: string, options: Lexer["options"]) {
    this.lexer = new Lexer(options);
    this.blocks = this.lexer.blockTokens(text.replace(/\r\n|\r/g, "\n"), this.lexer.tokens);
    this.waiting = new Map(this.lexer.inlineQueue.map((entry) => [entry.tokens, entry.src]));
    this.lexer.inlineQueue = [];
  }

  /** Reads the inline content of these tokens and of everything they hold, in document order. */
  fill(value: unknown): void {
    if (Array.isArray(value)) {
      const source = this.waiting.get(value);
      if (source === undefined) {
        for (const item of value) this.fill(item);
        return;
      }
      this.waiting.delete(value);
      this.lexer.state.inRawBlock = false;
      this.lexer.inlineTokens(source, value as Token[]);
    } else if (value !== null && typeof value === "object") {
      for (const item of Object.values(value)) if (item !== null && typeof item === "object") this.fill(item);
    }
  }
}

function contentPieces(blocks: readonly Token[]): Piece[] {
  return blocks.filter((token) => token.type !== "space").flatMap(piecesOf);
}

/** How many pieces the first page takes, or null when these pieces do not fill it. */
function firstPageLength(pieces: readonly Piece[]): number | null {
  let size = 0;
  for (let count = 0; count < pieces.length; count++) {
    if (count > 0 && size >= PAGE_SOURCE_CHARS) return count;
    size += pieces[count].size;
  }
  return size >= PAGE_SOURCE_CHARS ? pieces.length : null;
}

/**
 * The first page from the text's beginning alone, for a text much longer than a page. The last two
 * blocks read from a cut text may end early because of the cut, so they never count; links
 * defined further on are unknown here, which the full rendering mends.
 */
function firstPageAhead(text: string): { html: string; headings: MarkdownHeading[] } | null {
  for (let length = 2 * PAGE_SOURCE_CHARS; length <= 16 * PAGE_SOURCE_CHARS && length < text.length; length *= 2) {
    const cut = text.lastIndexOf("\n", length);
    if (cut <= 0) continue;
    const renderer = pageRenderer();
    const lexed = new BlockTokens(text.slice(0, cut + 1), renderer.options);
    const pieces = contentPieces(lexed.blocks.filter((token) => token.type !== "space").slice(0, -2));
    const count = firstPageLength(pieces);
    if (count === null) continue;
    const tokens = pieces.slice(0, count).map((piece) => piece.token);
    lexed.fill(tokens);
    return { html: renderer.render(tokens, 0), headings: renderer.headings };
  }
  return null;
}

const sameHeadings = (a: readonly MarkdownHeading[], b: readonly MarkdownHeading[]) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Renders the whole text. With `onPages`, pages are also handed out while the rendering goes on:
 * the first page as soon as it exists, the rest in batches; the last batch never needs sending,
 * because the returned rendering holds everything.
 */
export function renderMarkdownPages(text: string, onPages?: (batch: PageBatch) => void, now: () => number = () => performance.now()): RenderedMarkdown {
  const ahead = onPages ? firstPageAhead(text) : null;
  if (ahead) onPages?.({ start: 0, pages: [ahead.html], headings: ahead.headings });

  const renderer = pageRenderer();
  const lexed = new BlockTokens(text, renderer.options);
  const pieces = contentPieces(lexed.blocks);
  const pages: string[] = [];
  // Pages the receiver already holds as rendered here; a first page from ahead counts once confirmed.
  let handed = 0;
  let lastBatch = now();
  let page: Token[] = [];
  let pageSize = 0;
  const closePage = (more: boolean) => {
    lexed.fill(page);
    const index = pages.length;
    pages.push(renderer.render(page, index));
    page = [];
    pageSize = 0;
    if (!onPages || !more) return;
    if (index === 0 && ahead && ahead.html === pages[0] && sameHeadings(ahead.headings, renderer.headings)) {
      handed = 1;
      return;
    }
    // Nothing shown yet, or a first page from ahead that turned out different, goes at once.
    if (handed > 0 && now() - lastBatch < BATCH_MS) return;
    onPages({ start: handed, pages: pages.slice(handed), headings: renderer.headings.filter((heading) => heading.page >= handed) });
    handed = pages.length;
    lastBatch = now();
  };
  for (const piece of pieces) {
    if (page.length > 0 && pageSize >= PAGE_SOURCE_CHARS) closePage(true);
    page.push(piece.token);
    pageSize += piece.size;
  }
  if (page.length > 0) closePage(false);
  return { pages: pages.length > 0 ? pages : [EMPTY_PAGE], headings: renderer.headings };
}
