/*
 * Primes a detector with one observation, then makes a second one that varies a single thing and
 * checks the answer. The detector compares files, scene and app state fields by identity, so the
 * cases hand over the same files, scene and zoom objects unless replacing one is the point of the
 * case.
 */
import { describe, expect, it } from "vitest";
import { ScrollOnlyChangeDetector } from "./scrollOnlyChangeDetector";

const el = (id: string, version = 1) => ({ id, version, versionNonce: 7, isDeleted: false });
/**
 * Builds a new zoom object on each call, so a case that should pass as a pure scroll has to hand
 * in the shared zoom through extra.
 */
const view = (extra: Record<string, unknown> = {}) => ({ scrollX: 0, scrollY: 0, zoom: { value: 1 }, newElement: null, editingTextElement: null, ...extra });

describe("ScrollOnlyChangeDetector", () => {
  const files = {};
  const scene = {};
  const zoom = { value: 1 };

  function primed() {
    // The first observation has nothing to compare with, hence false; it leaves version 1 at
    // scroll 0, 0 as the baseline.
    const detector = new ScrollOnlyChangeDetector();
    expect(detector.observe([el("a")], view({ zoom }), files, scene)).toBe(false);
    return detector;
  }

  it("recognises a change that only scrolled", () => {
    expect(primed().observe([el("a")], view({ zoom, scrollX: 40 }), files, scene)).toBe(true);
  });

  it.each([
    ["nothing scrolled", [el("a")], view({ zoom }), files, scene],
    ["an element's version moved", [el("a", 2)], view({ zoom, scrollX: 40 }), files, scene],
    ["an element was added", [el("a"), el("b")], view({ zoom, scrollX: 40 }), files, scene],
    ["the zoom changed as well", [el("a")], view({ zoom: { value: 2 }, scrollX: 40 }), files, scene],
    ["an app state field was added", [el("a")], view({ zoom, scrollX: 40, extra: 1 }), files, scene],
    ["the files map was replaced", [el("a")], view({ zoom, scrollX: 40 }), {}, scene],
    ["the board scene was replaced", [el("a")], view({ zoom, scrollX: 40 }), files, {}],
    ["a stroke is being drawn", [el("a")], view({ zoom, scrollX: 40, newElement: {} }), files, scene],
    ["a text is being edited", [el("a")], view({ zoom, scrollX: 40, editingTextElement: {} }), files, scene],
  ])("is false when %s", (_name, elements, appState, f, s) => {
    expect(primed().observe(elements, appState, f, s)).toBe(false);
  });

  it("compares with the latest call, not the first", () => {
    const detector = primed();
    // Answers false but still becomes the baseline. Were version 1 kept, the next call would
    // differ from it in version as well as in scroll.
    detector.observe([el("a", 2)], view({ zoom }), files, scene);
    expect(detector.observe([el("a", 2)], view({ zoom, scrollY: 5 }), files, scene)).toBe(true);
  });
});
