// The headings of the document: a list of buttons on wide windows, a drop-down on narrow ones.
import type { MarkdownHeading } from "../markdown/markdownTypes";

/**
 * Caps how many headings become buttons or options. In a document with 620 headings, the last 120
 * get no outline entry.
 */
export const OUTLINE_LIMIT = 500;

/**
 * An empty list renders nothing at all, so the pane can pass an empty array while the document has
 * not been parsed yet.
 */
export function DocumentOutline(props: { readonly headings: readonly MarkdownHeading[]; readonly narrow: boolean; readonly onJump: (heading: MarkdownHeading) => void }) {
  const listed = props.headings.slice(0, OUTLINE_LIMIT);
  if (listed.length === 0) return null;
  if (props.narrow) {
    return (
      <select
        className="md-jump"
        aria-label="Jump to heading"
        value=""
        onChange={(event) => {
          // The drop-down's value stays empty, so it falls back to "Contents…" after each choice
          // and the same heading can be chosen twice in a row.
          const heading = listed.find((h) => h.id === event.currentTarget.value);
          if (heading) props.onJump(heading);
        }}
      >
        <option value="">Contents…</option>
        {listed.map((heading) => (
          <option key={heading.id} value={heading.id}>
            {`${"\u00a0\u00a0".repeat(Math.min(heading.level - 1, 3))}${heading.text}`}
          </option>
        ))}
      </select>
    );
  }
  // Indentation stops growing at level 4: level 1 gets 10 pixels, level 3 gets 30, and levels 4 to
  // 6 all get 40.
  return (
    <nav className="md-outline" aria-label="Document contents">
      <h2 className="md-outline__title">ON THIS PAGE</h2>
      {listed.map((heading) => (
        <button
          key={heading.id}
          type="button"
          className="md-outline__item"
          style={{ paddingLeft: `${10 + 10 * Math.min(heading.level - 1, 3)}px` }}
          onClick={() => props.onJump(heading)}
        >
          {heading.text}
        </button>
      ))}
    </nav>
  );
}
