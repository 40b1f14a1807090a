/*
 * Checks `rewriteSvgCss` purely on text: one table expects a refusal message, the other the exact
 * CSS that comes back, and two single tests cover inline style text. All calls share one id map
 * and the prefix `p`. Expected results are written in the compact form the CSS generator prints,
 * so they differ in spacing from the input.
 */
import { describe, expect, it } from "vitest";
import { rewriteSvgCss } from "./svgCss";

/**
 * Ids missing from this map, such as `other` and `nothing` below, must come out unchanged.
 */
const ids = new Map([
  ["shape", "p_0"],
  ["g", "p_1"],
]);
/**
 * Both messages are spelled out here, so a change of wording in svgCss.ts fails these tests.
 */
const UNSUPPORTED = "Please flatten CSS at-rules and unsupported CSS before importing this SVG.";
const LINKED = "Embed linked CSS resources before importing.";

describe("rewriteSvgCss", () => {
  // The message depends on how the parser reads the text. An escaped `url` holding a string parses
  // as a function and is refused by its decoded name, while one with a bare address does not parse
  // at all. `url(#g)` in a custom property is refused although `g` is in the map, because that
  // check comes before the lookup.
  it.each([
    ["an import", "@import 'a.css';", UNSUPPORTED],
    ["an escaped import", "@\\69mport 'a.css';", UNSUPPORTED],
    ["keyframes", "@keyframes k { from { fill: red } }", UNSUPPORTED],
    ["unreadable text", "rect { fill: }{ ;", UNSUPPORTED],
    ["an outside url", "rect { fill: url(http://example.com/p.svg#a) }", LINKED],
    ["a relative url", "rect { filter: url( 'f.svg#f' ) }", LINKED],
    ["a url in a custom property", "rect { --paint: url(//example.com/x) }", LINKED],
    ["an escaped url with a string", 'rect { fill: u\\72l("http://example.com/x") }', LINKED],
    ["an escaped url without quotes", "rect { cursor: \\75rl(http://example.com/x), auto }", UNSUPPORTED],
    ["an image-set string", "rect { cursor: image-set('http://example.com/x.png' 1x), auto }", LINKED],
    ["a prefixed image-set string", "rect { cursor: -webkit-image-set('x.png' 1x) }", LINKED],
    ["a font that is not embedded", "@font-face { font-family: f; src: url(f.woff2) }", LINKED],
    ["a data image in CSS", "rect { cursor: url(data:image/png;base64,AAAA), auto }", LINKED],
    ["a string in a custom property", 'rect { --u: "http://127.0.0.1/x.png"; mask-image: image-set(var(--u) 1x) }', LINKED],
    ["a string in a custom property at the root", ':root { --u: "x.png" }', LINKED],
    ["a string in a custom property inside media", '@media all { rect { --u: "x.png" } }', LINKED],
    ["an escaped custom property name", String.raw`rect { --\75: "x.png" }`, LINKED],
    ["a fragment url in a custom property", "rect { --paint: url(#g) }", LINKED],
    ["var inside image-set", "rect { cursor: image-set(var(--u) 1x), auto }", LINKED],
    ["attr inside a nested image-set argument", "rect { mask-image: -webkit-image-set(image(attr(data-u)) 1x) }", LINKED],
  ])("refuses %s", (_, css, message) => {
    expect(() => rewriteSvgCss(css, ids, "p")).toThrow(message);
  });

  // Ids are decoded before the lookup, so `#sh\61pe` is found as `shape` and becomes `#p_0`. For
  // `href` the `#` is cut off first and put back after: `#g`, `g`, `p_1`, `#p_1`. The prefix goes
  // only before a rule's outermost selectors, which is why `.a` inside `:not` gets none.
  it.each([
    ["rules and their selectors", "rect, .a > b { fill: red }", "#p rect,#p .a>b{fill:red}"],
    ["rules inside media", "@media (min-width: 1px) { .a { stroke: blue } }", "@media (min-width:1px){#p .a{stroke:blue}}"],
    ["ids, escaped or not", "#shape, #sh\\61pe, #other { fill: red }", "#p #p_0,#p #p_0,#p #other{fill:red}"],
    ["id and href attribute selectors", "[id='shape'], [href=\"#g\"], [id=other] { fill: red }", '#p [id="p_0"],#p [href="#p_1"],#p [id=other]{fill:red}'],
    ["the root", ":root { fill: red }", "#p [data-svg-root]{fill:red}"],
    ["fragment urls", "rect { fill: url(#g); mask: url(#nothing) }", "#p rect{fill:url(#p_1);mask:url(#nothing)}"],
    ["an embedded font", "@font-face { font-family: f; src: url(data:font/woff2;base64,AAAA) }", "@font-face{font-family:f;src:url(data:font/woff2;base64,AAAA)}"],
    ["a selector inside :not, left alone", "rect:not(.a) { fill: red }", "#p rect:not(.a){fill:red}"],
  ])("rewrites %s", (_, css, expected) => {
    expect(rewriteSvgCss(css, ids, "p")).toBe(expected);
  });

  it("refuses strings in custom properties of a style attribute too, and keeps plain ones", () => {
    // The string in `--u` raises the error before the walk reaches `var()` inside `image-set`.
    expect(() => rewriteSvgCss('--u: "http://127.0.0.1/x.png"; mask-image: image-set(var(--u) 1x)', ids, "p", true)).toThrow(LINKED);
    expect(rewriteSvgCss("--paint: #ff0000; fill: var(--paint)", ids, "p", true)).toBe("--paint:#ff0000;fill:var(--paint)");
  });

  // The foreground replaces `red`, but `none` and a `url(` paint are kept, and `opacity` is no
  // paint property.
  it("reads inline text as declarations, without scoping, and applies a foreground to solid paints", () => {
    expect(rewriteSvgCss("fill: red; stroke: none; color: url(#g); opacity: .5", ids, "p", true, "#123456")).toBe(
      "fill:#123456;stroke:none;color:url(#p_1);opacity:.5",
    );
  });
});
