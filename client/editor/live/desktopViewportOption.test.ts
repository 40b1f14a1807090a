// @vitest-environment jsdom
import { afterEach, expect, it, vi } from "vitest";
import { DESKTOP_VIEWPORT_OPTION_KEY, readDesktopViewportOption } from "./desktopViewportOption";

afterEach(() => {
  // Without this, the throwing getItem would stay on the Storage prototype for later tests.
  vi.restoreAllMocks();
  localStorage.clear();
});

it.each([
  [null, true],
  ["true", true],
  ["false", false],
  ["no", true],
])("stored %j reads as %s", (stored, enabled) => {
  // Null means the key stays absent; setItem would store it as the text "null". An unknown value
  // such as "no" also reads as on.
  if (stored !== null) localStorage.setItem(DESKTOP_VIEWPORT_OPTION_KEY, stored);
  expect(readDesktopViewportOption()).toBe(enabled);
});

it("reads as on when the settings storage cannot be read", () => {
  vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
    throw new Error("denied");
  });
  expect(readDesktopViewportOption()).toBe(true);
});
