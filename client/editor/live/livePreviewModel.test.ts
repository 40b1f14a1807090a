/*
 * Checks how live previews are laid over a stored scene and taken off again before anything is
 * stored. The tests follow one cycle: an edit goes in through `take`, `render` gives the scene as
 * shown, and that scene, untouched or changed as a user would change it, goes back through
 * `local`. The order matters, because `local` recognises a preview only by what an earlier
 * `render` remembered. Times are passed in as plain numbers, so expiry needs no clock.
 */
import { describe, expect, it } from "vitest";
import type { SceneElement } from "../../shell/boardRecord";
import { LivePreviewModel, PREVIEW_MS, type PreviewEdit } from "./livePreviewModel";

function note(over: Record<string, unknown> = {}): SceneElement {
  return {
    id: "n",
    type: "text",
    version: 3,
    versionNonce: 30,
    isDeleted: false,
    index: "a1",
    x: 100,
    y: 200,
    width: 50,
    height: 20,
    angle: 0,
    strokeColor: "#000000",
    opacity: 100,
    text: "stored",
    originalText: "stored",
    fontSize: 16,
    fontFamily: 8,
    textAlign: "left",
    verticalAlign: "top",
    lineHeight: 1.25,
    autoResize: true,
    groupIds: ["g"],
    customData: { mossbridgeNoteBold: false, mossbridgeAutoRTL: true },
    ...over,
  };
}

const rect: SceneElement = { id: "r", type: "rectangle", version: 1, versionNonce: 10, isDeleted: false, index: "a0", x: 0, y: 0 };

/**
 * Version 5 beats the stored 3, and x 90 and width 80 differ from the stored 100 and 50, so a
 * result shows which side a value came from. The live form is stripped of `groupIds` and `index`,
 * while `restored` carries an empty list and null; finding "g" or "a1" in a rendering therefore
 * proves they came from the stored element.
 */
function textEdit(over: Record<string, unknown> = {}): PreviewEdit {
  const element = { ...note(), text: "draft", originalText: "draft", width: 80, x: 90, version: 5, versionNonce: 51, ...over } as unknown as PreviewEdit["element"];
  const { groupIds: _g, index: _i, ...live } = element as unknown as Record<string, unknown>;
  return { kind: "text", element: live as unknown as PreviewEdit["element"], restored: { ...note(), ...live, groupIds: [], index: null } as SceneElement };
}

function byId(elements: readonly SceneElement[], id: string): SceneElement | undefined {
  return elements.find((e) => e.id === id);
}

describe("LivePreviewModel", () => {
  it("lays a text preview over the stored element, keeping what the live form lacks", () => {
    const model = new LivePreviewModel([rect, note()]);
    expect(model.take(textEdit(), 0)).toBe(true);
    const shown = byId(model.render(), "n")!;
    expect(shown).toMatchObject({ text: "draft", x: 90, width: 80, version: 5, versionNonce: 51, groupIds: ["g"], index: "a1" });
    expect(shown.customData).toEqual({ mossbridgeNoteBold: false, mossbridgeAutoRTL: true });
  });

  // Equal versions count as caught up, so 5 against 5 is refused. The edit naming "r" is newer
  // than the rectangle's version 1, so only the type check can turn it away.
  it.each([
    ["the stored element has the same version", [note({ version: 5 })], textEdit(), false],
    ["the stored element is newer", [note({ version: 9 })], textEdit(), false],
    ["a visibility edit names an element that is not stored", [rect], { kind: "visibility", element: { id: "x", version: 2, versionNonce: 1, isDeleted: true } }, false],
    ["a text edit names a stored shape", [rect], textEdit({ id: "r" }), false],
    ["a text edit is newer", [note()], textEdit(), true],
  ] as const)("takes an edit or not when %s", (_name, stored, edit, taken) => {
    const model = new LivePreviewModel(stored as readonly SceneElement[]);
    expect(model.take(edit as PreviewEdit, 0)).toBe(taken);
  });

  it("keeps the newest preview and appends previews of elements that are not stored", () => {
    // The placing function sets version 999 on purpose: `render` must take the position from it
    // but put the received stamp back.
    const model = new LivePreviewModel([rect], (after, elements) => elements.map((e, i) => ({ ...e, index: `${after?.index}+${i}`, version: 999 })));
    model.take(textEdit({ version: 8, text: "newer" }), 0);
    expect(model.take(textEdit({ version: 6, text: "older" }), 1)).toBe(false);
    const rendered = model.render();
    expect(rendered.map((e) => e.id)).toEqual(["r", "n"]);
    // Placed after the last stored element, with the stamp it was received with.
    expect(byId(rendered, "n")).toMatchObject({ text: "newer", index: "a0+0", version: 8 });
  });

  it("a visibility preview changes only the stamp", () => {
    const model = new LivePreviewModel([rect]);
    model.take({ kind: "visibility", element: { id: "r", version: 2, versionNonce: 11, isDeleted: true } }, 0);
    expect(byId(model.render(), "r")).toEqual({ ...rect, version: 2, versionNonce: 11, isDeleted: true });
  });

  it("stores the stored element in place of an untouched preview, and nothing for an appended one", () => {
    const model = new LivePreviewModel([rect, note()]);
    model.take(textEdit(), 0);
    model.take(textEdit({ id: "new1" }), 0);
    const shown = model.render();
    // Both previews are recognised by their remembered stamps. "n" is swapped for its stored
    // element, while "new1" has none and is left out.
    expect(model.local(shown)).toEqual([rect, note()]);
  });

  it("a user's move or restyle of a previewed element applies to the stored element, never the draft", () => {
    const model = new LivePreviewModel([rect, note()]);
    model.take(textEdit(), 0);
    const shown = byId(model.render(), "n")!;
    // The new version and nonce matter: with the stamp it was shown under, the element would count
    // as an untouched preview and the move would be lost.
    const moved = { ...shown, x: (shown.x as number) + 30, y: (shown.y as number) - 5, strokeColor: "#ff0000", version: 6, versionNonce: 60 };
    const stored = byId(model.local([rect, moved]), "n")!;
    // The move is the difference from what was shown: x went from 90 to 120, so the stored 100
    // becomes 130, and y 200 becomes 195. Width was left at 80, a ratio of 1, so the stored 50
    // stays.
    expect(stored).toMatchObject({ text: "stored", originalText: "stored", x: 130, y: 195, width: 50, strokeColor: "#ff0000", version: 6 });
    expect(model.rebasePending).toBe(true);
    // The drag goes on: each further move still starts from the stored element.
    const further = byId(model.local([rect, { ...moved, x: (moved.x as number) + 10, version: 7 }]), "n")!;
    // x is now 130 on screen, 40 past the shown 90, giving 100 + 40 = 140. Starting from the
    // already moved 130 instead would count the first 30 twice and give 170.
    expect(further).toMatchObject({ text: "stored", x: 140 });
    // Once shown as stored, the preview is gone.
    expect(byId(model.render(), "n")).toMatchObject({ text: "stored", x: 140 });
    // `render` ends the pending state; the preview itself was already dropped by the first `local`
    // call.
    expect(model.rebasePending).toBe(false);
    expect(model.previewCount).toBe(0);
  });

  it("a user's drag of an appended preview stores nothing", () => {
    const model = new LivePreviewModel([rect]);
    model.take(textEdit({ id: "new1" }), 0);
    const shown = model.render();
    const dragged = shown.map((e) => (e.id === "new1" ? { ...e, x: 5, version: 9 } : e));
    // Version 9 marks a user change, but there is no stored element to apply it to, so the drag is
    // dropped.
    expect(model.local(dragged)).toEqual([rect]);
  });

  it("a user's text edit of a previewed element is kept and drops the preview", () => {
    const model = new LivePreviewModel([note()]);
    model.take(textEdit(), 0);
    const shown = model.render()[0];
    const typed = { ...shown, text: "draft!", originalText: "draft!", version: 6 };
    // Changed text makes the whole element the user's own, so it is kept as it stands, including
    // the x and width that came from the preview, with no rebasing.
    expect(model.local([typed])).toEqual([typed]);
    expect(model.previewCount).toBe(0);
    expect(model.rebasePending).toBe(false);
  });

  it("a stored scene that caught up drops the preview; a newer preview stays", () => {
    const model = new LivePreviewModel([note()]);
    model.take(textEdit({ version: 5 }), 0);
    // Stored version 4 is still behind the preview's 5, so the draft stays on top; the next
    // snapshot reaches 5 and ends it.
    expect(byId(model.snapshot([note({ version: 4 })]), "n")).toMatchObject({ text: "draft" });
    const caughtUp = note({ version: 5, text: "draft", originalText: "draft" });
    expect(model.snapshot([caughtUp])).toEqual([caughtUp]);
    expect(model.previewCount).toBe(0);
  });

  it("expires previews 15 s after they arrived", () => {
    const model = new LivePreviewModel([note()]);
    model.take(textEdit(), 1000);
    // The limit is strict: an age of exactly 15,000 ms is kept, and one millisecond more expires
    // it.
    expect(model.expire(1000 + PREVIEW_MS)).toBe(false);
    expect(model.expire(1001 + PREVIEW_MS)).toBe(true);
    expect(model.render()).toEqual([note()]);
  });
});
