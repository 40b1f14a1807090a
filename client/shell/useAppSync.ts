// The sync client's wiring: one client per paired config, made once the list is loaded, started
// only after the start-up splash is gone, stopped and replaced whenever the config changes.
import { useEffect, useRef, useState } from "react";
import type { BoardListOperations } from "./boardList";
import type { StateContainer } from "./boardListState";
import { SPLASH_DISMISSED_EVENT } from "./appEvents";
import { isPaired, type ConnectionConfig, type SyncTiming } from "../sync/connectionConfig";
import type { SyncClient, SyncClientFactory, SyncHooks } from "../sync/syncClientTypes";
import { LiveEditsChannel } from "../sync/live/liveEditsChannel";
import { LaserChannel } from "../sync/live/laserChannel";
import { desktopViewportChannel } from "../sync/live/desktopViewportChannel";
import { LiveInkChannel } from "../sync/live/liveInkChannel";
import { verifyComputerAddress } from "../sync/pairing/nearby";
import { isNativeShell } from "./host";

/**
 * The hubs live as long as the component that made them, while clients come and go; plugging
 * connects the same hubs to whichever client is current.
 */
export interface LiveChannels {
  readonly laser: LaserChannel;
  readonly ink: LiveInkChannel;
  readonly edits: LiveEditsChannel;
}

export function useLiveChannels(): LiveChannels {
  // The state initializer runs on the first render, so later renders return the same three hubs
  // and their users never hold a stale one.
  const [channels] = useState<LiveChannels>(() => ({
    laser: new LaserChannel(),
    ink: new LiveInkChannel(),
    edits: new LiveEditsChannel(),
  }));
  return channels;
}

/**
 * A change of `loaded`, `config` or `factory` replaces the client, and a change of `timing` is
 * passed to the existing one. The other members cause neither.
 */
export interface SyncWiring {
  readonly loaded: boolean;
  readonly config: ConnectionConfig;
  readonly timing: SyncTiming;
  readonly container: StateContainer;
  readonly ops: BoardListOperations;
  readonly runningClient: { current: SyncClient | null };
  readonly channels: LiveChannels;
  /**
   * Null leaves the app local, just as an unpaired config does.
   */
  readonly factory: SyncClientFactory | null;
  readonly loadContent: NonNullable<SyncHooks["loadContent"]>;
  readonly flushBoardSave: () => void;
  readonly setDeviceCount: (count: number | null) => void;
}

function plug(client: SyncClient, channels: LiveChannels): void {
  // The viewport channel is one shared module object and not part of LiveChannels, so two wirings
  // at once would take it from each other.
  desktopViewportChannel.plug((viewport) => client.sendViewport(viewport as Parameters<SyncClient["sendViewport"]>[0]));
  channels.laser.plug((point) => {
    client.sendLaser(point as Parameters<SyncClient["sendLaser"]>[0]);
    // The result of sendLaser is not used; a plugged laser hub reports every point as sent.
    return true;
  });
  channels.ink.plug(
    (packet) => client.sendInk(packet),
    (boardId, active) => client.setInkActivity(boardId, active),
  );
  channels.edits.plug((packet) => client.sendEdit(packet));
}

function unplug(channels: LiveChannels): void {
  desktopViewportChannel.unplug();
  channels.laser.unplug();
  channels.ink.unplug();
  channels.edits.unplug();
}

/**
 * Two effects share the refs below. The first owns the client from creation to stop; the second
 * passes on later timing changes. Their order matters, because the first records the timing it
 * gave and the second then skips it.
 */
export function useSyncWiring(wiring: SyncWiring): void {
  const { loaded, config, factory } = wiring;
  // Callbacks are read when used, so a new function identity never rebuilds the client.
  const latest = useRef(wiring);
  latest.current = wiring;
  // The client made for the current config, started or still waiting for the splash.
  const made = useRef<SyncClient | null>(null);
  // The timing last given, compared by identity: the same object is skipped, while a new object
  // with equal numbers is sent again.
  const given = useRef<SyncTiming | null>(null);

  useEffect(() => {
    // These are taken once for the client's whole life, so the caller must keep passing the same
    // objects. The three callbacks below go through `latest` and may change on every render.
    const { container, ops, runningClient, channels } = latest.current;
    const loadContent: SyncHooks["loadContent"] = (board) => latest.current.loadContent(board);
    const flushBoardSave = () => latest.current.flushBoardSave();
    const setDeviceCount = (count: number | null) => latest.current.setDeviceCount(count);
    // Returning without a cleanup is enough here, since an earlier client was already stopped by
    // the cleanup of the run that made it.
    if (!loaded || !isPaired(config) || !factory) {
      container.set({ syncStatus: "On this device" });
      return;
    }
    const hooks: SyncHooks = {
      // This and `get` read the container on each call, so the client sees the current board and
      // list, not those from when it was made.
      activeBoard: () => container.get().openBoardId,
      get: () => container.get().boards,
      put: ops.putBoard,
      putMany: ops.putBoards,
      loadContent,
      status: (text) => container.set({ syncStatus: text }),
      presence: setDeviceCount,
      laser: (message) => channels.laser.receive(message),
      ink: (message) => channels.ink.receive(message),
      inkReset: () => channels.ink.restart(),
      liveEdit: (message) => {
        channels.ink.rememberVisibility(message);
        channels.edits.receive(message);
      },
    };
    // In the mobile shell the computer must prove itself at its address before anything is sent.
    if (isNativeShell() && config.computerId) {
      // A null answer counts as not verified and anything else as verified. A config without a
      // computerId leaves this hook unset.
      hooks.verifyConnection = async (signal) => (await verifyComputerAddress(config, config.url, signal)) !== null;
    }
    const client = factory(config, hooks);
    made.current = client;
    plug(client, channels);
    // Timing is read from `latest` because it is deliberately no dependency of this effect:
    // changing 250 ms to 40 ms must not cost a reconnect.
    given.current = latest.current.timing;
    client.setTiming(given.current);

    let started = false;
    let startTimer: ReturnType<typeof setTimeout> | undefined;
    // The timer handle lets the cleanup cancel a start that is due but has not run. The client is
    // published before start() so that anything start() triggers can already find it.
    const begin = () => {
      startTimer = setTimeout(() => {
        runningClient.current = client;
        started = true;
        client.start();
      }, 0);
    };
    const splashGone = () => begin();
    // When the splash element is already gone its event may have passed, and waiting for it could
    // last forever, so the start is scheduled directly.
    if (document.getElementById("startup-splash")) window.addEventListener(SPLASH_DISMISSED_EVENT, splashGone, { once: true });
    else begin();

    // Serves both events, so a network that returns while the page is hidden flushes the boards
    // and does not pump. Before the start there is no pump either.
    const onVisible = () => {
      if (document.visibilityState === "hidden") flushBoardSave();
      else if (started) void client.pump();
    };
    document.addEventListener("visibilitychange", onVisible);
    window.addEventListener("online", onVisible);

    // React runs this before the next effect run, so the old client is stopped and its hubs
    // unplugged before a new client plugs into them. It also covers a client that never started:
    // its timer and splash listener go, and stop() is still called.
    return () => {
      clearTimeout(startTimer);
      window.removeEventListener(SPLASH_DISMISSED_EVENT, splashGone);
      document.removeEventListener("visibilitychange", onVisible);
      window.removeEventListener("online", onVisible);
      client.stop();
      if (made.current === client) made.current = null;
      if (runningClient.current === client) runningClient.current = null;
      unplug(channels);
    };
  }, [loaded, config, factory]);

  useEffect(() => {
    // Uses the made client and not runningClient, so a client still waiting for the splash gets
    // the change too.
    if (!made.current || given.current === wiring.timing) return;
    given.current = wiring.timing;
    made.current.setTiming(wiring.timing);
  }, [wiring.timing]);
}
