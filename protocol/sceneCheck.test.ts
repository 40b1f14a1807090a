/*
 * Checks the limits put on a board scene from outside: nesting depth, keyed elements, and the
 * elements and files a device keeps. Depth is measured on both raw text and parsed values, which
 * must agree. The element and file cases pass mixed input and compare what survives, so a bad
 * entry has to be dropped without taking its neighbours with it.
 */
import { describe, expect, it } from "vitest";
import { jsonTextTooDeep, safeSceneElements, safeSceneFiles, sceneElementsKeyed, valueTooDeep } from "./sceneCheck";

/**
 * Builds the nesting in a loop, from the inside out, so the helper itself cannot overflow the
 * stack; deep(2) is { next: { next: 1 } }.
 */
const deep = (depth: number): unknown => {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = { next: value };
  return value;
};

describe("nesting depth", () => {
  it.each([
    ["[[]]", 2, false],
    ["[[[]]]", 2, true],
    // Brackets inside texts, escaped quotes included, do not count.
    ['["[[[[", "\\"[[["]', 1, false],
    ['{"a":{"b":1},"c":{"d":2}}', 2, false],
  ])("%s within %i: too deep %s", (text, max, tooDeep) => {
    // Each text must be valid JSON, because the same row is also parsed for the second check.
    expect(jsonTextTooDeep(text, max)).toBe(tooDeep);
    expect(valueTooDeep(JSON.parse(text), max)).toBe(tooDeep);
  });

  it("walks a value 100,000 levels deep without overflowing", () => {
    expect(valueTooDeep(deep(100_000))).toBe(true);
    // The text is never closed, yet the scan answers at the 101st bracket, before any parser would
    // see it.
    expect(jsonTextTooDeep("[".repeat(100_000))).toBe(true);
  });
});

describe("elements", () => {
  // Repeated ids and an empty list both pass here; dropping duplicates is left to
  // safeSceneElements.
  it.each([
    [[null], false],
    [[3], false],
    [[{ type: "rectangle" }], false],
    [[{ id: 7 }], false],
    [[{ id: "" }], false],
    [[{ id: "a" }, { id: "a" }], true],
    [[], true],
  ])("%j: keyed %s", (elements, keyed) => {
    expect(sceneElementsKeyed(elements)).toBe(keyed);
  });

  it("a device keeps the first keyed, shallow element of each id and drops an iframe's generated page", () => {
    const iframe = { id: "f", type: "iframe", customData: { generationData: { status: "done", html: "<script>fetch('//x')</script>" }, keep: 1 } };
    // The "deep" element has a good id and fails on depth alone: 200 levels against a limit of 97.
    const kept = safeSceneElements([null, 7, { id: 3 }, { id: "a", v: 1 }, { id: "a", v: 2 }, { id: "deep", customData: deep(200) }, iframe]);
    expect(kept).toEqual([{ id: "a", v: 1 }, { id: "f", type: "iframe", customData: { keep: 1 } }]);
    // The page is removed from a copy, so the caller's element must still hold it.
    expect(iframe.customData.generationData).toBeDefined();
    expect(safeSceneElements({ 0: { id: "a" } })).toEqual([]);
  });
});

describe("files", () => {
  const record = (id: string, dataURL: unknown, mimeType: unknown = "image/png") => ({ id, dataURL, mimeType, created: 1 });
  it.each([
    ["a PNG data URL", record("f", "data:image/png;base64,AAAA"), true],
    ["a PDF data URL", record("f", "data:application/pdf;base64,JVBE", "application/pdf"), true],
    ["an SVG data URL", record("f", "data:image/svg+xml,%3Csvg%3E", "image/svg+xml"), true],
    ["an http address", record("f", "http://192.168.1.9/track.png"), false],
    ["a javascript address", record("f", "javascript:alert(1)"), false],
    ["a blob address", record("f", "blob:http://x/1"), false],
    ["an HTML data URL", record("f", "data:text/html;base64,PHNjcmlwdD4="), false],
    ["a type the board never keeps", record("f", "data:image/png;base64,AAAA", "text/html"), false],
    ["a record under another id", record("g", "data:image/png;base64,AAAA"), false],
    ["no creation time", { id: "f", dataURL: "data:image/png;base64,AAAA", mimeType: "image/png" }, false],
  ])("%s kept: %s", (_name, file, kept) => {
    // The record is always filed under "f", so the one whose own id is "g" fails on the mismatch.
    expect(Object.keys(safeSceneFiles({ f: file }))).toEqual(kept ? ["f"] : []);
  });

  it("keeps a file id such as __proto__ as an ordinary key", () => {
    // JSON.parse makes `__proto__` an own key; an object literal would set the prototype instead.
    const files = JSON.parse('{"__proto__":{"id":"__proto__","dataURL":"data:image/png;base64,AA","mimeType":"image/png","created":1}}');
    const kept = safeSceneFiles(files);
    expect(Object.keys(kept)).toEqual(["__proto__"]);
    // Plain assignment to that key would have replaced the prototype and left no entry.
    expect(Object.getPrototypeOf(kept)).toBe(Object.prototype);
  });
});
