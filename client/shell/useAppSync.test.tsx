// @vitest-environment jsdom
import { act } from "react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { createBoardListOperations } from "./boardList";
import { createStateContainer, initialBoardListState, type StateContainer } from "./boardListState";
import { useLiveChannels, useSyncWiring, type LiveChannels } from "./useAppSync";
import type { ConnectionConfig } from "../sync/connectionConfig";
import type { SyncClient, SyncHooks } from "../sync/syncClientTypes";
import { mountEachTest } from "./testing/render";

interface FakeClient {
  /**
   * `hooks` holds what the wiring handed to the factory, so a test can call back as the client
   * would; `calls` keeps the client's method calls in order.
   */
  config: ConnectionConfig;
  hooks: SyncHooks;
  calls: string[];
  client: SyncClient;
}

let made: FakeClient[];
/**
 * Defined once outside the component because the wiring rebuilds its client when the factory's
 * identity changes.
 */
const factory = (config: ConnectionConfig, hooks: SyncHooks): SyncClient => {
  const calls: string[] = [];
  const client = {
    start: () => calls.push("start"),
    stop: () => calls.push("stop"),
    pump: async () => void calls.push("pump"),
    // Just sendMs is recorded, so a change of pollMs alone would show up as the same text again.
    setTiming: (timing: { sendMs: number }) => calls.push(`timing ${timing.sendMs}`),
    // The true result is what a plugged hub passes back, which lets a test tell a plugged ink hub
    // (true) from an unplugged one (false).
    sendInk: () => true,
    sendEdit: () => true,
    sendViewport: () => true,
    sendLaser: () => undefined,
    setInkActivity: () => undefined,
  } as unknown as SyncClient;
  made.push({ config, hooks, calls, client });
  return client;
};

const paired: ConnectionConfig = { url: "http://pc:4317", token: "key" };

let container: StateContainer;
let runningClient: { current: SyncClient | null };
let channels: LiveChannels | undefined;

let ops: ReturnType<typeof createBoardListOperations>;

/**
 * The component reads the container while rendering and does not subscribe to it, so a test must
 * call render again after container.set before the wiring sees the new config or timing.
 */
function Wiring({ loaded }: { loaded: boolean }) {
  const state = container.get();
  channels = useLiveChannels();
  useSyncWiring({
    loaded,
    config: state.config,
    timing: state.timing,
    container,
    ops,
    runningClient,
    channels,
    factory,
    // This function and the two below are new on every render. The wiring must read them when used
    // and not treat them as a reason to replace the client.
    loadContent: async (board) => board,
    flushBoardSave: () => undefined,
    setDeviceCount: () => undefined,
  });
  return null;
}

function render(loaded: boolean) {
  view.render(<Wiring loaded={loaded} />);
}

beforeEach(() => {
  vi.useFakeTimers();
  made = [];
  runningClient = { current: null };
  // The status starts as "Syncing…", so finding "On this device" later proves that the wiring
  // wrote it.
  container = createStateContainer(
    initialBoardListState({ config: paired, timing: { sendMs: 250, pollMs: 1000 } }, { openBoardId: "b_open", syncStatus: "Syncing…" }),
  );
  ops = createBoardListOperations({
    store: { queueBoardSave: async () => undefined, loadBoardContent: async (b) => b, describeSaveError: () => "" },
    state: container,
    syncClient: () => runningClient.current,
    isOnline: () => true,
    trackEvent: () => undefined,
    commitNotepad: () => undefined,
    forgetRememberedView: () => undefined,
    storeConfig: () => undefined,
    storeTiming: () => undefined,
  });
  // With this element on the page a new client waits for the splash event. Tests that want an
  // immediate start remove it before they render.
  document.body.innerHTML = '<div id="startup-splash"></div>';
});
afterEach(() => {
  vi.useRealTimers();
});
// after the page is reset above, so the root's element stays on it
const view = mountEachTest();

it("makes no client before the list is loaded, nor for an unpaired config", () => {
  render(false);
  expect(made).toHaveLength(0);
  // The address stays and just the token is emptied, which is enough to count as unpaired.
  container.set({ config: { url: "http://pc:4317", token: "" } });
  render(true);
  expect(made).toHaveLength(0);
  expect(container.get().syncStatus).toBe("On this device");
});

it("starts the client only after the splash is gone, with the current timing and live hubs plugged", () => {
  render(true);
  expect(made).toHaveLength(1);
  const [first] = made;
  // A single timing call shows that the timing effect, which also runs on the first render, does
  // not send the same timing twice.
  expect(first.calls).toEqual(["timing 250"]);
  expect(channels!.ink.send({} as never)).toBe(true);
  // A second passes without a start, as the wait is for the event and has no time limit.
  act(() => vi.advanceTimersByTime(1000));
  expect(first.calls).not.toContain("start");
  expect(runningClient.current).toBeNull();
  act(() => {
    document.getElementById("startup-splash")!.remove();
    window.dispatchEvent(new Event("mossbridge-splash-dismissed"));
  });
  // The event itself starts nothing; it sets a 0 ms timer, which the next step runs.
  expect(runningClient.current).toBeNull();
  act(() => vi.advanceTimersByTime(0));
  expect(first.calls).toEqual(["timing 250", "start"]);
  expect(runningClient.current).toBe(first.client);
  // The hook asks the container at call time, so it gives the board open now.
  expect(first.hooks.activeBoard?.()).toBe("b_open");
});

it("a re-render with the same config keeps the client", () => {
  render(true);
  render(true);
  expect(made).toHaveLength(1);
});

// Goes through two changes: from "key" to "other", which replaces the client, then to an empty
// config, which leaves none.
it("a new config stops the old client, unplugs its hubs and starts a new one", () => {
  document.getElementById("startup-splash")!.remove();
  render(true);
  act(() => vi.advanceTimersByTime(0));
  act(() => container.set({ config: { url: "http://pc:4317", token: "other" } }));
  render(true);
  act(() => vi.advanceTimersByTime(0));
  expect(made.map((entry) => entry.config.token)).toEqual(["key", "other"]);
  expect(made[0].calls.at(-1)).toBe("stop");
  expect(made[1].calls).toContain("start");
  expect(runningClient.current).toBe(made[1].client);
  act(() => container.set({ config: { url: "", token: "" } }));
  render(true);
  expect(made[1].calls.at(-1)).toBe("stop");
  expect(runningClient.current).toBeNull();
  // The hubs outlive the clients, so the last client's cleanup has to unplug them or ink would
  // still go to a stopped client.
  expect(channels!.ink.send({} as never)).toBe(false);
  expect(container.get().syncStatus).toBe("On this device");
});

it("a config change while waiting for the splash stops the waiting client without starting it", () => {
  render(true);
  act(() => container.set({ config: { url: "http://pc:4317", token: "other" } }));
  render(true);
  act(() => {
    document.getElementById("startup-splash")!.remove();
    window.dispatchEvent(new Event("mossbridge-splash-dismissed"));
    vi.advanceTimersByTime(0);
  });
  // The first client was made and given its timing, then stopped. The splash event finds its
  // listener gone, so "start" never appears.
  expect(made[0].calls).toEqual(["timing 250", "stop"]);
  expect(made[1].calls).toContain("start");
});

// The splash is still up, so runningClient is null here; the new timing must reach the client
// through the wiring's own reference to it.
it("passes a timing change on to the client, even before it started", () => {
  render(true);
  act(() => container.set({ timing: { sendMs: 40, pollMs: 1000 } }));
  render(true);
  expect(made[0].calls.at(-1)).toBe("timing 40");
});
