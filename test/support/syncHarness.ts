// Devices for sync tests: each one is the real board list operations over an in-memory store,
// with a SyncClient wired through the same hooks as App's, and timers that only run when asked.
import { createBoardListOperations, type BoardListOperations } from "../../client/shell/boardList";
import { createStateContainer, initialBoardListState, type StateContainer } from "../../client/shell/boardListState";
import { isSceneCached, type BoardRecord, type BoardScene, type SceneElement } from "../../client/shell/boardRecord";
import { DEFAULT_SYNC_TIMING, type ConnectionConfig } from "../../client/sync/connectionConfig";
import { SyncClient, type SyncClientEnv, type Timers } from "../../client/sync/syncClient";

/** Timers that hold their callbacks until the test runs them. */
export class HeldTimers implements Timers {
  private next = 1;
  readonly pending = new Map<number, { run: () => void; ms: number }>();

  set(run: () => void, ms: number): number {
    const id = this.next++;
    this.pending.set(id, { run, ms });
    return id;
  }

  clear(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /** The delays of the timers armed now (the poll timer is never started by these tests). */
  delays(): number[] {
    return [...this.pending.values()].map((timer) => timer.ms);
  }

  dropAll(): void {
    this.pending.clear();
  }
}

export class MemorySettings {
  readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
}

export interface Device {
  readonly name: string;
  readonly state: StateContainer;
  readonly ops: BoardListOperations;
  readonly timers: HeldTimers;
  readonly settings: MemorySettings;
  readonly statuses: string[];
  client: SyncClient;
  boards(): readonly BoardRecord[];
  board(id: string): BoardRecord | undefined;
  /** Runs one pass of its own, after any pass that the board operations started. */
  pass(upload?: boolean): Promise<void>;
  /** Moves this device's clock on (the foreground board holds other downloads back for a while). */
  later(ms: number): void;
  /** Waits for the pass running now, if any. */
  idle(): Promise<void>;
  /** Makes a new client for another config (as App does when the config changes). */
  repair(config: ConnectionConfig): void;
}

export interface DeviceOptions {
  readonly fetch?: typeof fetch;
  readonly settings?: MemorySettings;
  readonly env?: Partial<SyncClientEnv>;
  /** Runs at every device save, as a user who keeps drawing while sync writes would. */
  readonly onSave?: () => void;
}

export function makeDevice(name: string, config: ConnectionConfig, options: DeviceOptions = {}): Device {
  const stored = new Map<string, BoardRecord>();
  const store = {
    async queueBoardSave(list: readonly BoardRecord[], changed?: readonly string[]) {
      const ids = new Set(changed ?? list.map((board) => board.id));
      for (const board of list) if (ids.has(board.id)) stored.set(board.id, board);
      options.onSave?.();
    },
    async loadBoardContent(board: BoardRecord) {
      const saved = stored.get(board.id);
      if (!saved || saved.sceneLoaded === false || !isSceneCached(saved)) throw new Error("Board content is not available on this device.");
      return { ...board, scene: saved.scene, sceneLoaded: true, sceneCached: true };
    },
    describeSaveError: (error: unknown) => String(error),
  };
  const state = createStateContainer(initialBoardListState({ config, timing: DEFAULT_SYNC_TIMING }));
  const timers = new HeldTimers();
  const settings = options.settings ?? new MemorySettings();
  const statuses: string[] = [];
  let skew = 0;
  const device = {} as Device;
  const ops = createBoardListOperations({
    store,
    state,
    syncClient: () => device.client,
    isOnline: () => true,
    trackEvent: () => undefined,
    commitNotepad: () => undefined,
    forgetRememberedView: () => undefined,
    storeConfig: () => undefined,
    storeTiming: () => undefined,
  });
  const build = (current: ConnectionConfig): SyncClient =>
    new SyncClient(
      current,
      {
        activeBoard: () => state.get().openBoardId,
        get: () => state.get().boards,
        put: ops.putBoard,
        putMany: ops.putBoards,
        loadContent: store.loadBoardContent,
        status: (text) => statuses.push(text),
      },
      {
        fetch: options.fetch,
        storage: () => settings,
        timers,
        now: () => Date.now() + skew,
        monotonic: () => performance.now() + skew,
        // Passes are driven by hand here; the socket is tested where a test hands one in.
        WebSocket: null,
        ...options.env,
      },
    );
  Object.assign(device, {
    name,
    state,
    ops,
    timers,
    settings,
    statuses,
    client: build(config),
    boards: () => state.get().boards,
    board: (id: string) => state.get().boards.find((board) => board.id === id),
    later(ms: number) {
      skew += ms;
    },
    async idle() {
      for (let wait = 0; wait < 10 && device.client.currentPass; wait += 1) await device.client.currentPass;
    },
    async pass(upload = true) {
      await device.idle();
      // A pass driven by hand runs now, whatever back-off the last failure set.
      device.client.retryAt = 0;
      await device.client.pump(upload);
    },
    repair(next: ConnectionConfig) {
      device.client.stop();
      timers.dropAll();
      device.client = build(next);
    },
  });
  return device;
}

export function strokeElement(id: string): SceneElement {
  return { id, type: "freedraw", version: 1, versionNonce: 1, isDeleted: false, x: 0, y: 0, points: [[0, 0], [5, 5]] };
}

/** The board's scene with one more element. */
export function withStroke(scene: BoardScene, id: string): BoardScene {
  return { ...scene, elements: [...scene.elements, strokeElement(id)] };
}
