// A drawing of just under 2 MB for the SVG import figures: 19,000 small paths with their own colours,
// a style sheet with a media rule, a gradient and a line of text.
const LIMIT = 2_097_152;

export function twoMegabyteDrawing(): string {
  const head =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2000 2000" width="2000" height="2000">` +
    `<style>.a{stroke:#224466;stroke-width:.5} .b{fill:url(#g)} @media (min-width:1px){:root{color:#335577}}</style>` +
    `<defs><linearGradient id="g"><stop offset="0" stop-color="#ff8800"/><stop offset="1" stop-color="#0088ff"/></linearGradient></defs>`;
  const tail = `<text x="10" y="40" font-size="32">Two megabytes</text></svg>`;
  const parts: string[] = [];
  let size = head.length + tail.length;
  for (let i = 0; i < 19_000; i++) {
    const x = (i % 190) * 10.5;
    const y = Math.floor(i / 190) * 20;
    const colour = (i * 2654435761) % 0xffffff;
    const part = `<path class="${i % 7 ? "a" : "b"}" fill="#${colour.toString(16).padStart(6, "0")}" d="M${x} ${y}l4.25 8.5l-8.5 0zM${x + 1} ${y + 9}h6v6h-6z"/>`;
    if (size + part.length > LIMIT) break;
    parts.push(part);
    size += part.length;
  }
  // Filler in a comment brings the file to just under the limit.
  const pad = LIMIT - size - "<!---->".length - 16;
  return head + parts.join("") + `<!--${"x".repeat(Math.max(0, pad))}-->` + tail;
}

