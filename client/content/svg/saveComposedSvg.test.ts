import { describe, expect, it, vi } from "vitest";
import { compositionFileName, saveComposedSvg, SVG_OPEN_BLOCKED, SVG_OPEN_FAILED, type SvgSaveHost } from "./saveComposedSvg";

const FILE = new Blob(["<svg/>"], { type: "image/svg+xml" });

/**
 * The default host has neither desktop nor picker, which leads to the download. A test switches to
 * another way by overriding one field, since the given host is spread last.
 */
function run(host: Partial<SvgSaveHost>, compose: () => Promise<Blob> = async () => FILE) {
  const log: string[] = [];
  const downloads: string[] = [];
  const context = {
    compose,
    setBusy: (busy: boolean) => log.push(busy ? "busy" : "idle"),
    setError: (text: string) => log.push(`error:${text}`),
    close: () => log.push("close"),
    report: (message: string) => log.push(`report:${message}`),
    // Downloads go into their own list because the file name is random and would make the log
    // impossible to compare exactly.
    download: (_: Blob, name: string) => downloads.push(name),
    host: { desktop: null, picker: null, confirm: () => false, show: () => "shown" as const, ...host },
  };
  return saveComposedSvg(context).then(() => ({ log, downloads }));
}

describe("saving a composed SVG", () => {
  it("names the file Composition_ and 8 hexadecimal digits", () => {
    expect(compositionFileName()).toMatch(/^Composition_[0-9a-f]{8}\.svg$/);
  });

  // A failed opening is still a successful save: the dialog closes first and the problem is then
  // reported, not shown as an error.
  it.each([
    ["saved", { saved: true }, ["busy", "error:", "close", "idle"]],
    ["saved, not opened", { saved: true, openError: "No application" }, ["busy", "error:", "close", "report:The SVG was saved, but could not be opened: No application", "idle"]],
    ["cancelled in the save dialog", { saved: false }, ["busy", "error:", "idle"]],
  ])("through the desktop: %s", async (_, answer, expected) => {
    const save = vi.fn(async () => answer);
    const { log } = await run({ desktop: { save } });
    // The bridge receives the text of the file, not the Blob.
    expect(save).toHaveBeenCalledWith("<svg/>");
    expect(log).toEqual(expected);
  });

  it("shows the desktop's refusal in the error line and stays open", async () => {
    const { log } = await run({ desktop: { save: async () => Promise.reject(new Error("Invalid SVG export.")) } });
    expect(log).toEqual(["busy", "error:", "error:Invalid SVG export.", "idle"]);
  });

  it("writes through the save picker, then offers to open the file as a picture", async () => {
    const written: Blob[] = [];
    const options: unknown[] = [];
    const picker = async (given: unknown) => {
      options.push(given);
      return { createWritable: async () => ({ write: async (data: Blob) => void written.push(data), close: async () => undefined }) };
    };
    const show = vi.fn(() => "blocked" as const);
    const { log } = await run({ picker, confirm: () => true, show });
    expect(written).toEqual([FILE]);
    expect(options[0]).toMatchObject({ suggestedName: expect.stringMatching(/^Composition_[0-9a-f]{8}\.svg$/), types: [{ description: "Editable SVG", accept: { "image/svg+xml": [".svg"] } }] });
    expect(show).toHaveBeenCalledOnce();
    expect(log).toEqual(["busy", "error:", "close", `report:${SVG_OPEN_BLOCKED}`, "idle"]);

    // An exception while showing the file must not reach the outer catch, which would put an
    // export error on a dialog already closed.
    const failing = await run({ picker, confirm: () => true, show: () => { throw new Error("x"); } });
    expect(failing.log).toContain(`report:${SVG_OPEN_FAILED}`);
    const declined = await run({ picker, confirm: () => false, show });
    expect(declined.log).toEqual(["busy", "error:", "close", "idle"]);
    // The count is still one from the first run: the failing run had its own show, and declining
    // the question returns before show is reached.
    expect(show).toHaveBeenCalledOnce();
  });

  it("is silent when the user cancels the save picker, and the dialog stays open", async () => {
    // Only a DOMException named AbortError counts as a cancellation; another rejection would
    // appear in the error line.
    const { log } = await run({ picker: async () => Promise.reject(new DOMException("cancelled", "AbortError")) });
    expect(log).toEqual(["busy", "error:", "idle"]);
  });

  it("downloads without a desktop or a picker", async () => {
    const { log, downloads } = await run({});
    expect(downloads[0]).toMatch(/^Composition_[0-9a-f]{8}\.svg$/);
    expect(log).toEqual(["busy", "error:", "close", "idle"]);
  });

  // An error with an empty message would leave the error line blank, so the general text takes its
  // place.
  it.each([
    ["its message", () => Promise.reject(new Error("Include at least one imported SVG in the export.")), "Include at least one imported SVG in the export."],
    ["a fallback", () => Promise.reject(new Error("")), "Could not export SVG."],
  ])("shows a failure with %s and stays open", async (_, compose, message) => {
    const { log } = await run({}, compose);
    expect(log).toEqual(["busy", "error:", `error:${message}`, "idle"]);
  });
});
