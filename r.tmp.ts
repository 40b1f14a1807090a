/*
 * Renders each spec example that has raw HTML, logs any whose shown text still contains a piece of
 * it, then prints the distinct element forms found in the outputs.
 */
import { renderMarkdownPages } from "./client/content/markdown/renderPages";
import { specExamples, hasRawHtml, rawHtmlOf, elementForms, shownText } from "./client/content/markdown/specExamples";
const forms = new Set<string>();
for (const ex of specExamples()) {
  if (!hasRawHtml(ex)) continue;
  const out = renderMarkdownPages(ex.markdown).pages.join("");
  for (const f of elementForms(out)) forms.add(f);
  const shown = shownText(out);
  const leaks = rawHtmlOf(ex).filter(r => shown.includes(r));
  if (leaks.length) console.log(ex.id, leaks, JSON.stringify(out));
}
console.log([...forms]);
