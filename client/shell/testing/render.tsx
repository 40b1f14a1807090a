// A React root on a fresh element of the jsdom page for every test of the file that asks for it,
// taken down after each test, so a component test holds only what it renders and checks.
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach } from "vitest";

// Without this React warns that updates are not wrapped in act(), even though they are.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface TestRoot {
  /** The element the tree renders into; a new one for each test. */
  readonly host: HTMLDivElement;
  render(node: ReactNode): void;
  /** Takes the tree down now (its effects' cleanups run); the cleanup after the test then finds nothing to do. */
  unmount(): void;
}

/**
 * Registers the root's set-up and clean-up hooks where it is called. Set-up hooks run in the order
 * they were registered and clean-up hooks in the reverse order, so a file that calls this after its
 * own hooks gets the root made after its set-up and taken down before its clean-up. A file that
 * needs the tree gone at another moment of its clean-up calls `unmount` there.
 */
export function mountEachTest(): TestRoot {
  let host: HTMLDivElement | null = null;
  let root: Root | null = null;
  const current = (): { host: HTMLDivElement; root: Root } => {
    if (!host || !root) throw new Error("The test root exists only while a test runs.");
    return { host, root };
  };
  beforeEach(() => {
    host = document.createElement("div");
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    const made = current();
    act(() => made.root.unmount());
    made.host.remove();
    host = null;
    root = null;
  });
  return {
    get host() {
      return current().host;
    },
    render: (node) => act(() => current().root.render(node)),
    unmount: () => act(() => current().root.unmount()),
  };
}
