// @vitest-environment jsdom
import { expect, it } from "vitest";
import { DialogFrame } from "./DialogFrame";
import { mountEachTest } from "../testing/render";

const view = mountEachTest();

function areas(): string[][] {
  return Array.from(view.host.querySelectorAll(".dialog-frame > div")).map((area) => [
    area.className,
    ...Array.from(area.childNodes).map((node) => (node.textContent ?? "").trim()),
  ]);
}

it("sorts the items into header, body and footer, keeping their order", () => {
  view.render(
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
  );
  expect(areas()).toEqual([
    ["dialog-header", "Eyebrow", "Title", "Pairing"],
    ["dialog-body", "text", "Body", "Sub"],
    ["dialog-footer", "Actions", "Heading actions"],
  ]);
});

it("leaves out an empty header and footer but always has a body", () => {
  view.render(
    <div className="modal">
      <DialogFrame />
    </div>,
  );
  expect(areas()).toEqual([["dialog-body"]]);
});

it("gives the focus back to the element that had it, unless that element is gone", () => {
  const opener = document.createElement("button");
  document.body.appendChild(opener);
  opener.focus();
  view.render(
    <div className="modal">
      <DialogFrame>
        <input autoFocus aria-label="name" />
      </DialogFrame>
    </div>,
  );
  expect(document.activeElement?.getAttribute("aria-label")).toBe("name");
  view.render(<p>closed</p>);
  expect(document.activeElement).toBe(opener);

  opener.focus();
  view.render(
    <div className="modal">
      <DialogFrame />
    </div>,
  );
  opener.remove();
  view.render(<p>closed</p>);
  expect(document.activeElement).toBe(document.body);
});
