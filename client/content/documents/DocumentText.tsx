// The document's text area: the sanitised page (or the source characters), its images, link
// clicks through the reader's own handler, and the remembered scroll position.
import { forwardRef, useImperativeHandle, useLayoutEffect, useMemo, useRef, type MouseEvent } from "react";
import type { MarkdownSource } from "../markdown/markdownTypes";
import { SOURCE_PAGE_CHARS, type MarkdownDocument } from "./documentTabs";
import { showPageImages } from "./pageImages";

export interface DocumentTextHandle {
  /** Scrolls so that the element's top edge lies 24 pixels below the area's top edge. */
  scrollToElement(id: string): void;
}

export const DocumentText = forwardRef<
  DocumentTextHandle,
  {
    readonly tab: MarkdownDocument;
    readonly sanitise: ((html: string) => string) | null;
    readonly scrollMemory: Map<string, number>;
    readonly onLink: (address: string | null, source: MarkdownSource) => void;
  }
>(function DocumentText({ tab, sanitise, scrollMemory, onLink }, ref) {
  const area = useRef<HTMLDivElement>(null);
  // One remembered position for each tab, view and page, for example "a:read:2". The workspace
  // deletes a closed tab's entries by the leading id and colon, so both places must keep the same
  // form.
  const scrollKey = `${tab.id}:${tab.mode}:${tab.mode === "read" ? tab.page : tab.sourcePage}`;
  const pageHtml = tab.parsed?.pages[tab.page];
  // Stays empty until both the page and the sanitiser are there, so unsanitised HTML is never put
  // into the page. The memo saves sanitising again on renders that change neither.
  const html = useMemo(() => (tab.mode === "read" && pageHtml !== undefined && sanitise ? sanitise(pageHtml) : ""), [tab.mode, pageHtml, sanitise]);

  useImperativeHandle(ref, () => ({
    scrollToElement(id) {
      const box = area.current;
      // Heading ids may begin with a digit or hold characters that mean something in a selector,
      // so they are escaped first.
      const target = box?.querySelector<HTMLElement>(`#${CSS.escape(id)}`);
      if (!box || !target) return;
      // With the heading at 500 and the box at 100 in the window, the box scrolls on by 376, which
      // leaves the 24 pixel gap.
      box.scrollTop += target.getBoundingClientRect().top - box.getBoundingClientRect().top - 24;
    },
  }));

  // Runs before the browser paints, so the reader does not see the new page at the old page's
  // position. A page without a remembered position starts at the top.
  useLayoutEffect(() => {
    if (area.current) area.current.scrollTop = scrollMemory.get(scrollKey) ?? 0;
  }, [scrollKey, tab.parsed, scrollMemory]);

  useLayoutEffect(() => {
    const box = area.current;
    if (!box || tab.mode !== "read" || !html) return;
    // The cleanup turns this false, so image work that finishes late can tell that its page is no
    // longer the one shown.
    let shown = true;
    showPageImages(box, tab.source, () => shown);
    return () => {
      shown = false;
    };
  }, [html, tab.mode, tab.source]);

  const follow = (event: MouseEvent<HTMLDivElement>) => {
    // The click may land on an element inside the link, such as an image or bold text, so the
    // enclosing link is looked up.
    const link = (event.target as Element).closest?.("a");
    if (!link || !area.current?.contains(link)) return;
    // Cancelled before the button is checked, so the browser itself never follows a link here. Of
    // the auxiliary buttons, only the middle one goes on to the reader's handler.
    event.preventDefault();
    if (event.type === "auxclick" && event.button !== 1) return;
    onLink(link.getAttribute("href"), tab.source);
  };

  const common = {
    ref: area,
    className: "md-text",
    role: "document",
    "aria-label": "Document text",
    tabIndex: 0,
    style: { fontSize: `${tab.size}px` },
    onScroll: () => {
      if (area.current) scrollMemory.set(scrollKey, area.current.scrollTop);
    },
  } as const;

  if (tab.mode === "source") {
    // A page is a fixed run of characters, so a line may be split between two pages. Page 2 starts
    // at twice the page length.
    const start = tab.sourcePage * SOURCE_PAGE_CHARS;
    return (
      <div {...common}>
        <pre className="md-source">{(tab.text ?? "").slice(start, start + SOURCE_PAGE_CHARS)}</pre>
      </div>
    );
  }
  return <div {...common} dir="auto" className="md-text md-rendered" onClick={follow} onAuxClick={follow} dangerouslySetInnerHTML={{ __html: html }} />;
});
