// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { clipboardFiles, filesFromHtml, HTML_IMAGE_MAX_CHARS, type ClipboardDataLike } from "./clipboardFiles";

const PNG_BASE64 = "iVBORw0KGgo=";
/**
 * Parts left out become empty, so a test sets only the source it is about. An item given as null
 * mimics one whose file cannot be had.
 */
const data = (parts: { files?: File[]; items?: (File | null)[]; html?: string }): ClipboardDataLike => ({
  files: parts.files ?? [],
  items: (parts.items ?? []).map((file) => ({ kind: "file", getAsFile: () => file })),
  getData: (type) => (type === "text/html" ? (parts.html ?? "") : ""),
});
const summary = (files: File[]) => files.map((file) => [file.name, file.type, file.size]);

describe("clipboardFiles", () => {
  it("keeps the image and PDF files, dropping the rest", () => {
    // The last file has no MIME type, so it is not the type that lets it through as a PDF.
    const files = [new File(["a"], "a.png", { type: "image/png" }), new File(["b"], "notes.txt", { type: "text/plain" }), new File(["%PDF"], "scan.PDF")];
    expect(clipboardFiles(data({ files })).map((file) => file.name)).toEqual(["a.png", "scan.PDF"]);
  });

  it("falls back to the items of kind file, skipping items that give none", () => {
    const picture = new File(["x"], "shot.webp", { type: "image/webp" });
    expect(clipboardFiles(data({ items: [null, picture] }))).toEqual([picture]);
  });

  // The number is the image's place among all the tags, so skipped ones leave gaps: the link is 2,
  // the bad data 4 and the SVG, a type not taken from HTML, 5. Whitespace inside the data is
  // removed before decoding, which leaves eight characters and so six bytes for the third.
  it("numbers images embedded in HTML by every img, skipping links and undecodable data", () => {
    const html = `<p>copied</p><img src="data:image/PNG;base64,${PNG_BASE64}"><img src="https://example.org/b.png">
      <img src="data:image/jpeg;base64,/9j/\n 4AAQ"><img src="data:image/png;base64,@@@@"><img src="data:image/svg+xml;base64,PHN2Zz4=">`;
    expect(summary(clipboardFiles(data({ html })))).toEqual([
      ["Clipboard image 1", "image/png", 8],
      ["Clipboard image 3", "image/jpeg", 6],
    ]);
  });

  // The data is exactly as long as the constant, which shows that the limit itself is already too
  // long. The small image after it is still kept, under number 2.
  it("ignores an embedded image whose data part reaches 17 MB", () => {
    const long = "A".repeat(HTML_IMAGE_MAX_CHARS);
    expect(filesFromHtml(`<img src="data:image/png;base64,${long}"><img src="data:image/gif;base64,R0lG">`).map((file) => file.name)).toEqual([
      "Clipboard image 2",
    ]);
  });

  // Both the error handler and the script would turn the flag true if they ran, and a parse into
  // the live page would change the body's HTML.
  it("parses copied HTML inert: no script runs and nothing is put into the page", () => {
    const before = document.body.innerHTML;
    (window as unknown as { pwned?: boolean }).pwned = false;
    filesFromHtml(`<img src="x" onerror="window.pwned = true"><script>window.pwned = true</script>`);
    expect((window as unknown as { pwned?: boolean }).pwned).toBe(false);
    expect(document.body.innerHTML).toBe(before);
  });

  // No files, no items and empty HTML end in an empty list, as does a missing data object.
  it("returns nothing for text-only data", () => {
    expect(clipboardFiles(data({}))).toEqual([]);
    expect(clipboardFiles(null)).toEqual([]);
  });
});
