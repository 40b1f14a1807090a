// A place in the page where a composed SVG can be measured: far off screen, invisible, untouchable,
// and in a closed shadow tree, so neither the page's styles reach it nor its styles reach the page.

export function withMeasuringMount<T>(svg: Element, measure: (mounted: Element) => T): T {
  const host = document.createElement("div");
  host.setAttribute("aria-hidden", "true");
  host.style.cssText =
    "all: initial; position: fixed; left: -100000px; top: 0; visibility: hidden; pointer-events: none; contain: strict; width: 1px; height: 1px;";
  const shadow = host.attachShadow({ mode: "closed" });
  const mounted = document.importNode(svg, true);
  shadow.appendChild(mounted);
  document.body.appendChild(host);
  try {
    return measure(mounted);
  } finally {
    host.remove();
  }
}
