// The public SVG corpora the browser tests import: icon sets from devDependencies and librsvg's test
// files, read in name order.
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";

export const W3C_SVG = "/usr/libexec/installed-tests/RSVG/fixtures/reftests/svg1.1";
export const ADWAITA_ICONS = "/usr/libexec/installed-tests/RSVG/fixtures/reftests/adwaita";
export const SIMPLE_ICONS = "node_modules/simple-icons/icons";
export const MDI_ICONS = "node_modules/@mdi/svg/svg";

/** The one outside SVG font that every W3C file links. */
export const W3C_LINKED_FONT =
  /<font-face\b[^>]*>\s*<font-face-src>\s*<font-face-uri xlink:href="\.\.\/resources\/SVGFreeSans\.svg#ascii"\/>\s*<\/font-face-src>\s*<\/font-face>/;

export async function svgFiles(folder: string): Promise<{ name: string; text: string }[]> {
  const names = (await readdir(folder)).filter((name) => name.endsWith(".svg")).sort();
  return Promise.all(names.map(async (name) => ({ name, text: await readFile(join(folder, name), "utf8") })));
}
