/*
 * Runs `buildBridge` against an in-memory transport, so each test sees what a page would get
 * without a desktop host. Requests go through a mocked `invoke` that answers every call with one
 * fixed reply record, and the tests check how that record becomes a resolved value or a thrown
 * error. Events go the other way: `emit` calls whatever listeners the bridge left with
 * `subscribe`. The last table checks which objects are built from the platform and the command
 * line.
 */
import { describe, expect, it, vi } from "vitest";
import type { BridgeReply } from "../platform";
import { buildBridge, type BridgeTransport } from "./bridgeScript";

function fakeTransport(reply: BridgeReply = { ok: true, value: undefined }) {
  const listeners = new Map<string, Set<() => void>>();
  const transport: BridgeTransport = {
    invoke: vi.fn(async () => reply),
    subscribe: (channel, listener) => {
      // A Set holds one function only once. If the bridge passed the page's callback straight
      // through, two subscriptions with the same callback would collapse into one entry here.
      const set = listeners.get(channel) ?? new Set();
      listeners.set(channel, set);
      set.add(listener);
      return () => set.delete(listener);
    },
  };
  const emit = (channel: string) => listeners.get(channel)?.forEach((listener) => listener());
  return { transport, emit };
}

type Connection = { onResume(callback: () => void): () => void; recoverPeers(): Promise<unknown> };

describe("bridge script", () => {
  it("sends each method's arguments on its channel and resolves with the answer", async () => {
    const { transport } = fakeTransport({ ok: true, value: { kind: "file" } });
    const bridge = buildBridge(transport, { platform: "linux", argv: [] });
    const links = bridge.mossLinks as { inspectPath(path: string): Promise<unknown> };
    await expect(links.inspectPath("/tmp/a.pdf")).resolves.toEqual({ kind: "file" });
    expect(transport.invoke).toHaveBeenCalledWith("mossbridge:path-inspect", ["/tmp/a.pdf"]);
  });

  it("fails a call with exactly the handler's message", async () => {
    const { transport } = fakeTransport({ ok: false, error: "Clipboard access is unavailable." });
    const clipboard = buildBridge(transport, { platform: "linux", argv: [] }).mossClipboard as { read(): Promise<unknown> };
    // The pattern is anchored at both ends, so a prefix or suffix added around the handler's
    // message would fail the test.
    await expect(clipboard.read()).rejects.toThrow(/^Clipboard access is unavailable\.$/);
  });

  it("keeps two onResume subscriptions apart; the first remover removes only the first", () => {
    const { transport, emit } = fakeTransport();
    const connection = buildBridge(transport, { platform: "linux", argv: [] }).mossConnection as Connection;
    const callback = vi.fn();
    const first = connection.onResume(callback);
    // The same callback is subscribed twice on purpose. The first emit reaches both wrappers,
    // giving 2 calls; after `first()` one wrapper remains, so the second emit brings the total to
    // 3.
    connection.onResume(callback);
    emit("mossbridge:connection-resume");
    expect(callback).toHaveBeenCalledTimes(2);
    first();
    emit("mossbridge:connection-resume");
    expect(callback).toHaveBeenCalledTimes(3);
  });

  // Each row gives the platform, the arguments, the expected `mossDesktop`, the names that must
  // exist and the names that must not. The two darwin rows differ only in the store argument,
  // which swaps `mossUpdates` for `mossStoreUpdates`.
  it.each([
    ["win32", [], { platform: "win32", macAppStore: false }, ["mossFirewall", "mossUpdates", "mossDefaultApps"], ["mossStoreUpdates"]],
    ["darwin", [], { platform: "darwin", macAppStore: false }, ["mossUpdates"], ["mossFirewall", "mossDefaultApps", "mossStoreUpdates"]],
    ["darwin", ["--tessaly-mac-app-store"], { platform: "darwin", macAppStore: true }, ["mossStoreUpdates"], ["mossUpdates"]],
    ["linux", [], { platform: "linux", macAppStore: false }, [], ["mossUpdates", "mossStoreUpdates", "mossFirewall"]],
  ])("on %s %j: mossDesktop and the objects that exist", (platform, argv, desktop, present, absent) => {
    const bridge = buildBridge(fakeTransport().transport, { platform, argv });
    expect(bridge.mossDesktop).toEqual(desktop);
    for (const name of present) expect(bridge).toHaveProperty(name);
    for (const name of absent) expect(bridge).not.toHaveProperty(name);
  });
});
