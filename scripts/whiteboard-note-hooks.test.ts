/*
 * Runs the note-hook edits against the component files actually installed in node_modules, in both
 * flavours, so a component update that moves the patched code fails here. The later tests alter
 * that code in memory to imitate a moved or duplicated hook point, and check that the transform,
 * the tally of missed edits and the plugin's end-of-build check each report it.
 */
import { describe, expect, test } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ComponentChangeError, EDITS, missingEdits, transformComponentFile, whiteboardNoteHooks, type Flavour } from "./whiteboard-note-hooks";

const DIST = join(import.meta.dirname, "../node_modules/@excalidraw/excalidraw/dist");

function componentFiles(flavour: Flavour): { name: string; code: string }[] {
  const dir = join(DIST, flavour);
  return readdirSync(dir)
    .filter((name) => name.endsWith(".js"))
    .map((name) => ({ name, code: readFileSync(join(dir, name), "utf8") }));
}

/** The component's file that holds its text editor. */
function textEditorFile(flavour: Flavour): string {
  return componentFiles(flavour).find((file) => file.code.includes("excalidraw-wysiwyg"))!.code;
}

describe.each(["dev", "prod"] as const)("the installed component's %s build", (flavour) => {
  test("takes every edit exactly once, and every changed file still parses as a module", () => {
    const dir = mkdtempSync(join(tmpdir(), "tessaly-hooks-"));
    try {
      const applied: string[][] = [];
      for (const file of componentFiles(flavour)) {
        const result = transformComponentFile(file.code, flavour, file.name);
        applied.push(result.applied);
        if (result.applied.length === 0) continue;
        // The .mjs ending makes Node parse the file as an ES module; --check parses without
        // running it, and a syntax error exits non-zero, which makes execFileSync throw.
        const path = join(dir, `${file.name}.mjs`);
        writeFileSync(path, result.code);
        execFileSync(process.execPath, ["--check", path]);
      }
      // Files without edits still add an empty list; the tally needs each edit once across the
      // whole flavour, not once per file.
      expect(missingEdits(applied)).toEqual([]);
      // The public address the component names after its own fonts is gone from every file.
      const addressed = componentFiles(flavour).filter((file) => transformComponentFile(file.code, flavour).code.includes("esm.sh"));
      expect(addressed.map((file) => file.name)).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("a component version whose code moved", () => {
  test("names the edit that no longer finds its place", () => {
    // As if the component renamed its canvas pointer-down handler.
    const applied = componentFiles("prod").map((file) =>
      transformComponentFile(file.code.replace('"handleCanvasPointerDown"', '"onCanvasPointerDown"'), "prod").applied,
    );
    // Looked up by part of its name, so the expected message follows the full wording in EDITS.
    const penTap = EDITS.find((edit) => edit.name.includes("pen-mode finger tap"))!.name;
    expect(missingEdits(applied)).toEqual([`"${penTap}" applied 0 times`]);
  });

  test("fails when a hook point appears twice", () => {
    const code = textEditorFile("dev");
    // Appends the first 200 characters of the editor's declaration again, enough for its
    // parameter-list pattern to match twice. The result need not parse, since the transform only
    // searches text.
    const doubled = `${code}\n${code.slice(code.indexOf("var textWysiwyg = ("), code.indexOf("var textWysiwyg = (") + 200)}`;
    expect(() => transformComponentFile(doubled, "dev")).toThrow(ComponentChangeError);
  });

  test("stops the build at its end when the component was loaded but an edit never applied", async () => {
    const plugin = whiteboardNoteHooks() as unknown as {
      buildStart(): void;
      transform(code: string, id: string): unknown;
      buildEnd(error?: Error): void;
    };
    plugin.buildStart();
    const moved = textEditorFile("prod").replace('"handleCanvasPointerDown"', '"onCanvasPointerDown"');
    // The path matters: its dist/prod part selects the prod patterns, and an id outside the
    // component's dist folder would be ignored, leaving buildEnd nothing to check.
    plugin.transform(moved, "/app/node_modules/@excalidraw/excalidraw/dist/prod/index.js");
    expect(() => plugin.buildEnd()).toThrow(/no longer apply to the component's prod build/);
  });
});
