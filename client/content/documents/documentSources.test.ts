/*
 * Checks which names count as Markdown and which event details are accepted as a source.
 */
import { describe, expect, it } from "vitest";
import { isMarkdownName, markdownSourceOf, sourceLine } from "./documentSources";

describe("isMarkdownName", () => {
  // An address is judged by its path alone, so a query or fragment after "guide.md" does no harm,
  // while a bare "markdown" fails for want of a dot.
  it.each([
    ["notes.md", true],
    ["notes.MD", true],
    ["readme.markdown", true],
    ["notes.txt", false],
    ["C:\\Docs\\Read Me.MARKDOWN", true],
    ["https://a.test/docs/guide.md?raw=1#top", true],
    ["https://a.test/guide.md.html", false],
    ["notes.mdx", false],
    ["markdown", false],
  ])("%j → %j", (name, expected) => {
    expect(isMarkdownName(name)).toBe(expected);
  });
});

describe("markdownSourceOf", () => {
  it.each([null, "a.md", { kind: "path" }, { kind: "path", path: 3 }, { kind: "url", url: "" }, { kind: "file", file: "a.md" }, { kind: "other", path: "/a.md" }])(
    "ignores %j",
    (detail) => {
      expect(markdownSourceOf(detail)).toBeNull();
    },
  );

  it("takes the three kinds and only their own fields", () => {
    const file = new File(["x"], "a.md");
    // The stray path disappears because the result is rebuilt from the kind and its own field.
    expect(markdownSourceOf({ kind: "file", file, path: "/x" })).toEqual({ kind: "file", file });
    expect(markdownSourceOf({ kind: "url", url: "https://a.test/a.md" })).toEqual({ kind: "url", url: "https://a.test/a.md" });
    expect(sourceLine({ kind: "file", file })).toBe("Selected file · a.md");
  });
});
