// One viewport watcher for every card of the library, rather than one per card: changes arrive in
// one batch, in the order the cards were watched (their order on screen), so the cards in view ask
// for their content top to bottom.

type Listener = (inView: boolean) => void;

const listeners = new Map<Element, Set<Listener>>();
let observer: IntersectionObserver | null = null;

function shared(): IntersectionObserver {
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) for (const listener of listeners.get(entry.target) ?? []) listener(entry.isIntersecting);
  });
  return observer;
}

/** Calls `listener` whenever any part of `element` comes into or leaves the viewport; returns the unwatch. */
export function watchInView(element: Element, listener: Listener): () => void {
  if (typeof IntersectionObserver === "undefined") return () => undefined;
  let set = listeners.get(element);
  if (!set) {
    set = new Set();
    listeners.set(element, set);
    shared().observe(element);
  } else {
    // A second watcher of the same element hears the current state on the next report.
    shared().unobserve(element);
    shared().observe(element);
  }
  set.add(listener);
  return () => {
    const current = listeners.get(element);
    current?.delete(listener);
    if (current && current.size === 0) {
      listeners.delete(element);
      observer?.unobserve(element);
    }
  };
}
