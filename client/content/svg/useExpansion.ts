// How many elements a document draws once every `use` is expanded: a few nested `use`s can stand for
// millions of instances ("use" of a group of ten "use"s of a group of ten ...), far past what the
// element count alone bounds.
import { elementsInOrder, linkOf } from "./svgElements";

/**
 * The instances below `root` (the root not counted) with each `use` counted as itself plus what it
 * shows. Counting stops once past `limit`; a `use` that refers back into itself counts only itself,
 * as the browser draws nothing for it.
 */
export function expandedElementCount(root: Element, limit: number): number {
  const byId = new Map<string, Element>();
  for (const element of elementsInOrder(root)) {
    const id = element.getAttribute("id");
    if (id && !byId.has(id)) byId.set(id, element);
  }
  const parts = (element: Element): Element[] => {
    const list: Element[] = [];
    for (let child = element.firstElementChild; child; child = child.nextElementSibling) list.push(child);
    if (element.localName === "use") {
      const link = linkOf(element);
      const target = link?.startsWith("#") ? byId.get(link.slice(1)) : undefined;
      if (target) list.push(target);
    }
    return list;
  };
  // The root is counted too, so one past the limit below it is limit + 2.
  const cap = limit + 2;
  const sizes = new Map<Element, number>();
  const active = new Set<Element>();
  // An explicit stack: documents may nest thousands of levels deep.
  const stack: { element: Element; parts: Element[] | null }[] = [{ element: root, parts: null }];
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    if (top.parts === null) {
      top.parts = parts(top.element);
      active.add(top.element);
      for (const part of top.parts) if (!sizes.has(part) && !active.has(part)) stack.push({ element: part, parts: null });
      continue;
    }
    stack.pop();
    if (sizes.has(top.element)) continue;
    let size = 1;
    for (const part of top.parts) size = Math.min(cap, size + (sizes.get(part) ?? 0));
    active.delete(top.element);
    sizes.set(top.element, size);
  }
  return (sizes.get(root) ?? 1) - 1;
}
