/*
 * Drives a SyncClient with its surroundings replaced: sockets that the test opens and feeds by
 * hand, a fetch that logs its calls, an in-memory store and bare event targets for window and
 * document. `setup` builds these without starting the client, so a test can change the network
 * first; `started` starts it and registers it to be stopped afterwards. The clock is faked, so
 * back-off, silence and poll gaps are reached by advancing time. Results are read from the frames
 * sent, the sockets opened, the list requests logged, the statuses and the hook calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DesktopConnection } from "../shell/host";
import { SyncClient } from "./syncClient";
import type { PageEvents } from "./syncClientPage";
import type { SocketLike } from "./syncSocket";

/** A socket the test opens, feeds and closes by hand. */
class FakeSocket implements SocketLike {
  /**
   * Follows the WebSocket states: 0 connecting, 1 open, 2 closing, 3 closed. Tests assign it
   * directly to put the client in front of a given state.
   */
  readyState = 0;
  bufferedAmount = 0;
  readonly sent: string[] = [];
  closed = false;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { readonly data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  constructor(readonly url: string) {}

  send(text: string): void {
    // Stricter than a browser's socket, which throws only while connecting: here a send while
    // closing or closed throws too and leaves nothing in `sent`.
    if (this.readyState !== 1) throw new Error("socket is not open");
    this.sent.push(text);
  }

  /**
   * No close event follows, unlike in a browser. A test that needs one sets the state and calls
   * `onclose` itself.
   */
  close(): void {
    this.closed = true;
    this.readyState = 3;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  receive(message: unknown): void {
    // Text goes through untouched so that malformed frames can be fed; anything else is serialised
    // first.
    this.onmessage?.({ data: typeof message === "string" ? message : JSON.stringify(message) });
  }

  sentMessages(): unknown[] {
    return this.sent.map((text) => JSON.parse(text) as unknown);
  }
}

/**
 * A ready answer with all the features these tests use; a test that wants one missing spreads this
 * and overrides that member.
 */
const READY = { type: "ready", liveInk: 1, liveEdits: 1, heartbeat: 1, desktopViewport: 1 };

interface Setup {
  readonly client: SyncClient;
  readonly sockets: FakeSocket[];
  readonly net: { down: boolean; hangList: boolean; calls: { path: string; method: string; at: number }[] };
  readonly statuses: string[];
  readonly stored: Map<string, string>;
  readonly hooks: Record<"presence" | "inkReset" | "ink" | "liveEdit" | "laser", ReturnType<typeof vi.fn>>;
  readonly viewports: { receive: ReturnType<typeof vi.fn>; reset: ReturnType<typeof vi.fn> };
  readonly page: PageEvents & { window: EventTarget; document: EventTarget; hiddenNow: boolean };
  socket(): FakeSocket;
  /** Opens the newest socket and answers it with `ready`. */
  ready(message?: Record<string, unknown>): FakeSocket;
  boardListCalls(): number[];
}

function setup(
  options: { pollMs?: number; desktop?: DesktopConnection; activeBoard?: string; verify?: (signal: AbortSignal) => Promise<boolean> } = {},
): Setup {
  const sockets: FakeSocket[] = [];
  class Socket extends FakeSocket {
    /**
     * The client creates its sockets itself, so the subclass registers each one as it is made. The
     * array is therefore in order of opening, and its length shows how often the client connected.
     */
    constructor(url: string) {
      super(url);
      sockets.push(this);
    }
  }
  const net: Setup["net"] = { down: false, hangList: false, calls: [] };
  const fetchImpl = (async (url: string, init?: RequestInit) => {
    const path = new URL(url).pathname;
    // Logged before the network switches are looked at, so attempts that fail or hang count as
    // well; the back-off tests measure the time between such failed attempts.
    net.calls.push({ path, method: init?.method ?? "GET", at: performance.now() });
    if (net.down) throw new TypeError("Failed to fetch");
    if (net.hangList && path === "/api/boards") {
      // The switch resets itself, so one list request hangs and the repeated pass after it gets an
      // answer.
      net.hangList = false;
      // A request that never answers until the client gives it up.
      return new Promise((_resolve, reject) => {
        // Rejects as a real fetch does when its signal is aborted. Without this the hung pass
        // could never end.
        init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      });
    }
    if (path === "/api/computer") return new Response(JSON.stringify({ id: "c0ffee00-0000-4000-8000-000000000000", name: "PC" }));
    if (path === "/api/boards") return new Response("[]");
    return new Response('{"error":"Not found"}', { status: 404 });
  }) as unknown as typeof fetch;
  const stored = new Map<string, string>();
  const storage = { getItem: (key: string) => stored.get(key) ?? null, setItem: (key: string, value: string) => void stored.set(key, value) };
  const statuses: string[] = [];
  const hooks = { presence: vi.fn(), inkReset: vi.fn(), ink: vi.fn(), liveEdit: vi.fn(), laser: vi.fn() };
  const viewports = { receive: vi.fn(), reset: vi.fn() };
  const page = {
    window: new EventTarget(),
    document: new EventTarget(),
    hiddenNow: false,
    hidden: () => page.hiddenNow,
    desktop: () => options.desktop ?? null,
  };
  const client = new SyncClient(
    { url: "http://computer.local:4317", token: "pairing-key" },
    {
      ...hooks,
      // With no local boards and an empty list from the server a pass has nothing to transfer, so
      // the tests can count passes by their list requests.
      get: () => [],
      activeBoard: () => options.activeBoard ?? null,
      status: (text) => statuses.push(text),
      ...(options.verify ? { verifyConnection: options.verify } : {}),
    },
    { fetch: fetchImpl, storage: () => storage, WebSocket: Socket, page, viewports },
  );
  // Fixed here because the tests' time steps follow from these values: a requested upload is due
  // after 100 ms, and the periodic checks happen on multiples of pollMs.
  client.setTiming({ sendMs: 100, pollMs: options.pollMs ?? 1000 });
  const socket = (): FakeSocket => {
    // Looked up at each call, so after a reconnect this is the replacement. A test that still
    // needs the dropped socket must keep its own reference.
    const last = sockets.at(-1);
    if (!last) throw new Error("no socket was opened");
    return last;
  };
  return {
    client,
    sockets,
    net,
    statuses,
    stored,
    hooks,
    viewports,
    page,
    socket,
    ready(message = READY) {
      const current = socket();
      current.open();
      current.receive(message);
      return current;
    },
    // Start times in milliseconds by the faked monotonic clock; the difference between neighbours
    // is the wait between two passes.
    boardListCalls: () => net.calls.filter((call) => call.path === "/api/boards").map((call) => call.at),
  };
}

let running: SyncClient[] = [];
function started(s: Setup): Setup {
  running.push(s.client);
  s.client.start();
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  running = [];
});

afterEach(() => {
  // The clients stop while the fake clock is still installed, so the timers they clear belong to
  // the clock that made them.
  for (const client of running) client.stop();
  vi.useRealTimers();
});

describe("the socket", () => {
  it("opens ws://…/sync for an http origin and sends the hello on open, in its field order", async () => {
    const s = started(setup());
    const socket = s.socket();
    expect(socket.url).toBe("ws://computer.local:4317/sync");
    socket.open();
    // Compares the raw text, since comparing parsed objects would not notice a change in field
    // order.
    expect(socket.sent).toEqual([`{"token":"pairing-key","deviceId":"${s.client.deviceId}","liveInk":1,"liveEdits":1}`]);
  });

  it("answers each heartbeat and drops a ready socket after 35 s of silence, not before", async () => {
    const s = started(setup());
    const first = s.ready();
    await vi.advanceTimersByTimeAsync(30_000);
    first.receive({ type: "heartbeat" });
    expect(first.sentMessages().at(-1)).toEqual({ type: "heartbeat" });
    // Silence counts from the heartbeat at 30 s. The tick at 65 s finds exactly 35 s, which is
    // still allowed; the tick at 66 s finds 36 s, closes the socket and opens the second one.
    await vi.advanceTimersByTimeAsync(35_000);
    expect(first.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(first.closed).toBe(true);
    expect(s.sockets).toHaveLength(2);
    expect(s.hooks.presence).toHaveBeenLastCalledWith(null);
  });

  it("drops a socket that got no ready on the first check after 15 s", async () => {
    const s = started(setup());
    s.socket().open();
    // The limit itself is tolerated here too: the tick at 15 s keeps the socket and the one at 16
    // s replaces it.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(s.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.sockets[0].closed).toBe(true);
    expect(s.sockets).toHaveLength(2);
  });

  it("never drops a ready socket without heartbeats for silence", async () => {
    const s = started(setup());
    // A server that does not offer heartbeats may rightly be quiet, so silence proves nothing. Two
    // minutes is far beyond the 35 s that would end a socket with heartbeats.
    const socket = s.ready({ ...READY, heartbeat: 0 });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(socket.closed).toBe(false);
    expect(s.sockets).toHaveLength(1);
  });

  it("measures silence on the monotonic clock: a wall-clock jump does not make the socket stale", async () => {
    const s = started(setup());
    const socket = s.ready();
    // Moves Date by an hour but leaves performance.now where it was. Focus then makes the client
    // judge the socket at once, without a tick that would advance both clocks.
    vi.setSystemTime(Date.now() + 3_600_000);
    s.page.window.dispatchEvent(new Event("focus"));
    expect(socket.closed).toBe(false);
  });

  it("a socket opened again after a close starts clean", async () => {
    const s = started(setup());
    const first = s.ready();
    first.readyState = 3;
    first.onclose?.({});
    expect(s.hooks.presence).toHaveBeenLastCalledWith(null);
    expect(s.viewports.reset).toHaveBeenCalled();
    expect(s.client.sendLaser({ boardId: "b", x: 1, y: 2, active: true })).toBeUndefined();
    // The single frame is the hello sent on open. sendLaser returns nothing, so this list is what
    // shows that the point was not sent on the closed socket.
    expect(first.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.sockets).toHaveLength(2);
    expect(s.client.socketReady).toBe(false);
  });

  it("shows Check server address when the socket cannot be made", () => {
    const statuses: string[] = [];
    // Built without `setup`, as the address has to be unusable. The fetch answers whatever the
    // address, so the status does not come from a failed request; the client must also start
    // without window, document or storage.
    const client = new SyncClient(
      { url: "not an address", token: "k" },
      { get: () => [], status: (text) => statuses.push(text) },
      {
        fetch: (async () => new Response("[]")) as unknown as typeof fetch,
        storage: () => null,
        WebSocket: FakeSocket,
        page: { window: null, document: null, hidden: () => false, desktop: () => null },
      },
    );
    running.push(client);
    client.start();
    expect(statuses).toContain("Check server address");
  });
});

describe("socket messages", () => {
  it("ready and changed run download-only passes; changed of the open board makes it the foreground", async () => {
    const s = started(setup({ activeBoard: "open-board" }));
    // Lets the pass begun by start finish before the spy is set, so the recorded calls come from
    // the messages alone.
    await vi.advanceTimersByTimeAsync(0);
    const pump = vi.spyOn(s.client, "pump");
    s.ready();
    s.socket().receive({ type: "changed", id: "other", revision: 2 });
    expect(s.client.foregroundBoard).toBeNull();
    s.socket().receive({ type: "changed", id: "open-board", revision: 3 });
    // One call for ready and one for each changed message; false asks for a pass without uploads.
    expect(pump.mock.calls).toEqual([[false], [false], [false]]);
    expect(s.client.foregroundBoard).toBe("open-board");
    expect(s.hooks.inkReset).toHaveBeenCalledTimes(1);
  });

  // Each row gives the ready answer, the messages to feed, the hook to watch and whether it must
  // be called. A feature counts as offered with the number 1 alone: `liveEdits: true` leaves edits
  // unhandled, just as 0 does for ink and viewport.
  it.each<[string, Record<string, unknown>, unknown[], keyof Setup["hooks"] | "viewport", boolean]>([
    ["presence 2", READY, [{ type: "presence", count: 2 }], "presence", true],
    ["presence 0", READY, [{ type: "presence", count: 0 }], "presence", false],
    ["presence 1.5", READY, [{ type: "presence", count: 1.5 }], "presence", false],
    ["presence as text", READY, [{ type: "presence", count: "2" }], "presence", false],
    ["ink after ready", READY, [{ type: "ink", boardId: "b" }], "ink", true],
    ["ink when ready did not offer it", { ...READY, liveInk: 0 }, [{ type: "ink", boardId: "b" }], "ink", false],
    ["edit after ready", READY, [{ type: "edit", boardId: "b" }], "liveEdit", true],
    ["edit when ready did not offer it", { ...READY, liveEdits: true }, [{ type: "edit", boardId: "b" }], "liveEdit", false],
    ["laser", READY, [{ type: "laser", boardId: "b" }], "laser", true],
    ["viewport", READY, [{ type: "viewport", boardId: "b" }], "viewport", true],
    ["viewport without the feature", { ...READY, desktopViewport: 0 }, [{ type: "viewport", boardId: "b" }], "viewport", false],
    ["malformed text", READY, ["{not json", "null", "[1]"], "laser", false],
  ])("%s", async (_name, ready, messages, hook, handled) => {
    const s = started(setup());
    s.ready(ready);
    // Forgets the calls made while connecting, so the rows that expect none judge only the
    // messages fed below.
    s.hooks.presence.mockClear();
    for (const message of messages) s.socket().receive(message);
    const fn = hook === "viewport" ? s.viewports.receive : s.hooks[hook];
    // The presence hook gets the bare count, while the others get an object that carries the
    // message's fields.
    const expected = hook === "presence" ? 2 : expect.objectContaining(messages[0] as object);
    if (handled) expect(fn).toHaveBeenCalledWith(expected);
    else expect(fn).not.toHaveBeenCalled();
  });

  it("ignores edit and ink that arrive before ready, and messages from a socket already replaced", () => {
    const s = started(setup());
    const first = s.socket();
    first.open();
    first.receive({ type: "edit", boardId: "b" });
    first.receive({ type: "ink", boardId: "b" });
    s.client.recover();
    // The replaced socket still has its life in the test and delivers a message late. It must
    // reach no hook, or an old connection could act on the state of the new one.
    first.receive({ type: "laser", boardId: "b" });
    expect(s.hooks.liveEdit).not.toHaveBeenCalled();
    expect(s.hooks.ink).not.toHaveBeenCalled();
    expect(s.hooks.laser).not.toHaveBeenCalled();
  });
});

describe("live sends", () => {
  // `bytes` is the size of the whole frame, not of the data: edit(100) holds 61 characters of
  // data.
  const edit = (bytes: number) => {
    // {"type":"edit","boardId":"b","data":"…"} is 39 bytes around the data.
    return { boardId: "b", data: "x".repeat(bytes - 39) };
  };

  // Each row changes one condition and expects the same result from all three sends. The buffer
  // limit is inclusive. In the last row recover has replaced the socket, and its successor has had
  // no ready yet.
  it.each<[string, (s: Setup) => void, boolean]>([
    ["ready and open", () => undefined, true],
    ["buffer at 65,536 bytes", (s) => (s.socket().bufferedAmount = 65_536), true],
    ["buffer above 65,536 bytes", (s) => (s.socket().bufferedAmount = 65_537), false],
    ["socket closing", (s) => (s.socket().readyState = 2), false],
    ["socket gone", (s) => s.client.recover(), false],
  ])("%s", (_name, arrange, sent) => {
    const s = started(setup());
    s.ready();
    arrange(s);
    expect(s.client.sendViewport({ boardId: "b", x: 0, y: 0, width: 10, height: 10, active: true })).toBe(sent);
    expect(s.client.sendEdit(edit(100))).toBe(sent);
    expect(s.client.sendInk({ boardId: "b", done: false })).toBe(sent);
  });

  it("refuses everything before ready, and a feature that ready did not offer", () => {
    const s = started(setup());
    s.socket().open();
    expect(s.client.sendEdit(edit(100))).toBe(false);
    // Ink and viewport are withdrawn while edits stay offered, which shows that features are
    // checked one by one and not as a whole.
    s.socket().receive({ ...READY, liveInk: 0, desktopViewport: 0 });
    expect(s.client.sendInk({ boardId: "b" })).toBe(false);
    expect(s.client.sendViewport({ boardId: "b", x: 0, y: 0, width: 1, height: 1, active: true })).toBe(false);
    expect(s.client.sendEdit(edit(100))).toBe(true);
  });

  it("sends an edit of exactly 30,000 UTF-8 bytes and refuses one byte more", () => {
    const s = started(setup());
    s.ready();
    // Confirms the 39 bytes of framing: 29,961 characters of data make 30,000. The accented text
    // below has 15,039 characters in its frame but 30,039 bytes, so a limit on string length would
    // wrongly let it through.
    expect(JSON.stringify({ type: "edit", ...edit(30_000) })).toHaveLength(30_000);
    expect(s.client.sendEdit(edit(30_000))).toBe(true);
    expect(s.client.sendEdit(edit(30_001))).toBe(false);
    // Two-byte characters count twice.
    expect(s.client.sendEdit({ boardId: "b", data: "é".repeat(15_000) })).toBe(false);
  });

  it("false when the socket throws on send", () => {
    const s = started(setup());
    const socket = s.ready();
    // Replaces send on this one instance while its state stays open, so the failure comes after
    // the checks on state and buffer have passed. It must turn into false and not escape to the
    // drawing code.
    socket.send = () => {
      throw new Error("broken pipe");
    };
    expect(s.client.sendInk({ boardId: "b" })).toBe(false);
    expect(s.client.sendViewport({ boardId: "b", x: 0, y: 0, width: 1, height: 1, active: false })).toBe(false);
  });

  it("a finished stroke asks for an upload; a piece of a stroke does not", async () => {
    const s = started(setup());
    s.ready();
    await vi.advanceTimersByTimeAsync(0);
    const pump = vi.spyOn(s.client, "pump");
    expect(s.client.sendInk({ boardId: "b", done: false })).toBe(true);
    // The two advances add up to 600 ms, less than the 1,000 ms poll, so a call to pump can come
    // from the stroke alone.
    await vi.advanceTimersByTimeAsync(500);
    expect(pump).not.toHaveBeenCalled();
    expect(s.client.sendInk({ boardId: "b", done: true })).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(pump).toHaveBeenCalledWith(true);
  });

  it("drops an active laser point within 30 ms of an active one, never one after an inactive point", () => {
    const s = started(setup());
    const socket = s.ready();
    const laser = (active: boolean) => s.client.sendLaser({ boardId: "b", x: 1, y: 2, active });
    // The points fall at 0, 10 and 30 ms, then an inactive and an active one, also at 30 ms. The
    // second is dropped; the third is exactly 30 ms after the last one sent, so it goes, which
    // also shows that a dropped point does not restart the interval. The last one goes because it
    // follows an inactive point.
    laser(true);
    vi.advanceTimersByTime(10);
    laser(true);
    vi.advanceTimersByTime(20);
    laser(true);
    laser(false);
    laser(true);
    const lasers = socket.sentMessages().filter((m) => (m as { type: string }).type === "laser");
    expect(lasers).toEqual([
      { type: "laser", boardId: "b", x: 1, y: 2, active: true },
      { type: "laser", boardId: "b", x: 1, y: 2, active: true },
      { type: "laser", boardId: "b", x: 1, y: 2, active: false },
      { type: "laser", boardId: "b", x: 1, y: 2, active: true },
    ]);
  });
});

describe("back-off and the last failure", () => {
  it("waits 2, 4, 8, 16, then 30 s between failed passes, stores each failure, and starts over after a success", async () => {
    // All the waits are multiples of this 500 ms poll, so a tick falls exactly on each retry time
    // and the measured differences are exact.
    const s = setup({ pollMs: 500 });
    s.net.down = true;
    started(s);
    await vi.advanceTimersByTimeAsync(90_000);
    const starts = s.boardListCalls();
    // Passes start at 0, 2, 6, 14, 30, 60 and 90 s: seven attempts, the number stored below, with
    // six waits between them.
    expect(starts.slice(1).map((at, i) => at - starts[i])).toEqual([2000, 4000, 8000, 16_000, 30_000, 30_000]);
    // Seven failures give two failure texts, since a status equal to the one already shown is not
    // reported again.
    expect(s.statuses).toEqual(["Connecting…", "Reconnecting… · changes kept on device", "Computer unavailable · retrying automatically"]);
    expect(JSON.parse(s.stored.get("tessaly-last-sync-error") ?? "null")).toEqual({
      at: new Date(Date.now()).toISOString(),
      reason: "Connection or local sync operation failed",
      attempts: 7,
    });

    s.net.down = false;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.statuses.at(-1)).toBe("Up to date");
    s.net.down = true;
    const before = s.boardListCalls().length;
    // Three seconds have room for the first failing pass and its retry 2 s later. Had the back-off
    // gone on from 30 s, there would be no second call.
    await vi.advanceTimersByTimeAsync(3000);
    const after = s.boardListCalls().slice(before);
    expect(after[1] - after[0]).toBe(2000);
    expect(s.statuses.at(-1)).toBe("Reconnecting… · changes kept on device");
  });

  it("the first failure 29 s into failing shows Reconnecting…, at 30 s Computer unavailable", async () => {
    const s = setup({ pollMs: 500 });
    s.net.down = true;
    started(s);
    await vi.advanceTimersByTimeAsync(0);
    // Moves the beginning of the failure back instead of waiting, as waiting would add further
    // failures. The pass 500 ms later sees 29,499 ms of failing; after another second is taken
    // off, the next one sees 30,999 ms.
    s.client.failureSince -= 29_000 - 1; // as if failing began 29 s ago
    // Lifts the back-off, so that the next poll tick runs a pass instead of turning it away.
    s.client.retryAt = 0;
    await vi.advanceTimersByTimeAsync(500);
    expect(s.statuses.at(-1)).toBe("Reconnecting… · changes kept on device");
    s.client.retryAt = 0;
    s.client.failureSince -= 1000;
    await vi.advanceTimersByTimeAsync(500);
    expect(s.statuses.at(-1)).toBe("Computer unavailable · retrying automatically");
  });
});

describe("when passes run", () => {
  // The tolerated gap depends on the poll interval: 15 s when polling each second, 30 s when
  // polling every 10 s. A gap equal to the limit does not recover; one millisecond more does.
  it.each([
    [1000, 15_001, true],
    [1000, 15_000, false],
    [10_000, 30_001, true],
    [10_000, 30_000, false],
  ])("pollMs %i: a tick %i ms after the previous one recovers: %s", async (pollMs, gap, recovers) => {
    const s = started(setup({ pollMs }));
    await vi.advanceTimersByTimeAsync(0);
    const socket = s.ready();
    // The device sleeps: the next tick comes late, with every clock moved on.
    vi.setSystemTime(Date.now() + gap - pollMs);
    const sleep = (performance as { now(): number }).now;
    const offset = gap - pollMs;
    // Setting the system time moved Date alone, so the monotonic clock is shifted separately. For
    // a gap of 15,001 ms at a 1,000 ms poll the shift is 14,001 ms, and advancing by one poll
    // interval supplies the rest.
    vi.spyOn(performance, "now").mockImplementation(() => sleep.call(performance) + offset);
    await vi.advanceTimersByTimeAsync(pollMs);
    // Even the longest gap, 30,001 ms, is below the 35 s of silence that would end this socket, so
    // a close here comes from the late tick.
    expect(socket.closed).toBe(recovers);
  });

  it("a hidden page does not recover on a poll gap or a wake event", async () => {
    const s = started(setup());
    await vi.advanceTimersByTimeAsync(0);
    const socket = s.ready();
    s.page.hiddenNow = true;
    for (const [target, type] of [[s.page.window, "online"], [s.page.window, "pageshow"], [s.page.document, "visibilitychange"], [s.page.window, "focus"]] as const) {
      target.dispatchEvent(new Event(type));
    }
    expect(socket.closed).toBe(false);
  });

  it.each([
    ["online", "window"],
    ["pageshow", "window"],
    ["visibilitychange", "document"],
    ["resume", "document"],
  ] as const)("%s drops the socket, clears the back-off and runs a full pass at once", async (type, where) => {
    const s = setup();
    s.net.down = true;
    started(s);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.client.retryAt).toBeGreaterThan(performance.now());
    const socket = s.socket();
    s.net.down = false;
    const calls = s.boardListCalls().length;
    s.page[where].dispatchEvent(new Event(type));
    // No time passes, so neither the poll nor the end of the back-off can explain the new request;
    // the event itself must have cleared the wait and begun the pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(socket.closed).toBe(true);
    expect(s.boardListCalls().length).toBe(calls + 1);
    expect(s.statuses.at(-1)).toBe("Up to date");
  });

  it("focus with a healthy socket runs a pass without dropping it", async () => {
    const s = started(setup());
    await vi.advanceTimersByTimeAsync(0);
    const socket = s.ready();
    await vi.advanceTimersByTimeAsync(0);
    const calls = s.boardListCalls().length;
    // A window also gains focus by mere switching between windows, which says nothing against the
    // connection, so a healthy socket is kept and just the pass is run.
    s.page.window.dispatchEvent(new Event("focus"));
    await vi.advanceTimersByTimeAsync(0);
    expect(socket.closed).toBe(false);
    expect(s.boardListCalls().length).toBe(calls + 1);
  });

  it("a recovery during a pass aborts it and runs it again, without counting a failure", async () => {
    const s = started(setup());
    await vi.advanceTimersByTimeAsync(0);
    // Set after the first pass is over, so the request that hangs belongs to the pass begun on the
    // next line. That pass is not awaited, as it cannot end before recover aborts it.
    s.net.hangList = true;
    void s.client.pump(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.client.busy).toBe(true);
    // Counted with the hung request already logged, so the one further call is the repeated pass.
    const calls = s.boardListCalls().length;
    s.client.recover();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.client.busy).toBe(false);
    expect(s.client.failures).toBe(0);
    expect(s.boardListCalls().length).toBe(calls + 1);
    expect(s.stored.has("tessaly-last-sync-error")).toBe(false);
    expect(s.statuses.at(-1)).toBe("Up to date");
  });

  it("Sync now on the desktop asks the computer to drop every socket first, then recovers", async () => {
    const order: string[] = [];
    const desktop: DesktopConnection = {
      recoverPeers: async () => void order.push("recoverPeers"),
      onResume: () => () => undefined,
    };
    const s = started(setup({ desktop }));
    await vi.advanceTimersByTimeAsync(0);
    const socket = s.ready();
    // Both fakes write to one list, so the assertion covers their order and not just that both
    // ran.
    socket.close = () => void order.push("socket closed");
    await s.client.syncNow();
    expect(order).toEqual(["recoverPeers", "socket closed"]);
  });

  it("the desktop's resume notice recovers, and stop removes every listener", async () => {
    let resume: (() => void) | null = null;
    const unsubscribe = vi.fn();
    const desktop: DesktopConnection = {
      recoverPeers: async () => undefined,
      onResume: (callback) => {
        resume = callback;
        return unsubscribe;
      },
    };
    const s = started(setup({ desktop }));
    await vi.advanceTimersByTimeAsync(0);
    const socket = s.ready();
    // The cast is needed because the variable is assigned inside a callback, which TypeScript does
    // not follow; it would still take the value to be null here.
    (resume as unknown as () => void)();
    expect(socket.closed).toBe(true);
    s.client.stop();
    expect(unsubscribe).toHaveBeenCalled();
    const calls = s.net.calls.length;
    s.page.window.dispatchEvent(new Event("online"));
    // Five seconds span five poll intervals, so a timer left running after stop would show up as
    // well as a listener left behind.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.net.calls.length).toBe(calls);
  });

  it("a change while a live stroke streams waits at least 750 ms", async () => {
    const s = started(setup());
    s.ready();
    await vi.advanceTimersByTimeAsync(0);
    s.client.setInkActivity("b", true);
    const pump = vi.spyOn(s.client, "pump");
    // The change is on another board than the stroke: streaming ink holds back uploads as a whole.
    // Without it the 100 ms send delay would apply. 750 ms is also less than the poll interval, so
    // the poll does not blur the result.
    s.client.requestSync("other");
    await vi.advanceTimersByTimeAsync(749);
    expect(pump).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(pump).toHaveBeenCalledWith(true);
  });

  it("while backing off, the poll's relay check opens a dropped socket again, at most every 2 s", async () => {
    const s = setup({ pollMs: 500 });
    s.net.down = true;
    started(s);
    await vi.advanceTimersByTimeAsync(0);
    const first = s.socket();
    first.readyState = 3;
    first.onclose?.({});
    // The second socket opens at 0.5 s, although start opened the first at 0 s, so the 2 s limit
    // does not count from that one. After the second is lost, 1.5 s is too early, and at 2.5 s the
    // limit has passed and the third opens.
    await vi.advanceTimersByTimeAsync(500);
    expect(s.sockets).toHaveLength(2);
    expect(s.boardListCalls()).toHaveLength(1); // every pass is still turned away
    const second = s.socket();
    second.readyState = 3;
    second.onclose?.({});
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.sockets).toHaveLength(3);
  });

  it("with a remembered computer to verify, the socket opens only after it answered, and never when it did not", async () => {
    let answer = false;
    const s = setup({ pollMs: 500, verify: async () => answer });
    started(s);
    await vi.advanceTimersByTimeAsync(5000);
    // Passes go on failing and being retried in these 5 s, yet no socket may be opened to a
    // computer that has not proved to be the remembered one.
    expect(s.sockets).toHaveLength(0);
    expect(JSON.parse(s.stored.get("tessaly-last-sync-error") ?? "null")).toMatchObject({
      reason: "Remembered computer verification failed or timed out",
    });
    // The verify callback reads this variable at each call, so the change takes effect at the next
    // pass, and the online event starts that pass without waiting for the back-off.
    answer = true;
    s.page.window.dispatchEvent(new Event("online"));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.sockets).toHaveLength(1);
  });
});
