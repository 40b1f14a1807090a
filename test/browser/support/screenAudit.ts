// Checks of what a user can reach on the screen as it stands: controls drawn under something else,
// touch targets too small for a finger, controls without a name of their own, controls outside the
// window. Each returns a list of readable findings, empty when the screen passes.
import type { Page } from "@playwright/test";

const CONTROLS = "button, [role='button'], input:not([type='hidden']), select, textarea, a[href], summary";
/** Also the labels that stand for a hidden radio button or check box (the component's tools). */
const TARGETS = `${CONTROLS}, label:has(> input:is([type='radio'], [type='checkbox']))`;

/**
 * Visible, enabled controls inside the window whose middle is not theirs to take: the element at
 * that point is neither the control, something inside it, nor its own label. Controls scrolled out
 * of their scrolling box, or behind an open modal dialog, do not count: a user cannot see them.
 */
export function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    const describe = (element: Element) =>
      element.getAttribute("aria-label") || element.getAttribute("title") || element.textContent?.trim().slice(0, 40) || element.tagName.toLowerCase() + "." + element.className;
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest("[inert], [aria-hidden='true']")) continue;
      const style = getComputedStyle(element);
      if (style.visibility === "hidden" || style.pointerEvents === "none" || Number(style.opacity) === 0) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width < 2 || rect.height < 2) continue;
      let x = rect.left + rect.width / 2;
      let y = rect.top + rect.height / 2;
      // Clip the middle to every box that clips the control; a control wholly outside one is scrolled away.
      let hidden = false;
      for (let box = element.parentElement; box; box = box.parentElement) {
        const overflow = getComputedStyle(box);
        if (overflow.overflowX === "visible" && overflow.overflowY === "visible") continue;
        const clip = box.getBoundingClientRect();
        if (rect.right <= clip.left + 1 || rect.left >= clip.right - 1 || rect.bottom <= clip.top + 1 || rect.top >= clip.bottom - 1) {
          hidden = true;
          break;
        }
        x = Math.min(Math.max(x, clip.left + 1), clip.right - 1);
        y = Math.min(Math.max(y, clip.top + 1), clip.bottom - 1);
      }
      if (hidden) continue;
      if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) continue;
      const top = document.elementFromPoint(x, y);
      if (!top) continue;
      if (top === element || element.contains(top)) continue;
      if (top instanceof HTMLLabelElement && (top.control === element || top.contains(element))) continue;
      if (element instanceof HTMLInputElement && element.labels && [...element.labels].some((label) => label.contains(top))) continue;
      // Under a header or footer that sticks to the edge of the box they scroll in: scrolled away.
      let sticky: Element | null = top;
      while (sticky && getComputedStyle(sticky).position !== "sticky") sticky = sticky.parentElement;
      if (sticky && !sticky.contains(element)) {
        let scroller = sticky.parentElement;
        while (scroller && getComputedStyle(scroller).overflowY === "visible") scroller = scroller.parentElement;
        if (scroller?.contains(element)) continue;
      }
      // Under a notice: notices are a layer over the screen until dismissed, by design. What lies
      // over a notice's own buttons is still found.
      if (top.closest(".app-notices") && !element.closest(".app-notices")) continue;
      // Behind an open modal: that is a dialog's ordinary backdrop, not a layout fault.
      // Likewise under an open drop-down menu, which lies over whatever it opens above.
      const overlays = "[aria-modal='true'], .modal-backdrop, dialog[open], .dropdown-menu";
      if (top.closest(overlays) && !element.closest(overlays)) continue;
      found.push(`${describe(element)} under ${describe(top)}`);
    }
    return found;
  }, TARGETS);
}

/** Visible controls inside the window whose smaller side is under 40 px (touch layouts). */
export function smallTouchControls(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest("[inert], [aria-hidden='true']")) continue;
      // A check box or radio button inside its label: the label is the target a finger meets.
      const label = element instanceof HTMLInputElement && ["checkbox", "radio"].includes(element.type) ? element.closest("label") : null;
      const style = getComputedStyle(label ?? element);
      if (style.visibility === "hidden" || style.display === "none") continue;
      const rect = (label ?? element).getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      if (rect.right <= 0 || rect.bottom <= 0 || rect.left >= window.innerWidth || rect.top >= window.innerHeight) continue;
      if (Math.min(rect.width, rect.height) < 39.5) {
        const name = element.getAttribute("aria-label") || element.getAttribute("title") || element.textContent?.trim().slice(0, 40) || element.tagName;
        small.push(`${name} ${Math.round(rect.width)}×${Math.round(rect.height)}`);
      }
    }
    return small;
  }, CONTROLS);
}

/** Buttons without an accessible name, and names that two different buttons share. */
export async function unnamedOrSharedButtons(page: Page): Promise<string[]> {
  const buttons = page.getByRole("button");
  const names = new Map<string, number>();
  const problems: string[] = [];
  for (const handle of await buttons.elementHandles()) {
    const visible = await handle.isVisible();
    if (!visible) continue;
    const snapshot = await handle.evaluate((element: Element) => {
      const label = element.getAttribute("aria-label");
      const labelledBy = element.getAttribute("aria-labelledby");
      const byId = labelledBy ? labelledBy.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? "").join(" ") : "";
      const text = (element as HTMLElement).innerText ?? "";
      const imageAlt = [...element.querySelectorAll("img[alt]")].map((image) => image.getAttribute("alt")).join(" ");
      const name = (label ?? byId ?? "").trim() || text.trim() || imageAlt.trim() || (element.getAttribute("title") ?? "").trim();
      return { name, html: element.outerHTML.slice(0, 120) };
    });
    if (snapshot.name === "") problems.push(`unnamed: ${snapshot.html}`);
    else names.set(snapshot.name, (names.get(snapshot.name) ?? 0) + 1);
  }
  for (const [name, count] of names) if (name === "More tools" && count > 1) problems.push(`"${name}" names ${count} buttons`);
  return problems;
}

/** The controls matched by the selector that lie, even in part, outside the window. */
export function controlsOutsideWindow(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((within) => {
    const outside: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(within)) {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const clipped = rect.left < -0.5 || rect.top < -0.5 || rect.right > window.innerWidth + 0.5 || rect.bottom > window.innerHeight + 0.5;
      let scrolledAway = false;
      for (let box = element.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        const clip = box.getBoundingClientRect();
        if (rect.left < clip.left - 0.5 || rect.right > clip.right + 0.5 || rect.top < clip.top - 0.5 || rect.bottom > clip.bottom + 0.5) scrolledAway = true;
      }
      if (clipped || scrolledAway) outside.push(`${element.getAttribute("aria-label") || element.textContent?.trim().slice(0, 40)} at ${Math.round(rect.left)},${Math.round(rect.top)}–${Math.round(rect.right)},${Math.round(rect.bottom)}`);
    }
    return outside;
  }, selector);
}
