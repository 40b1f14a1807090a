// Style text of an SVG object, rewritten through the CSS parser: ids follow the object's new ids,
// rules reach only the object's own elements, colours take their replacements, and anything that
// would fetch from outside the drawing or that the parser cannot read is refused. Every check runs on
// the parsed tree, so escapes in names and URLs are seen as the browser will see them.
import { generate, ident, parse, walk, type CssNode, type List } from "css-tree";
import { replaceSvgColor } from "./svgColor";

export const SVG_CSS_UNSUPPORTED = "Please flatten CSS at-rules and unsupported CSS before importing this SVG.";
export const SVG_CSS_LINKED = "Embed linked CSS resources before importing.";

export type IdMap = ReadonlyMap<string, string>;
export type ColorReplacements = Readonly<Record<string, string>>;

const ALLOWED_AT_RULES = new Set(["font-face", "media", "supports"]);
/** Functions whose string arguments the browser fetches as addresses. */
const URL_FUNCTIONS = new Set(["image-set", "-webkit-image-set", "image", "cross-fade", "element", "paint", "src"]);
/** Functions whose result is only known when drawn: inside a URL function they could name any address. */
const SUBSTITUTIONS = new Set(["var", "env", "attr"]);
const PAINT_PROPERTIES = new Set(["fill", "stroke", "color"]);
const KEPT_BY_FOREGROUND = new Set(["none", "inherit", "unset", "revert"]);
const EMBEDDED_FONT = /^data:(font\/[^;,]+|application\/font-woff|application\/x-font-ttf);base64,/i;

const nameOf = (name: string) => ident.decode(name).toLowerCase();

/** A URL in style text: an embedded font stays, "#id" follows the map, anything else is refused. */
function checkedUrl(value: string, ids: IdMap): string {
  if (EMBEDDED_FONT.test(value)) return value;
  if (!value.startsWith("#")) throw new Error(SVG_CSS_LINKED);
  const moved = ids.get(value.slice(1));
  return moved === undefined ? value : `#${moved}`;
}

function parseValue(text: string): CssNode {
  return parse(text, { context: "value" });
}

function valueText(node: CssNode): string {
  return generate(node);
}

/**
 * Rewrites style text for the object under `prefix`: `inline` reads a declaration list (a `style`
 * attribute or an attribute value), otherwise a style sheet whose selectors are then scoped to
 * `#prefix`. Raises the first refusal.
 */
export function rewriteSvgCss(
  text: string,
  ids: IdMap,
  prefix: string,
  inline = false,
  foreground = "",
  replacements?: ColorReplacements,
): string {
  let unreadable = false;
  const tree = parse(text, {
    context: inline ? "declarationList" : "stylesheet",
    parseCustomProperty: true,
    onParseError: () => {
      unreadable = true;
    },
  });
  if (unreadable) throw new Error(SVG_CSS_UNSUPPORTED);

  const functions: string[] = [];
  // A custom property is text that any later property can take in through `var()`, so it may hold
  // no address of its own: neither a string nor a URL.
  let customProperty = false;
  walk(tree, {
    enter(node: CssNode) {
      switch (node.type) {
        case "Raw":
          throw new Error(SVG_CSS_UNSUPPORTED);
        case "Atrule":
          if (!ALLOWED_AT_RULES.has(nameOf(node.name))) throw new Error(SVG_CSS_UNSUPPORTED);
          break;
        case "Url":
          if (customProperty) throw new Error(SVG_CSS_LINKED);
          node.value = checkedUrl(node.value, ids);
          break;
        case "Function": {
          const name = nameOf(node.name);
          // The parser reads only a plain `url(` as a URL; the browser also reads an escaped one.
          if (name === "url") throw new Error(SVG_CSS_LINKED);
          if (SUBSTITUTIONS.has(name) && functions.some((outer) => URL_FUNCTIONS.has(outer))) throw new Error(SVG_CSS_LINKED);
          functions.push(name);
          break;
        }
        case "String":
          if (customProperty) throw new Error(SVG_CSS_LINKED);
          if (URL_FUNCTIONS.has(functions[functions.length - 1] ?? "")) node.value = checkedUrl(node.value, ids);
          break;
        case "IdSelector": {
          const moved = ids.get(ident.decode(node.name));
          if (moved !== undefined) node.name = ident.encode(moved);
          break;
        }
        case "AttributeSelector": {
          const attribute = nameOf(node.name.name);
          if ((attribute !== "id" && attribute !== "href") || !node.value) break;
          const raw = node.value.type === "String" ? node.value.value : ident.decode(node.value.name);
          const moved = ids.get(attribute === "href" ? raw.slice(1) : raw);
          if (moved !== undefined) node.value = { type: "String", value: attribute === "href" ? `#${moved}` : moved };
          break;
        }
        case "PseudoClassSelector":
          if (nameOf(node.name) === "root") {
            const replaced = node as unknown as Record<string, unknown>;
            delete replaced.children;
            Object.assign(replaced, {
              type: "AttributeSelector",
              name: { type: "Identifier", name: "data-svg-root" },
              matcher: null,
              value: null,
              flags: null,
            });
          }
          break;
        case "Declaration": {
          customProperty = node.property.startsWith("--");
          if (customProperty && node.value.type === "Raw") throw new Error(SVG_CSS_LINKED);
          if (!PAINT_PROPERTIES.has(nameOf(node.property))) break;
          const before = valueText(node.value);
          const replaced = replaceSvgColor(before, replacements);
          if (replaced !== before) node.value = parseValue(replaced) as typeof node.value;
          const now = valueText(node.value);
          if (foreground && !KEPT_BY_FOREGROUND.has(now.trim().toLowerCase()) && !/url\(/i.test(now)) {
            node.value = parseValue(foreground) as typeof node.value;
          }
          break;
        }
      }
    },
    leave(node: CssNode) {
      if (node.type === "Function") functions.pop();
      if (node.type === "Declaration") customProperty = false;
    },
  });

  if (!inline) scopeSelectors(tree, prefix);
  return generate(tree);
}

/** `a, b` becomes `#prefix a, #prefix b` in every rule, those inside `media` and `supports` too. */
function scopeSelectors(tree: CssNode, prefix: string): void {
  walk(tree, {
    visit: "Rule",
    enter(rule) {
      if (rule.prelude.type !== "SelectorList") return;
      rule.prelude.children.forEach((selector) => {
        if (selector.type !== "Selector") return;
        const children = selector.children as List<CssNode>;
        children.prependData({ type: "Combinator", name: " " });
        children.prependData({ type: "IdSelector", name: ident.encode(prefix) });
      });
    },
  });
}
