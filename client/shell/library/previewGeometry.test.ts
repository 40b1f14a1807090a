/*
 * Checks the two steps behind a card preview: commonBounds boxes the elements in scene units, and
 * placePreview fits such a box into a pixel area and gives zoom, position and scroll.
 */
import { expect, it } from "vitest";
import type { SceneElement } from "../boardRecord";
import { commonBounds, placePreview } from "./previewGeometry";

const element = (fields: Record<string, unknown>): SceneElement => ({ id: "e", type: "rectangle", version: 1, versionNonce: 1, isDeleted: false, ...fields });

it.each([
  ["no elements", [], [0, 0, 300, 180]],
  ["a rectangle", [element({ x: 10, y: 20, width: 100, height: 50 })], [10, 20, 110, 70]],
  ["a line by its points", [element({ type: "line", x: 100, y: 100, width: 0, height: 0, points: [[0, 0], [-40, 30], [20, -10]] })], [60, 90, 120, 130]],
])("the bounds of %s", (_name, elements, bounds) => {
  // The line's points are offsets from its position (100, 100): x runs from 100 - 40 = 60 to 100 +
  // 20 = 120, y from 100 - 10 = 90 to 100 + 30 = 130.
  expect(commonBounds(elements)).toEqual(bounds);
});

it("fits the drawing and its margin into the area less 12 px, centred, with the grid scrolled to match", () => {
  // 268 × 48 scene units with the margin, into 300 × 130: the width decides, zoom 276 / 268.
  const place = placePreview([0, 0, 236, 16], 300, 130);
  expect(place.zoom).toBeCloseTo(276 / 268, 6);
  expect(place.left).toBeCloseTo(12, 6);
  expect(place.width).toBeCloseTo(276, 6);
  expect(place.top).toBeCloseTo((130 - 48 * place.zoom) / 2, 6);
  // The scene's left edge sits one margin in from the picture's left edge.
  expect((place.scrollX + 0) * place.zoom).toBeCloseTo(place.left + 16 * place.zoom, 6);
});

it("keeps a usable zoom for an area with no size", () => {
  // The area less its insets would be -24 px; it is raised to 1, so the zoom is 1 / (10 + 32),
  // about 0.024.
  expect(placePreview([0, 0, 10, 10], 0, 0).zoom).toBeGreaterThan(0);
});
