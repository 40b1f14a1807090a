/*
 * Composes records to SVG text in the page and checks the result in two ways: by the paints the
 * browser computes for the composed elements, and by exact pieces of the text. Small helpers carry
 * a record into the page and bring back paints, text or an error message. Together the tests fix
 * how replacements and a foreground treat colours, how ids and styles are kept apart, how the
 * frame is measured, and which records are refused.
 */
import { expect, test, type Page } from "@playwright/test";
import { SVG, svgRecord as record, useSvgLab } from "./support/svgLab";
import type { SvgObjectRecord } from "../../client/content/svg/svgRecord";

// Composition in Chromium, where colours are read by a drawing context and styles are computed.
useSvgLab("tessaly-svg-compose-");
// The second stop takes its colour from the gradient's `color`, which a foreground or a replacement
// would otherwise change.
const GRADIENT = `<defs><linearGradient id="g" color="#00ff00"><stop offset="0" stop-color="#ff0000"/><stop offset="1" stop-color="currentColor"/></linearGradient></defs>`;

/**
 * Gives one entry per element matching `selector`, with the fill first, the stroke second and the
 * stop colour third; the tests read these by position.
 */
const paints = (page: Page, r: SvgObjectRecord, selector: string) =>
  page.evaluate(([r, selector]) => window.svgLab.computedPaints(r, selector), [r, selector] as const);
const composeText = (page: Page, r: SvgObjectRecord, prefix = "p") =>
  page.evaluate(([r, prefix]) => window.svgLab.composeText(r, prefix), [r, prefix] as const);
/**
 * An error thrown in the page would reach the test wrapped in Playwright's own text, so it is
 * caught there and only its message is returned; null means the record composed.
 */
const composeError = (page: Page, r: SvgObjectRecord) =>
  page.evaluate((r) => {
    try {
      window.svgLab.composeText(r, "p");
      return null;
    } catch (error) {
      return (error as Error).message;
    }
  }, r);

test("colours are read as the browser normalises them", async ({ page }) => {
  const cases: [string, unknown][] = [
    ["red", { hex: "#ff0000", alpha: 1 }],
    ["#ABCDEF", { hex: "#abcdef", alpha: 1 }],
    ["hsl(120 100% 50%)", { hex: "#00ff00", alpha: 1 }],
    ["rgba(255, 0, 0, 0.5)", { hex: "#ff0000", alpha: 0.5 }],
    ["transparent", null],
    ["currentColor", null],
    ["none", null],
    ["url(#g)", null],
    ["not-a-colour", null],
  ];
  const read = await page.evaluate((values) => values.map((value) => window.svgLab.parseCssColor(value) ?? null), cases.map(([value]) => value));
  expect(read).toEqual(cases.map(([, expected]) => expected));
  const replaced = await page.evaluate(() =>
    ["rgba(255,0,0,0.5)", "rgba(255,0,0,0)", "#FF0000", "blue"].map((value) => window.svgLab.replaceSvgColor(value, { "#ff0000": "#0000FF" })),
  );
  // The match ignores case and looks at the colour without its alpha, which is then kept:
  // half-transparent red becomes rgba(0,0,255,0.5). Fully transparent red stays as it is, and an
  // opaque match takes the replacement exactly as written, #0000FF in capitals.
  expect(replaced).toEqual(["rgba(0,0,255,0.5)", "rgba(255,0,0,0)", "#0000FF", "blue"]);
});

test("a replacement reaches half-transparent, inherited and default paints, and leaves gradients as they looked", async ({ page }) => {
  const source = SVG(
    `${GRADIENT}<rect id="half" fill="rgba(255,0,0,0.5)"/><rect id="clear" fill="rgba(255,0,0,0)"/>` +
      `<g fill="red"><circle id="inherited"/></g><style>#styled{fill:#f00}</style><rect id="styled"/><rect id="graded" fill="url(#g)"/>`,
  );
  // #00ff00 is a key here for the gradient's sake: its second stop resolves to that colour through
  // `color` and must not become #ff00ff. The first stop likewise stays red although #ff0000 is a
  // key.
  const composed = record(source, { colorReplacements: { "#ff0000": "#0000ff", "#000000": "#00ff00", "#00ff00": "#ff00ff" } });
  const [half, clear, inherited, styled, graded] = await paints(page, composed, "rect, circle");
  expect(half[0]).toBe("rgba(0, 0, 255, 0.5)");
  expect(clear[0]).toBe("rgba(255, 0, 0, 0)");
  expect(inherited[0]).toBe("rgb(0, 0, 255)");
  expect(styled[0]).toBe("rgb(0, 0, 255)");
  // Ids are rewritten on composing, so the reference to `g` is matched as the prefix `paints` and
  // a number, not by a fixed name.
  expect(graded[0]).toMatch(/^url\("#paints_\d+"\)$/);
  const stops = await paints(page, composed, "stop");
  expect(stops.map(([, , stop]) => stop)).toEqual(["rgb(255, 0, 0)", "rgb(0, 255, 0)"]);
  // The default black of an unpainted shape takes the replacement of #000000.
  const [plain] = await paints(page, record(SVG(`<path d="M0 0h9v9z"/>`), { colorReplacements: { "#000000": "#00ff00" } }), "path");
  expect(plain[0]).toBe("rgb(0, 255, 0)");
});

test("a foreground paints solid shapes and keeps none, gradient fills and gradient stops", async ({ page }) => {
  const source = SVG(`${GRADIENT}<rect id="solid" fill="#123456"/><rect id="none" fill="none" stroke="red"/><rect id="graded" fill="url(#g)"/><text>t</text>`);
  const [solid, none, graded] = await paints(page, record(source, { foreground: "#00AA00" }), "rect");
  expect(solid[0]).toBe("rgb(0, 170, 0)");
  // `none` is kept because painting it would fill an area the drawing leaves open; the red stroke
  // of the same shape does take the foreground.
  expect(none.slice(0, 2)).toEqual(["none", "rgb(0, 170, 0)"]);
  expect(graded[0]).toMatch(/^url\("#paints_\d+"\)$/);
  const [text] = await paints(page, record(source, { foreground: "#00AA00" }), "text");
  expect(text[0]).toBe("rgb(0, 170, 0)");
  const stops = await paints(page, record(source, { foreground: "#00AA00" }), "stop");
  expect(stops.map(([, , stop]) => stop)).toEqual(["rgb(255, 0, 0)", "rgb(0, 255, 0)"]);
});

test("ids and style rules stay inside their own object when two share a document", async ({ page }) => {
  // Both drawings use the id `shape` and the class `c`. Only the first has styles, so a leak of
  // its rules would show in the second as a red fill or a blue stroke.
  const a = record(SVG(`<style>:root{fill:rgb(255,0,0)} @media all { .c { stroke: rgb(0,0,255) } }</style><defs><path id="shape" d="M0 0h5v5z"/></defs><use class="c" href="#shape"/>`));
  const b = record(SVG(`<path id="shape" class="c" d="M0 0h5v5z"/>`));
  const shared = await page.evaluate(([a, b]) => {
    const host = document.body.appendChild(document.createElement("div"));
    host.innerHTML = "";
    // The different prefixes keep the rewritten ids apart: `shape` becomes svg0_0 in one drawing
    // and svg1_0 in the other. `importNode` then copies each parsed tree into the page's document,
    // where its styles can be computed.
    const first = new DOMParser().parseFromString(window.svgLab.composeText(a, "svg0"), "image/svg+xml").documentElement;
    const second = new DOMParser().parseFromString(window.svgLab.composeText(b, "svg1"), "image/svg+xml").documentElement;
    host.append(document.importNode(first, true), document.importNode(second, true));
    const use = host.querySelector("#svg0 use")!;
    const other = host.querySelector("#svg1 path")!;
    return {
      useHref: use.getAttribute("href"),
      rootFill: getComputedStyle(host.querySelector("#svg0 [data-svg-root]")!).fill,
      useStroke: getComputedStyle(use).stroke,
      otherFill: getComputedStyle(other).fill,
      otherStroke: getComputedStyle(other).stroke,
      ids: [...host.querySelectorAll("[id]")].map((element) => element.id),
    };
  }, [a, b] as const);
  expect(shared).toEqual({
    useHref: "#svg0_0",
    rootFill: "rgb(255, 0, 0)",
    useStroke: "rgb(0, 0, 255)",
    otherFill: "rgb(0, 0, 0)",
    otherStroke: "none",
    ids: ["svg0", "svg0_0", "svg1", "svg1_0"],
  });
});

test("the frame: background, clipped corners and a border inside the edge", async ({ page }) => {
  const text = await composeText(
    page,
    record(SVG(`<rect width="100" height="100"/>`), { width: 200, height: 40, background: "#ffffff", cornerRadius: 50, clipContent: true, borderColor: "#000000", borderWidth: 4 }),
  );
  // The radius 50 is cut to 20, half the shorter side of 40. A stroke is centred on its outline,
  // so the border of 4 is inset by 2: it starts at 2, measures 200 - 4 = 196 by 40 - 4 = 36, and
  // has a radius of 20 - 2 = 18. Its outer edge then meets the frame.
  expect(text).toContain(`<rect width="200" height="40" rx="20" ry="20" fill="#ffffff"/>`);
  expect(text).toContain(`<g id="p" clip-path="url(#p_round)">`);
  expect(text).toContain(`<clipPath id="p_round"><rect width="200" height="40" rx="20" ry="20"/></clipPath>`);
  expect(text).toContain(`<rect x="2" y="2" width="196" height="36" rx="18" ry="18" fill="none" stroke="#000000" stroke-width="4" data-svg-border=""/>`);
  expect(text).toMatch(/<svg [^>]*x="0" y="0" width="200" height="40"/);
});

test("a record is checked again whenever it is composed, whatever it came from", async ({ page }) => {
  const good = SVG(`<rect width="5" height="5"/>`);
  // Each change overrides one field of a record that is otherwise valid, so the message can only
  // come from that field. A replacement's key must be in lower case, which is why `#FF0000` is
  // refused although its value is a valid colour.
  const cases: [Partial<SvgObjectRecord>, string][] = [
    [{ source: SVG(`<script>top.tripped=1</script>`) }, "Import a static SVG without scripts, HTML, or animations."],
    [{ source: `<svg xmlns="http://www.w3.org/2000/svg"><rect></svg>` }, "This file is not a valid SVG."],
    [{ source: `<svg xmlns="http://www.w3.org/2000/svg"><use href="https://hostile.invalid/a.svg#a"/></svg>` }, "Embed linked resources in the SVG before importing."],
    [{ source: SVG(`<rect style="fill:url(http://hostile.invalid/p)"/>`) }, "Embed linked CSS resources before importing."],
    [{ foreground: "red" }, "Choose a valid colour."],
    [{ background: "#12345" }, "Choose a valid colour."],
    [{ width: 0 }, "Unsupported SVG dimensions."],
    [{ height: 100_001 }, "Unsupported SVG dimensions."],
    [{ borderColor: "#GGGGGG" }, "Choose valid border and corner values."],
    [{ borderWidth: 1001 }, "Choose valid border and corner values."],
    [{ cornerRadius: -1 }, "Choose valid border and corner values."],
    [{ colorReplacements: { "#FF0000": "#000000" } }, "Choose valid replacement colours."],
    [{ colorReplacements: { "#ff0000": "blue" } }, "Choose valid replacement colours."],
  ];
  for (const [change, message] of cases) expect(await composeError(page, record(good, change))).toBe(message);
  // The first source carries a script that would set `tripped` on the top window; null shows that
  // composing the records never ran it.
  expect(await page.evaluate(() => window.tripped ?? null)).toBeNull();
});
