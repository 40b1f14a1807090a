// The test host's bridge script: the same bridge code as the Electron preload, reaching the
// host through a page binding. Bundled into an init script by ./preloadBundle.

import type { BridgeReply } from "../platform";
import { installBridge, type BridgeEnvironment } from "../bridge/bridgeScript";

type Invoke = (channel: string, args: unknown[]) => Promise<BridgeReply>;

export function install(environment: BridgeEnvironment): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const invoke = scope.__tessalyBridgeInvoke as Invoke | undefined;
  if (typeof invoke !== "function") return;
  const listeners = new Map<string, Set<() => void>>();
  Object.defineProperty(scope, "__tessalyBridgeEmit", {
    value: (channel: string) => {
      for (const listener of [...(listeners.get(channel) ?? [])]) listener();
    },
  });
  installBridge(
    (name, value) => Object.defineProperty(scope, name, { value, enumerable: true }),
    {
      invoke: (channel, args) => invoke(channel, args),
      subscribe: (channel, listener) => {
        const wrapped = () => listener();
        const set = listeners.get(channel) ?? new Set();
        set.add(wrapped);
        listeners.set(channel, set);
        return () => {
          set.delete(wrapped);
        };
      },
    },
    environment,
  );

  // Navigations that leave the document's origin wait for the host's decision, as the real
  // host's will-navigate does; allowed ones are carried out by the host.
  const willNavigate = scope.__tessalyWillNavigate as ((url: string) => void) | undefined;
  const navigation = (scope as { navigation?: EventTarget }).navigation;
  if (typeof willNavigate === "function" && navigation && window === window.top) {
    navigation.addEventListener("navigate", (event) => {
      const navigate = event as Event & { destination: { url: string }; hashChange: boolean; cancelable: boolean };
      if (!navigate.cancelable || navigate.hashChange) return;
      if (new URL(navigate.destination.url).origin === location.origin) return;
      navigate.preventDefault();
      willNavigate(navigate.destination.url);
    });
  }

  // The host refuses new windows: window.open and target=_blank links are reported instead.
  const report = scope.__tessalyWindowOpen as ((url: string) => void) | undefined;
  if (typeof report !== "function") return;
  window.open = ((url?: string | URL) => {
    report(new URL(String(url ?? ""), document.baseURI).href);
    return null;
  }) as typeof window.open;
  document.addEventListener(
    "click",
    (event) => {
      const anchor = (event.target as Element | null)?.closest?.("a[target]");
      if (!(anchor instanceof HTMLAnchorElement) || anchor.target === "_self") return;
      event.preventDefault();
      report(anchor.href);
    },
    true,
  );
}
