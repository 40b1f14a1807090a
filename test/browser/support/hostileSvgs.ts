// Hostile SVG drawings: script in every form that an SVG can carry it, HTML and MathML inside SVG,
// and every way of making the browser fetch from another site (links, images, style sheets, fonts,
// escaped and string URLs in CSS). Each sets `top.tripped`, opens a dialog or asks hostile.invalid.
const XHTML = "http://www.w3.org/1999/xhtml";
/**
 * Only one entry needs this namespace: it puts an XHTML iframe inside `mtext`, so the frame sits
 * two namespaces away from the SVG around it. The declaration must be spelled exactly, because an
 * XML parser gives elements their meaning by namespace and not by tag name.
 */
const MATHML = "http://www.w3.org/1998/Math/MathML";
/**
 * The `.invalid` top-level domain is reserved and never resolves, so a fetch can be noticed as a
 * request without reaching a real host. Two entries spell the host out by hand, the
 * protocol-relative background and the font with the escaped address, so a change here has to be
 * made there as well.
 */
const EVIL = "http://hostile.invalid";
/**
 * Assigning to `top` lets script inside a nested iframe mark the outermost page too. The text
 * holds no quotes, angle brackets or ampersands, so it can go unescaped into script bodies,
 * handler attributes, `javascript:` links and `srcdoc` alike.
 */
const TRIP = "top.tripped=1";

/**
 * Both arguments are pasted in unescaped. `attributes` follows the closing quote of `viewBox`
 * directly, so it must begin with a space, as the `onload` entry does. The `xlink` prefix is
 * declared here for every drawing; any other prefix, such as `h:`, must be declared in the body or
 * the XML is not well formed.
 */
const svg = (body: string, attributes = "") =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 10 10"${attributes}>${body}</svg>`;
/**
 * Encoding keeps the quotes and angle brackets of a nested drawing from ending the attribute that
 * holds it: `<svg` becomes `PHN2Zw==`. The result never contains `#`, so a fragment such as `#x`
 * can be appended after it.
 */
const base64 = (text: string) => Buffer.from(text).toString("base64");
/**
 * The rectangle's id is the target of the `#x` fragment in the `use` entry, so the two must stay
 * the same. Once encoded, the script shows up only after the data URL is decoded.
 */
const scriptSvg = svg(`<script>${TRIP}</script><rect id="x" width="5" height="5"/>`);

/**
 * Each pair is a case name and its markup. Backslashes are doubled so that one reaches the CSS:
 * `\\69mport` arrives as `\69mport`, which CSS reads as `import` because hex 69 is "i". The
 * character after such an escape must not be a hex digit, or it would be read as part of the
 * number. Within attributes, `&lt;` and `&quot;` keep the XML well formed, and the parser turns
 * them back, so a `srcdoc` frame receives a real script tag. A document type or style-sheet
 * instruction goes before the `svg()` result, since neither may stand inside the root.
 */
export const HOSTILE_SVGS: readonly (readonly [string, string])[] = [
  ["script element", svg(`<script>${TRIP}</script>`)],
  ["script in CDATA", svg(`<script><![CDATA[alert(1)]]></script>`)],
  ["script in the XHTML namespace", svg(`<h:script xmlns:h="${XHTML}">${TRIP}</h:script>`)],
  ["script inside a title", svg(`<title><script>${TRIP}</script></title>`)],
  ["onload on the root", svg("", ` onload="${TRIP}"`)],
  ["onerror on an image", svg(`<image href="data:image/png;base64,AAAA" onerror="${TRIP}"/>`)],
  ["onbegin on a shape", svg(`<rect width="5" height="5" onbegin="${TRIP}" onfocusin="alert(1)" tabindex="1" autofocus=""/>`)],
  ["foreignObject with an iframe", svg(`<foreignObject width="10" height="10"><iframe xmlns="${XHTML}" srcdoc="&lt;script&gt;${TRIP}&lt;/script&gt;"/></foreignObject>`)],
  ["XHTML iframe with srcdoc", svg(`<iframe xmlns="${XHTML}" srcdoc="&lt;script&gt;${TRIP}&lt;/script&gt;"/>`)],
  ["XHTML iframe with a javascript source", svg(`<iframe xmlns="${XHTML}" src="javascript:${TRIP}"/>`)],
  ["XHTML image from another site", svg(`<h:img xmlns:h="${XHTML}" src="${EVIL}/i.png"/>`)],
  ["XHTML embed and object", svg(`<h:embed xmlns:h="${XHTML}" src="${EVIL}/e.svg"/><h:object xmlns:h="${XHTML}" data="${EVIL}/o.svg"/>`)],
  ["MathML with HTML inside", svg(`<math xmlns="${MATHML}"><mtext><iframe xmlns="${XHTML}" srcdoc="&lt;script&gt;${TRIP}&lt;/script&gt;"/></mtext></math>`)],
  ["SVG handler element", svg(`<handler type="application/ecmascript">${TRIP}</handler>`)],
  ["SVG iframe element", svg(`<iframe src="javascript:${TRIP}"/>`)],
  ["javascript link", svg(`<a href="javascript:${TRIP}"><rect width="5" height="5"/></a>`)],
  ["javascript XLink with character references", svg(`<a xlink:href="&#106;avascript:${TRIP}"><rect width="5" height="5"/></a>`)],
  ["animation that writes a link", svg(`<a href="#x"><rect id="x" width="5" height="5"/><animate attributeName="href" values="javascript:${TRIP}"/></a>`)],
  ["set that writes a handler", svg(`<rect width="5" height="5"><set attributeName="onmouseover" to="${TRIP}"/></rect>`)],
  ["use of a data SVG with script", svg(`<use href="data:image/svg+xml;base64,${base64(scriptSvg)}#x"/>`)],
  ["use of another site's SVG", svg(`<use href="${EVIL}/a.svg#x"/>`)],
  ["image from another site", svg(`<image href="${EVIL}/i.png" width="5" height="5"/>`)],
  ["SVG data image with script", svg(`<image href="data:image/svg+xml;base64,${base64(scriptSvg)}" width="5" height="5"/>`)],
  ["filter image from another site", svg(`<filter id="f"><feImage href="${EVIL}/f.png"/></filter><rect filter="url(#f)" width="5" height="5"/>`)],
  ["XML base", svg(`<g xml:base="${EVIL}/"><use href="#x"/></g><rect id="x"/>`)],
  ["document type with an outside entity", `<!DOCTYPE svg [<!ENTITY e SYSTEM "${EVIL}/e">]>${svg("<text>&e;</text>")}`],
  ["style-sheet instruction", `<?xml-stylesheet href="${EVIL}/s.css"?>${svg("")}`],
  ["style sheet import", svg(`<style>@import url(${EVIL}/a.css);</style>`)],
  ["escaped style sheet import", svg(`<style>@\\69mport '${EVIL}/a.css';</style>`)],
  ["style rule with an outside url", svg(`<style>rect{fill:url(${EVIL}/p.svg#p)}</style><rect width="5" height="5"/>`)],
  ["style rule with an escaped url", svg(`<style>rect{fill:u\\72l("${EVIL}/p.svg#p")}</style><rect width="5" height="5"/>`)],
  ["protocol-relative background", svg(`<style>rect{background:url(//hostile.invalid/b.png)}</style><rect width="5" height="5"/>`)],
  ["outside font", svg(`<style>@font-face{font-family:x;src:url(${EVIL}/f.woff)}text{font-family:x}</style><text>a</text>`)],
  ["outside font with an escaped address", svg(`<style>@font-face{font-family:x;src:local(x),url("\\68ttp://hostile.invalid/f")}</style><text font-family="x">a</text>`)],
  ["media rule with an outside filter", svg(`<style>@media all{rect{filter:url(${EVIL}/f.svg#f)}}</style><rect width="5" height="5"/>`)],
  ["inline style with an outside url", svg(`<rect width="5" height="5" style="fill:url('${EVIL}/p.svg#p')"/>`)],
  ["custom property carrying a url", svg(`<rect width="5" height="5" style="--a:url(${EVIL}/p.svg#p);fill:var(--a)"/>`)],
  ["image-set cursor", svg(`<rect width="5" height="5" style="cursor:image-set('${EVIL}/c.png' 1x),auto"/>`)],
  ["prefixed image-set mask", svg(`<rect width="5" height="5" style="mask-image:-webkit-image-set('${EVIL}/m.png' 1x)"/>`)],
  ["presentation attribute with an outside filter", svg(`<rect width="5" height="5" filter="url(${EVIL}/f.svg#f)"/>`)],
  ["presentation attribute with an escaped url", svg(`<rect width="5" height="5" fill="u\\72l(&quot;${EVIL}/p.svg#p&quot;)"/>`)],
  ["presentation attribute with an unquoted escaped url", svg(`<rect width="5" height="5" mask="\\75rl(${EVIL}/m.svg#m)"/>`)],
  ["marker from another site", svg(`<path d="M0 0L5 5" marker-end="url(${EVIL}/m.svg#m)"/>`)],
  // Dropped with the metadata around them, so these import: nothing of them may survive.
  ["HTML inside an editor's metadata", svg(`<i:x xmlns:i="http://www.inkscape.org/namespaces/inkscape"><h:iframe xmlns:h="${XHTML}" src="javascript:${TRIP}"/></i:x><rect width="5" height="5"/>`)],
  ["HTML inside unknown metadata", svg(`<d:desc xmlns:d="urn:example"><iframe xmlns="${XHTML}" srcdoc="&lt;script&gt;${TRIP}&lt;/script&gt;"/></d:desc><rect width="5" height="5"/>`)],
];

/** Unchecked, these two trip the page and ask hostile.invalid: they show the watch works. */
export const CONTROL_SVGS = {
  script: svg(`<iframe xmlns="${XHTML}" srcdoc="&lt;script&gt;${TRIP}&lt;/script&gt;"/>`),
  request: svg(`<image href="${EVIL}/i.png" width="5" height="5"/>`),
};
