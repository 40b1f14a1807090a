/*
 * Runs saveSvg against a scripted desktop and checks both its result and the calls it made. Each
 * test puts the user's choices in a Script, system turns that into a fake with a log, and the
 * expectations read the log to see how far the save got. A refused source must leave no dialog
 * behind, a cancelled dialog no written file, and a failed write no question about opening.
 */
import { describe, expect, it } from "vitest";
import type { MessageBoxOptions } from "../platform";
import { INVALID_SVG, saveSvg, type SaveDialogOptions, type SvgSaveSystem } from "./svgSave";

interface Script {
  readonly path?: string;
  readonly answer?: number;
  readonly open?: () => Promise<string>;
  readonly writeFails?: boolean;
}

/**
 * A fresh log per call keeps the tests apart. The fake records a call before answering it, except
 * for a failing write, which throws first and leaves `written` empty.
 */
function system(script: Script) {
  const log = { dialogs: [] as SaveDialogOptions[], boxes: [] as MessageBoxOptions[], written: [] as [string, string][], opened: [] as string[] };
  const fake: SvgSaveSystem = {
    window: null,
    showSaveDialog: async (_window, options) => {
      log.dialogs.push(options);
      return script.path ? { canceled: false, filePath: script.path } : { canceled: true };
    },
    showMessageBox: async (_window, options) => {
      log.boxes.push(options);
      // The nullish fallback keeps an answer of 0, which is Yes; without an answer the box yields
      // its cancel button, here index 1.
      return script.answer ?? options.cancelId ?? 1;
    },
    writeTextFile: async (filePath, text) => {
      if (script.writeFails) throw new Error("EACCES: permission denied");
      log.written.push([filePath, text]);
    },
    openPath: async (filePath) => {
      log.opened.push(filePath);
      return script.open ? script.open() : "";
    },
    // Fixed bytes make the suggested name predictable: de, ad, 0b, 0e become dead0b0e.
    randomBytes: () => Uint8Array.of(0xde, 0xad, 0x0b, 0x0e),
  };
  return { fake, log };
}

const SVG = '<svg xmlns="http://www.w3.org/2000/svg"/>';

describe("saveSvg", () => {
  it("accepts leading white space, names the file and asks before opening", async () => {
    const { fake, log } = system({ path: "/tmp/out.svg" });
    expect(await saveSvg(fake, `\n  ${SVG}`)).toEqual({ saved: true });
    expect(log.dialogs).toEqual([{ title: "Export composed SVG", defaultPath: "Composition_dead0b0e.svg", filters: [{ name: "Editable SVG", extensions: ["svg"] }] }]);
    expect(log.written).toEqual([["/tmp/out.svg", `\n  ${SVG}`]]);
    expect(log.boxes[0]).toMatchObject({ message: "SVG saved. Open the saved file?", buttons: ["Yes", "No"], defaultId: 1, cancelId: 1 });
    expect(log.opened).toEqual([]);
  });

  // The third source is four bytes over the limit, and the last one holds an svg element but does
  // not begin with it.
  it.each([
    ['<?xml version="1.0"?>' + SVG],
    [42],
    ["<svg" + "x".repeat(33_554_432)],
    ["<html><svg/></html>"],
  ])("refuses an invalid source before any dialog (%#)", async (source) => {
    const { fake, log } = system({ path: "/tmp/out.svg" });
    await expect(saveSvg(fake, source)).rejects.toThrow(INVALID_SVG);
    expect(log.dialogs).toEqual([]);
  });

  it("writes nothing when the dialog is cancelled", async () => {
    const { fake, log } = system({});
    expect(await saveSvg(fake, SVG)).toEqual({ saved: false });
    expect(log.written).toEqual([]);
    expect(log.boxes).toEqual([]);
  });

  it("fails when the file cannot be written", async () => {
    const { fake, log } = system({ path: "/tmp/out.svg", writeFails: true });
    await expect(saveSvg(fake, SVG)).rejects.toThrow("EACCES");
    expect(log.boxes).toEqual([]);
  });

  // Pairs what opening does with the expected result: the file is already written, so an error
  // text or a throw still reports saved as true.
  it.each([
    [async () => "", { saved: true }],
    [async () => "No application is associated with this file.", { saved: true, openError: "No application is associated with this file." }],
    [
      async () => {
        throw new Error("shell gone");
      },
      { saved: true, openError: "shell gone" },
    ],
  ])("opens the file on Yes and reports how that went (%#)", async (open, result) => {
    const { fake, log } = system({ path: "/tmp/out.svg", answer: 0, open });
    expect(await saveSvg(fake, SVG)).toEqual(result);
    expect(log.opened).toEqual(["/tmp/out.svg"]);
  });
});
