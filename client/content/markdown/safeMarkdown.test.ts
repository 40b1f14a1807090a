// @vitest-environment jsdom
// The sanitiser on its own, with markup the renderer never writes, as if it had slipped through.
import { describe, expect, it } from "vitest";
import { safeMarkdown } from "./safeMarkdown";

/**
 * Sanitises the markup, lets the DOM parse the outcome, and lists the elements and attributes left
 * in document order. Comparing parsed nodes keeps the tests independent of how the HTML is written
 * out.
 */
function parts(html: string) {
  const host = document.createElement("div");
  host.innerHTML = safeMarkdown(html);
  const elements = [...host.querySelectorAll("*")];
  return {
    tags: elements.map((e) => e.tagName.toLowerCase()),
    attributes: elements.flatMap((e) => [...e.attributes].map((a) => `${a.name}=${a.value}`)),
  };
}

describe("safeMarkdown", () => {
  // In the last row the allow-list admits all three inputs; the sanitiser's hook then removes
  // those whose type is not checkbox.
  it.each([
    ["<script>x()</script><p>a</p>", ["p"]],
    ['<svg onload="x()"><circle/></svg><math><mi>m</mi></math>', []],
    ['<iframe srcdoc="x"></iframe><style>*{}</style><img src=x onerror="x()"><form><button>b</button></form>', []],
    ['<input type="text" value="x"><input type="image" src="x"><input type="checkbox" checked>', ["input"]],
  ])("keeps only allowed elements of %j", (html, tags) => {
    expect(parts(html).tags).toEqual(tags);
  });

  it.each([
    "javascript:x()",
    " JaVaScRiPt:x()",
    "java\tscript:x()",
    "&#106;avascript:x()",
    "data:text/html,<script>x()</script>",
    "vbscript:x",
    "blob:http://a.test/x",
    "ftp://a.test/",
    "tel:123",
  ])("drops the address %j", (address) => {
    // The link itself stays and still gets its rel, so a lone rel shows that just the address was
    // dropped.
    expect(parts(`<a href="${address}">x</a>`).attributes).toEqual(["rel=noopener noreferrer"]);
  });

  // Addresses without a scheme pass by their first characters: "chapter2.md" reaches the digit
  // before any colon, and "#setup" starts with a non-letter.
  it.each(["https://a.test/x", "http://a.test/", "mailto:a@b.test", "file:///C:/x.md", "chapter2.md", "../a/b.md", "#setup", "?q=1", "/root.md"])(
    "keeps the address %j with no opener or referrer",
    (address) => {
      expect(parts(`<a href="${address}" target="_blank" onclick="x()">x</a>`).attributes.sort()).toEqual(
        [`href=${address}`, "rel=noopener noreferrer"].sort(),
      );
    },
  );

  it("keeps the renderer's own attributes and no other data attribute", () => {
    // The cell stands outside a table, so the HTML parser drops its tag and no align is expected
    // below. The disabled attribute is not in this input: the hook adds it.
    const page = '<h2 id="md-heading-0" style="color:red">H</h2><ol start="81"><li>i</li></ol><span class="md-image-placeholder" data-md-image="a.png" data-x="1">Image: a</span><td align="left">c</td><input type="checkbox" checked>';
    expect(parts(page).attributes).toEqual([
      "id=md-heading-0",
      "start=81",
      "class=md-image-placeholder",
      "data-md-image=a.png",
      "type=checkbox",
      "checked=",
      "disabled=",
    ]);
  });
});
