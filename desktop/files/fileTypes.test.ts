/*
 * Pins down which command-line entries count as files to open and which values pass as Markdown
 * paths. The tables mix POSIX and Windows paths, because both forms are accepted whatever system
 * the tests run on.
 */
import { describe, expect, it } from "vitest";
import { fileArguments, isMarkdownPath } from "./fileTypes";

describe("fileArguments", () => {
  it.each<[string, string[], string[]]>([
    ["nothing to open beside the program, its switches, a relative path and a text file",
      ["/opt/Tessaly/tessaly", "--user-data-dir=/p", "--no-sandbox", "photo.png", "/home/u/notes.txt"], []],
    ["the Windows program path and an image after it",
      ["C:\\Program Files\\Tessaly\\Tessaly.exe", "C:\\Users\\u\\Pictures\\Cat.JPG"], ["C:\\Users\\u\\Pictures\\Cat.JPG"]],
    ["a path left in quotes by the launcher",
      ["tessaly", '"C:\\Users\\u\\My Files\\scan.pdf"'], ["C:\\Users\\u\\My Files\\scan.pdf"]],
    ["a file:// address as its local path",
      ["tessaly", "file:///home/u/My%20Docs/read%20me.md"], ["/home/u/My Docs/read me.md"]],
    ["every accepted type in order, each once",
      ["tessaly", "/a/1.png", "/a/2.jpeg", "/a/1.png", "/a/3.webp", "/a/4.gif", "/a/5.bmp", "/a/6.PDF", "/a/7.markdown", "/a/7.markdown"],
      ["/a/1.png", "/a/2.jpeg", "/a/3.webp", "/a/4.gif", "/a/5.bmp", "/a/6.PDF", "/a/7.markdown"]],
    ["a switch that merely ends like a file",
      ["tessaly", "--open=/a/x.png", "-/a/y.pdf"], []],
    ["a Markdown path with a control character",
      ["tessaly", "/a/b\nc.md", "/a/ok.md"], ["/a/ok.md"]],
    ["a network share path", ["tessaly", "\\\\server\\share\\plan.pdf"], ["\\\\server\\share\\plan.pdf"]],
  ])("%s", (_label, argv, expected) => {
    expect(fileArguments(argv)).toEqual(expected);
  });

  it("takes only texts", () => {
    // Entries that are not text are skipped without an error, and the first entry is not assumed
    // to be the program.
    expect(fileArguments([42, null, "/a/b.png"] as unknown[])).toEqual(["/a/b.png"]);
  });
});

describe("isMarkdownPath", () => {
  // The two long rows sit around the limit of 4096 characters: a slash, 4092 letters and ".md"
  // make exactly 4096 and pass, one letter more fails.
  it.each<[unknown, boolean]>([
    ["/docs/Guide.MD", true],
    ["D:\\docs\\guide.markdown", true],
    ["docs/guide.md", false],
    ["/docs/guide.md.txt", false],
    [`/${"a".repeat(4093)}.md`, false],
    [`/${"a".repeat(4092)}.md`, true],
    ["/docs/\u0007bell.md", false],
    [7, false],
  ])("%j → %s", (value, expected) => {
    expect(isMarkdownPath(value)).toBe(expected);
  });
});
