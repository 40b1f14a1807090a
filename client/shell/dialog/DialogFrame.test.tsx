// @vitest-environment jsdom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, expect, it } from "vitest";
import { DialogFrame } from "./DialogFrame";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  host = document.createElement("div");
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

function areas(): string[][] {
  return Array.from(host.querySelectorAll(".dialog-frame > div")).map((area) => [
    area.className,
    ...Array.from(area.childNodes).map((node) => (node.textContent ?? "").trim()),
  ]);
}

it("sorts the items into header, body and footer, keeping their order", () => {
  act(() =>
    root.render(
      <div className="modal" role="dialog">
        <DialogFrame>
          <p className="eyebrow">Eyebrow</p>
          text
          <h2>Title</h2>
          <div className="modal-actions">Actions</div>
          <p>Body</p>
          <h2 className="modal-actions">Heading actions</h2>
          <h3>Sub</h3>
          <div className="pairing-title">Pairing</div>
        </DialogFrame>
      </div>,
    ),
  );
  expect(areas()).toEqual([
    ["dialog-header", "Eyebrow", "Title", "Pairing"],
    ["dialog-body", "text", "Body", "Sub"],
    ["dialog-footer", "Actions", "Heading actions"],
  ]);
});

it("leaves out an empty header and footer but always has a body", () => {
  act(() =>
    root.render(
      <div className="modal">
        <DialogFrame />
      </div>,
    ),
  );
  expect(areas()).toEqual([["dialog-body"]]);
});

it("gives the focus back to the element that had it, unless that element is gone", () => {
  const opener = document.createElement("button");
  document.body.appendChild(opener);
  opener.focus();
  act(() =>
    root.render(
      <div className="modal">
        <DialogFrame>
          <input autoFocus aria-label="name" />
        </DialogFrame>
      </div>,
    ),
  );
  expect(document.activeElement?.getAttribute("aria-label")).toBe("name");
  act(() => root.render(<p>closed</p>));
  expect(document.activeElement).toBe(opener);

  opener.focus();
  act(() =>
    root.render(
      <div className="modal">
        <DialogFrame />
      </div>,
    ),
  );
  opener.remove();
  act(() => root.render(<p>closed</p>));
  expect(document.activeElement).toBe(document.body);
});
