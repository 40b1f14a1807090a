/*
 * Runs LinkOperations against fake hooks that write into one shared log, so a test checks the
 * order of the steps as well as their wording. However convert or pastePreview settles, the log
 * must read busy, progress text, outcome, idle, focus. The last test holds a conversion open to
 * show that a request made meanwhile leaves no trace.
 */
import { describe, expect, it } from "vitest";
import { LinkOperations, type LinkOperationHooks } from "./linkOperations";

/**
 * The overrides are spread last, so a test replaces just the hook it is about and the others keep
 * logging.
 */
function setup(overrides: Partial<LinkOperationHooks> = {}) {
  const log: string[] = [];
  const hooks: LinkOperationHooks = {
    convert: async () => "",
    pastePreview: async () => undefined,
    busyChanged: (busy) => log.push(busy ? "busy" : "idle"),
    message: (text) => log.push(text),
    focusEditor: () => log.push("focus"),
    ...overrides,
  };
  return { log, operations: new LinkOperations(hooks) };
}

describe("LinkOperations", () => {
  // An empty notice means plain success, and any other notice gets the remaining-link sentence
  // appended. An Error with an empty message falls back to the fixed text.
  it.each([
    ["a captured card", { convert: async () => "" }, "Link saved."],
    ["a card without screenshot", { convert: async () => "The website preview could not be captured." }, "The website preview could not be captured. The link remains available."],
    ["a failed conversion", { convert: () => Promise.reject(new Error("Enter a complete http or https website address.")) }, "Enter a complete http or https website address."],
    ["a failure without a message", { convert: () => Promise.reject(new Error("")) }, "Could not convert this link."],
  ])("converting %s reports it", async (_name, hooks, outcome) => {
    const { log, operations } = setup(hooks);
    await operations.run({ kind: "convert", id: "t" });
    expect(log).toEqual(["busy", "Creating link…", outcome, "idle", "focus"]);
  });

  // The rejected string "no" is not an Error, so its text is dropped and the fixed wording
  // appears.
  it.each([
    [{}, "Preview replaced. Website link kept."],
    [{ pastePreview: () => Promise.reject(new Error("Copy a screenshot or image first, then choose Paste preview image.")) }, "Copy a screenshot or image first, then choose Paste preview image."],
    [{ pastePreview: () => Promise.reject("no") }, "Could not paste the preview image."],
  ])("pasting a preview reports %#", async (hooks, outcome) => {
    const { log, operations } = setup(hooks);
    await operations.run({ kind: "paste-preview", id: "c" });
    expect(log).toEqual(["busy", "Pasting preview…", outcome, "idle", "focus"]);
  });

  it("ignores a second request while the first runs, then takes the next one", async () => {
    let finish: (notice: string) => void = () => undefined;
    const targets: (string | undefined)[] = [];
    const { log, operations } = setup({
      convert: (_id, target) => {
        targets.push(target);
        // run reaches convert before its first await, so finish is already set when run returns
        // its promise.
        return new Promise<string>((resolve) => (finish = resolve));
      },
    });
    const first = operations.run({ kind: "convert", id: "c" });
    // Awaiting this works only because a refused request returns at once; the first conversion is
    // still pending.
    await operations.run({ kind: "convert", id: "c", target: "https://second.example/" });
    expect(operations.busy).toBe(true);
    finish("");
    await first;
    expect(log).toEqual(["busy", "Creating link…", "Link saved.", "idle", "focus"]);
    // One entry proves that the second address never reached convert.
    expect(targets).toEqual([undefined]);
    const next = operations.run({ kind: "convert", id: "c", target: "https://third.example/" });
    finish("");
    await next;
    expect(targets).toEqual([undefined, "https://third.example/"]);
  });
});
