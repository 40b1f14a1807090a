// The built client names no outside address to load the whiteboard component's fonts from: every
// font comes from the app's own folder, so the page never asks the network for one.
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { expect, it } from "vitest";

// The build that `npm test` makes before the unit and integration tests run.
const clientDir = resolve(import.meta.dirname, "../../dist/client");

function scripts(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return scripts(path);
    return /\.(?:js|mjs|html)$/.test(entry.name) ? [path] : [];
  });
}

it("no built script or page holds a public address for the component's fonts", () => {
  const files = scripts(clientDir);
  // The component's own font list is in the build (its local font files are named there).
  expect(files.some((file) => readFileSync(file, "utf8").includes("Excalifont-Regular"))).toBe(true);
  const outside = files.filter((file) => /esm\.sh|https?:\/\/[^"'`\s]*\/dist\/prod\//.test(readFileSync(file, "utf8")));
  expect(outside).toEqual([]);
});
