// @vitest-environment jsdom
import { expect, it } from "vitest";
import { nameComponentControls } from "./componentLabels";

// Matching goes by class, so the dock's button keeps its name although it shares the label "More
// tools".
it("names the main-menu button and tells the component's shapes menu apart from the dock's More tools", () => {
  const root = document.createElement("div");
  root.innerHTML = `
    <button class="dropdown-menu-button main-menu-trigger"><svg></svg></button>
    <button class="App-toolbar__extra-tools-trigger" aria-label="More tools" title="More tools"></button>
    <button class="dock-more" aria-label="More tools"></button>`;
  nameComponentControls(root);
  const names = [...root.querySelectorAll("button")].map((button) => [button.getAttribute("aria-label"), button.getAttribute("title")]);
  // Names come in document order. A title is only replaced where one exists, so the main-menu
  // button gains a label but its title stays null.
  expect(names).toEqual([
    ["Main menu", null],
    ["More drawing tools", "More drawing tools"],
    ["More tools", null],
  ]);
});
