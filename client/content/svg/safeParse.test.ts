// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { parseSafeSvg, serializeSvg } from "./safeParse";

/**
 * The xlink prefix is declared here because an undeclared prefix is a namespace error to the XML
 * parser. The attributes follow a closing quote directly, so callers must begin them with a space.
 */
const svg = (body: string, attributes = "") =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"${attributes}>${body}</svg>`;
const PNG = "data:image/png;base64,iVBORw0KGgo=";

describe("parseSafeSvg", () => {
  // Several rows depend on the order of the checks. The document type pattern runs on the raw text
  // before parsing, so a stray entity declaration gets that message and not the one for invalid
  // XML. The duplicate id row nests the second id in a group, since one set of ids serves the
  // whole document.
  it.each([
    ["a document type", `<!doctype svg>${svg("")}`, "Use a self-contained SVG without document types or external stylesheets."],
    ["an entity", `<!ENTITY x "y">${svg("")}`, "Use a self-contained SVG without document types or external stylesheets."],
    ["a style-sheet instruction", `<?XML-stylesheet href="a.css"?>${svg("")}`, "Use a self-contained SVG without document types or external stylesheets."],
    ["text that is no XML", "<svg", "This file is not a valid SVG."],
    ["a root that is not svg", `<g xmlns="http://www.w3.org/2000/svg"/>`, "This file is not a valid SVG."],
    ["an svg root outside the SVG namespace", "<svg><rect/></svg>", "This file is not a valid SVG."],
    ["a script", svg("<script>alert(1)</script>"), "Import a static SVG without scripts, HTML, or animations."],
    ["a foreign object", svg("<foreignObject/>"), "Import a static SVG without scripts, HTML, or animations."],
    ["an animation", svg(`<rect><set attributeName="fill" to="red"/></rect>`), "Import a static SVG without scripts, HTML, or animations."],
    ["an HTML iframe", svg(`<iframe xmlns="http://www.w3.org/1999/xhtml" srcdoc="&lt;script&gt;parent.x=1&lt;/script&gt;"/>`), "Import a static SVG without scripts, HTML, or animations."],
    ["MathML", svg(`<math xmlns="http://www.w3.org/1998/Math/MathML"><mi>x</mi></math>`), "Import a static SVG without scripts, HTML, or animations."],
    ["an SVG element that is not static", svg("<handler/>"), "Import a static SVG without scripts, HTML, or animations."],
    ["a duplicate id", svg(`<rect id="a"/><g><circle id="a"/></g>`), "The source SVG contains duplicate IDs. Please fix them before importing."],
    ["an event handler", svg(`<rect ONclick="x()"/>`), "SVG event handlers are not supported."],
    ["an event handler on the root", svg("", ` onload="x()"`), "SVG event handlers are not supported."],
    ["an XML base", svg(`<g xml:base="http://example.com/"/>`), "SVG base URLs are not supported."],
    ["an outside link", svg(`<use href="other.svg#a"/>`), "Embed linked resources in the SVG before importing."],
    ["an outside XLink", svg(`<a xlink:href="javascript:alert(1)"><rect/></a>`), "Embed linked resources in the SVG before importing."],
    ["a GIF image", svg(`<image href="data:image/gif;base64,R0lGOD=="/>`), "Embed linked resources in the SVG before importing."],
    ["a PNG outside an image", svg(`<use href="${PNG}"/>`), "Embed linked resources in the SVG before importing."],
    ["an image from another site", svg(`<image href="https://example.com/a.png"/>`), "Embed linked resources in the SVG before importing."],
  ])("refuses %s", (_, text, message) => {
    expect(() => parseSafeSvg(text)).toThrow(message);
  });

  // These are the near neighbours of the refused links: an embedded image is accepted only on an
  // image element and only as PNG, JPEG or WebP, matched without regard to case, while a link that
  // starts with # may stand on other elements too.
  it.each([
    ["a PNG image", svg(`<image href="${PNG}"/>`)],
    ["a JPEG through XLink, any case", svg(`<image xlink:href="DATA:image/JPEG;base64,/9j/"/>`)],
    ["flowed text of older drawing programs", svg(`<flowRoot><flowRegion><rect/></flowRegion><flowPara>x</flowPara></flowRoot>`)],
    ["a link inside the drawing", svg(`<defs><path id="shape" d="M0 0"/></defs><use href="#shape"/>`)],
  ])("accepts %s", (_, text) => {
    expect(parseSafeSvg(text).localName).toBe("svg");
  });

  it("drops editors' metadata and its attributes, keeping the drawing", () => {
    // The id "a" occurs twice, yet this is no duplicate: a dropped element is removed before its
    // id is recorded. The XHTML paragraph would be refused in the drawing itself, but it lies
    // inside dropped metadata whose subtree the walk skips.
    const text = svg(
      `<sodipodi:namedview xmlns:sodipodi="http://sodipodi.sourceforge.net/DTD/sodipodi-0.dtd" id="a"/>` +
        `<metadata><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><p xmlns="http://www.w3.org/1999/xhtml"/></rdf:RDF></metadata>` +
        `<g xmlns:inkscape="http://www.inkscape.org/namespaces/inkscape" inkscape:label="Layer" id="a" xml:space="preserve"><rect xlink:title="r" xlink:show="new" width="5"/></g>`,
    );
    const out = serializeSvg(parseSafeSvg(text));
    expect(out).not.toMatch(/namedview|RDF|inkscape|xlink:show|xhtml/);
    // Dropping is decided per attribute, so within one namespace xlink:title stays while
    // xlink:show goes.
    expect(out).toMatch(/<g id="a" xml:space="preserve"><rect xlink:title="r" width="5"\/><\/g>/);
  });

  it("bounds the elements below the root, and the instances that use elements expand to", () => {
    const rects = (n: number) => "<rect/>".repeat(n);
    // The count covers descendants only, so the root is not included and exactly 20,000 rects
    // still pass.
    expect(() => parseSafeSvg(svg(rects(20_000)))).not.toThrow();
    expect(() => parseSafeSvg(svg(rects(20_001)))).toThrow("This SVG is too complex. Please simplify it first.");
    // Six levels of ten uses each stand for a million rectangles.
    let body = `<rect id="l0"/>`;
    for (let level = 1; level <= 6; level++) {
      // Each group refers ten times to the level below, so level 6 expands to 10^6 rects although
      // the file holds only 1 + 6 * 11 = 67 elements.
      body += `<g id="l${level}">${`<use href="#l${level - 1}"/>`.repeat(10)}</g>`;
    }
    // With 67 elements the plain count passes, so this refusal has to come from the drawing cost
    // check, which follows references.
    expect(() => parseSafeSvg(svg(body))).toThrow("This SVG is too complex. Please simplify it first.");
    // A use that refers to its own group is drawn as nothing and counted once.
    expect(() => parseSafeSvg(svg(`<g id="loop"><use href="#loop"/></g>`))).not.toThrow();
  });

  // The marker's path has five vertices, three of them interior, so a marker-mid passed through
  // inner draws three further markers for each one drawn. The inner text needs a leading space.
  const marker = (id: string, inner = "") => `<marker id="${id}"><path d="M0 0L1 1L2 0L3 1L4 0"${inner}/></marker>`;
  // Builds one move and then vertices - 1 lines, so the argument is the full vertex count:
  // zigzag(4) gives M0 0L1 0L2 1L3 0.
  const zigzag = (vertices: number) => `M0 0${Array.from({ length: vertices - 1 }, (_, i) => `L${i + 1} ${i % 2}`).join("")}`;
  // Each body stays far below the element limit, so the cost must be found by following
  // references. In the markers of markers row, one c draws three b, and those draw nine a, at
  // every vertex of the long path that shows c. The escaped row spells the u of url as \75, so a
  // search for the literal text url( would miss it. The last row has its primitives in a filter
  // reached only through href.
  it.each([
    ["markers at every vertex of a long path", `${marker("m")}<path d="${zigzag(20_000)}" marker-mid="url(#m)"/>`],
    ["markers named through an escaped url", `${marker("m")}<path d="${zigzag(20_000)}" style="marker-mid: \\75rl(#m)"/>`],
    ["markers of markers", `${marker("a")}${marker("b", ` marker-mid="url(#a)"`)}${marker("c", ` style="marker-mid: url(#b)"`)}<path d="${zigzag(200)}" marker="url(#c)"/>`],
    ["markers from a style sheet", `<style>.z{marker-mid:url(#m)}</style>${marker("m", ` marker-mid="url(#m2)"`)}${marker("m2")}${`<polyline class="z" points="${"1 2 ".repeat(2000)}"/>`.repeat(2)}`],
    ["four nested patterns", `${[0, 1, 2, 3].map((i) => `<pattern id="p${i}"><rect fill="${i ? `url(#p${i - 1})` : "red"}"/></pattern>`).join("")}<rect fill="url(#p3)"/>`],
    ["a filter of many primitives", `<filter id="f">${"<feGaussianBlur/>".repeat(200)}</filter>`],
    ["a filter region far past its element", `<filter id="f" x="-1000%" width="2100%"><feGaussianBlur/></filter>`],
    ["a filter borrowing many primitives", `<filter id="f">${"<feOffset/>".repeat(200)}</filter><filter id="g" href="#f" width="300%" height="300%"/>`],
  ])("refuses a drawing too costly to draw: %s", (_, body) => {
    // The message is the same as for too many elements, so a new row must keep its element count
    // under 20,000 or it would pass for the wrong reason.
    expect(() => parseSafeSvg(svg(body))).toThrow("This SVG is too complex. Please simplify it first.");
  });

  // These rows keep the bounds from becoming too strict. The arrow heads come to 1000 * 2 = 2000
  // markers, because the 48 interior vertices of each path draw none. Three nested patterns pass
  // where four are refused, and the gradient row holds 19,003 elements, just under the element
  // limit.
  it.each([
    ["an arrow head at the ends of many paths", `${marker("m")}${`<path d="${zigzag(50)}" marker-start="url(#m)" marker-end="url(#m)"/>`.repeat(1000)}`],
    ["a marker at each vertex of a chart line", `${marker("m")}<polyline points="${"1 2 ".repeat(3000)}" marker-mid="url(#m)"/>`],
    ["a marker that refers to itself", `${marker("m", ` marker-mid="url(#m)"`)}<path d="${zigzag(100)}" marker-mid="url(#m)"/>`],
    ["three nested patterns", `${[0, 1, 2].map((i) => `<pattern id="p${i}"><rect fill="${i ? `url(#p${i - 1})` : "red"}"/></pattern>`).join("")}<rect fill="url(#p2)"/>`],
    ["a drop shadow", `<filter id="f" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur/><feOffset/><feMerge><feMergeNode/><feMergeNode/></feMerge></filter>`],
    ["a gradient shared by many shapes", `<linearGradient id="g"><stop/><stop/></linearGradient>${`<rect fill="url(#g)"/>`.repeat(19_000)}`],
  ])("accepts %s", (_, body) => {
    expect(() => parseSafeSvg(svg(body))).not.toThrow();
  });
});
