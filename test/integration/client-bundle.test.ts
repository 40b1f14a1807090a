// The built client names no outside address to load the whiteboard component's fonts from: every
// font comes from the app's own folder, so the page never asks the network for one.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, expect, it } from "vitest";
import { ensureBuiltClient } from "../support/builtClient";

let clientDir = "";
// The production build; a fresh clone has none until it is made.
beforeAll(() => {
  clientDir = ensureBuiltClient();
}, 300_000);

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
