/*
 * Runs createTelemetry against fake storage, fetch, ids and network state, and checks what is
 * queued, sent and reported. A test builds its own harness, starts telemetry, moves the fake clock
 * until the send timer fires, and then settles the captured request by hand. Answering a request
 * has no effect on the queue or status until settle has let the pending promises run. When
 * telemetry is on, start itself queues an app_opened event, so the queue counts either include it
 * or subtract 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTelemetry, STATUS, type TelemetryBatch } from "./core";
import { CLIENT_ID_KEY, ENABLED_KEY } from "./settings";

/**
 * A fixed instant, so event timestamps can be compared exactly.
 */
const START = Date.parse("2026-03-01T09:00:00.000Z");
/**
 * Contains hex letters, so changing it to upper case gives a different string for the stored id
 * test.
 */
const STORED_ID = "3f2a6c1e-8b4d-4e7a-9c0f-1a2b3c4d5e6f";

/**
 * One captured request with two ways to settle it. A promise settles once, so whichever of answer,
 * fail or an honoured abort comes first decides the outcome.
 */
interface Call {
  readonly url: string;
  readonly init: RequestInit;
  readonly body: TelemetryBatch;
  answer(status: number): void;
  fail(): void;
}

/**
 * Builds a working setup unless told otherwise. The defaults use ??, so an explicit empty host or
 * token is kept, which the cases without build settings depend on.
 */
function harness(options: { allowed?: boolean; host?: string; token?: string; honourAbort?: boolean } = {}) {
  const store = new Map<string, string>();
  // Looked up on each storage call, so a test can break storage halfway through and repair it
  // later. The writes flag covers removal as well.
  const faults = { reads: false, writes: false };
  let online = true;
  let notified = 0;
  let uuids = 0;
  const calls: Call[] = [];
  const telemetry = createTelemetry({
    config: { host: options.host ?? "https://collect.example.test", token: options.token ?? "phc_test_token", serviceName: "Example Analytics" },
    allowed: options.allowed ?? true,
    storage: () => ({
      getItem: (key) => {
        if (faults.reads) throw new DOMException("denied", "SecurityError");
        return store.get(key) ?? null;
      },
      setItem: (key, value) => {
        if (faults.writes) throw new DOMException("full", "QuotaExceededError");
        store.set(key, value);
      },
      removeItem: (key) => {
        if (faults.writes) throw new DOMException("denied", "SecurityError");
        store.delete(key);
      },
    }),
    fetch: (url, init) =>
      new Promise((resolve, reject) => {
        // The body is parsed at the moment of the call and so shows what was sent, whatever
        // happens to the queue afterwards.
        calls.push({
          url,
          init,
          body: JSON.parse(String(init.body)) as TelemetryBatch,
          answer: (status) => resolve({ status }),
          fail: () => reject(new TypeError("Failed to fetch")),
        });
        // Rejects on abort as the real fetch does. With honourAbort false the promise stays
        // pending, so a test can deliver an answer after the abort.
        if (options.honourAbort !== false) init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      }),
    // Follows the fake clock, both when timers are advanced and when setSystemTime moves the time
    // alone.
    now: () => Date.now(),
    // One counter serves client ids and event ids: without a stored id the client gets the one
    // ending in 1 and the first event the one ending in 2.
    randomUuid: () => `00000000-0000-4000-8000-${String(++uuids).padStart(12, "0")}`,
    // These facts lead to the platform "web", device class "desktop" and environment "production"
    // expected in the first batch.
    pageFacts: () => ({ userAgent: "Mozilla/5.0 (X11; Linux x86_64)", maxTouchPoints: 0, automated: false, desktopShell: false, desktopPlatform: "" }),
    isOnline: () => online,
    notify: () => {
      notified += 1;
    },
  });
  // A request that was not made gives an empty list instead of throwing.
  const events = (call: Call | undefined) => (call?.body.batch ?? []).map((event) => event.event);
  return {
    telemetry,
    store,
    faults,
    calls,
    events,
    setOnline: (value: boolean) => {
      online = value;
    },
    // A function, because the count goes on changing after the harness has been returned.
    notified: () => notified,
    /** Lets the answered fetch promise settle. */
    settle: () => vi.advanceTimersByTimeAsync(0),
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now: START });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("recording and sending", () => {
  it("drops events before start, then sends one batch 10 seconds after the first event", async () => {
    const h = harness();
    // Comes before start, so it must leave no trace: the batch below begins with app_opened.
    h.telemetry.trackEvent("board_created");
    h.telemetry.start();
    h.telemetry.trackEvent("tool_selected", { tool: "pen", note: "never sent" });
    // The 1 ms step after 9,999 ms pins the send to exactly 10 seconds after app_opened. The later
    // tool_selected event does not push it back.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(h.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.calls).toHaveLength(1);

    const [call] = h.calls;
    expect(call.url).toBe("https://collect.example.test/batch/");
    expect(call.init).toMatchObject({
      method: "POST",
      headers: { "Content-Type": "application/json" },
      credentials: "omit",
      referrerPolicy: "no-referrer",
      keepalive: true,
    });
    expect(call.body.api_key).toBe("phc_test_token");
    const clientId = h.store.get(CLIENT_ID_KEY);
    expect(clientId).toBe("00000000-0000-4000-8000-000000000001");
    expect(call.body.batch).toEqual([
      {
        uuid: "00000000-0000-4000-8000-000000000002",
        distinct_id: clientId,
        event: "mossbridge_app_opened",
        timestamp: "2026-03-01T09:00:00.000Z",
        properties: { app_version: "1.165", platform: "web", device_class: "desktop", environment: "production", $process_person_profile: false, $geoip_disable: true },
      },
      expect.objectContaining({ event: "mossbridge_tool_selected", properties: expect.objectContaining({ tool: "pen" }) }),
    ]);
    // An unlisted property is removed while its event is still sent.
    expect(call.body.batch[1].properties).not.toHaveProperty("note");

    call.answer(200);
    await h.settle();
    expect(h.telemetry.telemetryStatusText()).toBe("Last batch accepted by Example Analytics");
  });

  it("drops an event name outside the list without scheduling a send", async () => {
    const h = harness();
    h.telemetry.start();
    await vi.advanceTimersByTimeAsync(10_000);
    // Accepting the first batch empties the queue, so a request in the next two minutes could come
    // from nothing but the unknown event.
    h.calls[0].answer(200);
    await h.settle();
    h.telemetry.trackEvent("board_renamed", { title: "x" });
    expect(h.telemetry.queuedCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.calls).toHaveLength(1);
  });

  // The check is case-sensitive. A rejected id is replaced by the first one the harness counter
  // hands out, hence the ending in 1.
  it.each([
    ["reused when stored in lower case", STORED_ID, STORED_ID],
    ["replaced when stored in upper case", STORED_ID.toUpperCase(), "00000000-0000-4000-8000-000000000001"],
    ["replaced when of the wrong length", "abc", "00000000-0000-4000-8000-000000000001"],
  ])("the stored client id is %s", async (_case, stored, expected) => {
    const h = harness();
    h.store.set(CLIENT_ID_KEY, stored);
    h.telemetry.start();
    // The id is already settled by start, before anything is sent.
    expect(h.store.get(CLIENT_ID_KEY)).toBe(expected);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.calls[0].body.batch[0].distinct_id).toBe(expected);
  });

  it("keeps 100 events and drops the 101st while they wait", async () => {
    const h = harness();
    h.telemetry.start(); // app_opened is the first
    // app_opened plus these 99 make 100, so the board_created below is the 101st.
    for (let i = 0; i < 99; i += 1) h.telemetry.trackEvent("board_opened");
    h.telemetry.trackEvent("board_created");
    expect(h.telemetry.queuedCount()).toBe(100);

    const sent: string[] = [];
    // At most 40 events fit in a batch, so 100 need three rounds. Each batch has to be answered
    // before the next can go out.
    for (let round = 0; round < 3; round += 1) {
      await vi.advanceTimersByTimeAsync(10_000);
      const call = h.calls[round];
      expect(call.body.batch.length).toBeLessThanOrEqual(40);
      sent.push(...h.events(call));
      call.answer(204);
      await h.settle();
    }
    expect(sent).toHaveLength(100);
    expect(sent[0]).toBe("mossbridge_app_opened");
    // A full queue refuses the newcomer and keeps the older events.
    expect(sent).not.toContain("mossbridge_board_created");
    expect(h.calls).toHaveLength(3);
  });

  // A case's name, a step applied to the harness after start, and the options the harness is built
  // with.
  type Case = [string, (h: ReturnType<typeof harness>) => void, { host?: string; token?: string }];
  it.each<Case>([
    ["offline", (h) => h.setOnline(false), {}],
    ["no analytics address in the build", () => undefined, { host: "" }],
    ["no project token in the build", () => undefined, { token: "" }],
  ])("records but sends nothing when %s", async (_case, prepare, options) => {
    const h = harness(options);
    h.telemetry.start();
    prepare(h);
    // Covers both ways to send: the timer runs out here, and the explicit flush below resolves to
    // false.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await h.telemetry.flushTelemetry()).toBe(false);
    expect(h.calls).toHaveLength(0);
    // The waiting app_opened event is kept, not lost, when sending is impossible.
    expect(h.telemetry.queuedCount()).toBe(1);
  });

  it("runs one send at a time", async () => {
    const h = harness();
    h.telemetry.start();
    // Not awaited, since this promise ends when the request is answered further down.
    const first = h.telemetry.flushTelemetry();
    h.telemetry.trackEvent("board_created");
    // A flush during a send resolves to false without waiting, and board_created stays queued for
    // the next timer.
    expect(await h.telemetry.flushTelemetry()).toBe(false);
    expect(h.calls).toHaveLength(1);
    h.calls[0].answer(200);
    expect(await first).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.events(h.calls[1])).toEqual(["mossbridge_board_created"]);
  });

  it("counts a failing settings read as off", async () => {
    const h = harness();
    h.telemetry.start();
    h.faults.reads = true;
    expect(h.telemetry.telemetryEnabled()).toBe(false);
    h.telemetry.trackEvent("board_created");
    // Callers report events from ordinary code, so a storage error must not reach them.
    expect(() => h.telemetry.trackEvent("board_created")).not.toThrow();
    h.faults.reads = false;
    // The one event left is app_opened: a failing read drops new events but does not empty the
    // queue.
    expect(h.telemetry.queuedCount()).toBe(1);
  });
});

describe("de-duplication", () => {
  // The last two columns are the gap in milliseconds and the number of events expected. The window
  // excludes its end: a repeated error is dropped at 59,999 ms and recorded at 60,000 ms. Unlisted
  // tool names share one key, so "a" and "b" 10 ms apart count as a repeat.
  it.each([
    ["the same app_error within 60 s", ["app_error", { category: "runtime" }], ["app_error", { category: "runtime" }], 59_999, 1],
    ["the same app_error after 60 s", ["app_error", { category: "runtime" }], ["app_error", { category: "runtime" }], 60_000, 2],
    ["a runtime and a promise error", ["app_error", { category: "runtime" }], ["app_error", { category: "promise" }], 0, 2],
    ["the same tool within 1 s", ["tool_selected", { tool: "pen" }], ["tool_selected", { tool: "pen" }], 999, 1],
    ["the same tool after 1 s", ["tool_selected", { tool: "pen" }], ["tool_selected", { tool: "pen" }], 1_000, 2],
    ["two tools at once", ["tool_selected", { tool: "pen" }], ["tool_selected", { tool: "hand" }], 0, 2],
    ["an unknown tool and another unknown tool are the same key", ["tool_selected", { tool: "a" }], ["tool_selected", { tool: "b" }], 10, 1],
    ["other events are never de-duplicated", ["board_opened", {}], ["board_opened", {}], 0, 2],
  ] as const)("%s", async (_case, [firstName, firstProps], [secondName, secondProps], gap, expected) => {
    const h = harness();
    h.telemetry.start();
    h.telemetry.trackEvent(firstName, firstProps);
    // Moves the clock without firing timers, so the queue is not sent before it is counted, even
    // with a gap longer than 10 seconds.
    vi.setSystemTime(START + gap);
    h.telemetry.trackEvent(secondName, secondProps);
    expect(h.telemetry.queuedCount() - 1).toBe(expected);
  });

  it("measures the window from the last recorded event, not the dropped ones", () => {
    const h = harness();
    h.telemetry.start();
    // The events at 0, 60,000 and 120,000 are recorded, and those at 40,000 and 100,000 fall
    // inside a window. If dropped events restarted the window, 60,000 would be just 20,000 after
    // the last one and a single event would remain.
    for (const at of [0, 40_000, 60_000, 100_000, 120_000]) {
      vi.setSystemTime(START + at);
      h.telemetry.trackEvent("app_error", { category: "runtime" });
    }
    expect(h.telemetry.queuedCount() - 1).toBe(3);
  });
});

describe("failed sends", () => {
  it("puts a failed batch back twice with later events behind it, and empties the queue on the third failure", async () => {
    const h = harness();
    h.telemetry.start();
    await vi.advanceTimersByTimeAsync(10_000);
    // Recorded while the first request is unanswered, so it is not part of that batch and starts a
    // 10 second timer of its own.
    h.telemetry.trackEvent("board_created");
    h.calls[0].answer(500);
    await h.settle();
    expect(h.telemetry.telemetryStatusText()).toBe("Waiting for connection · drawing is unaffected");

    // The event recorded during the send had already started the timer.
    await vi.advanceTimersByTimeAsync(10_000);
    // The returned batch goes in front of the later event, which keeps the order of recording.
    expect(h.events(h.calls[1])).toEqual(["mossbridge_app_opened", "mossbridge_board_created"]);
    h.calls[1].fail();
    await h.settle();

    // With nothing new, the retry waits 30 seconds.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(h.calls).toHaveLength(2);
    // An event arriving 1 ms before the retry joins it and does not delay it.
    h.telemetry.trackEvent("board_opened");
    await vi.advanceTimersByTimeAsync(1);
    expect(h.events(h.calls[2])).toEqual(["mossbridge_app_opened", "mossbridge_board_created", "mossbridge_board_opened"]);
    h.calls[2].answer(503);
    await h.settle();
    // The third failure in a row drops everything in that batch, including board_opened, which had
    // been tried once.
    expect(h.telemetry.queuedCount()).toBe(0);

    // The count starts again: the next failure keeps its events.
    h.telemetry.trackEvent("board_created");
    await vi.advanceTimersByTimeAsync(10_000);
    h.calls[3].answer(500);
    await h.settle();
    expect(h.telemetry.queuedCount()).toBe(1);
  });

  it("a good answer resets the failure count", async () => {
    const h = harness();
    h.telemetry.start();
    for (const status of [500, 500, 200]) {
      await vi.advanceTimersByTimeAsync(30_000);
      h.calls.at(-1)?.answer(status);
      await h.settle();
      if (status === 200) h.telemetry.trackEvent("board_created");
    }
    for (const status of [500, 500]) {
      await vi.advanceTimersByTimeAsync(30_000);
      h.calls.at(-1)?.answer(status);
      await h.settle();
    }
    expect(h.telemetry.queuedCount()).toBe(1);
  });

  it("aborts a send that has no answer after 5 seconds and counts it as failed", async () => {
    const h = harness();
    h.telemetry.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.calls[0].init.signal?.aborted).toBe(false);
    // The harness rejects on abort, so the send ends as a failure here without any answer from the
    // test.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.calls[0].init.signal?.aborted).toBe(true);
    expect(h.telemetry.telemetryStatusText()).toBe(STATUS.waiting);
    // A timeout is handled like a failed answer: the event goes back into the queue.
    expect(h.telemetry.queuedCount()).toBe(1);
  });

  it("drops events older than ten minutes when a failed batch goes back", async () => {
    const h = harness();
    h.telemetry.start(); // recorded at START
    h.setOnline(false);
    // Ten seconds short of the ten-minute limit, so this event is still young enough when the
    // batch comes back.
    vi.setSystemTime(START + 590_000);
    h.telemetry.trackEvent("board_created");
    h.setOnline(true);
    // app_opened is now 600,001 ms old, 1 ms over the limit, while board_created is 10,001 ms old.
    vi.setSystemTime(START + 600_001);
    // The flush is not awaited because its request is still open. The fetch is made before
    // flushTelemetry returns, so calls[0] exists on the next line.
    expect(h.telemetry.flushTelemetry()).toBeInstanceOf(Promise);
    h.calls[0].answer(500);
    await h.settle();
    expect(h.telemetry.queuedCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.events(h.calls[1])).toEqual(["mossbridge_board_created"]);
  });
});

describe("switching", () => {
  it.each([
    ["a good", 200],
    ["a failed", 500],
  ])("switching off during a send discards the queue and the id, and %s late answer changes nothing", async (_case, status) => {
    // The aborted request must stay open, or the late answer below could not be delivered.
    const h = harness({ honourAbort: false });
    h.telemetry.start();
    await vi.advanceTimersByTimeAsync(10_000);
    // Leaves an event in the queue while the first batch is under way, so switching off has both
    // to discard.
    h.telemetry.trackEvent("board_created");
    expect(h.telemetry.setTelemetryEnabled(false)).toBe(true);
    expect(h.calls[0].init.signal?.aborted).toBe(true);
    expect(h.store.get(ENABLED_KEY)).toBe("false");
    expect(h.store.has(CLIENT_ID_KEY)).toBe(false);

    h.calls[0].answer(status);
    await h.settle();
    expect(h.telemetry.queuedCount()).toBe(0);
    expect(h.telemetry.telemetryStatusText()).toBe("Off on this device");
    h.telemetry.trackEvent("board_created");
    // Long enough for a send timer or a retry to have fired, had one survived the switch.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.calls).toHaveLength(1);

    expect(h.telemetry.setTelemetryEnabled(true)).toBe(true);
    expect(h.telemetry.telemetryStatusText()).toBe("On · waiting for activity");
    h.telemetry.trackEvent("board_created");
    await vi.advanceTimersByTimeAsync(10_000);
    const newId = h.calls[1].body.batch[0].distinct_id;
    // The old id was removed on switching off, so activity before and after cannot be joined under
    // one id.
    expect(newId).not.toBe(h.calls[0].body.batch[0].distinct_id);
    expect(h.store.get(CLIENT_ID_KEY)).toBe(newId);
  });

  it("switching off holds for the page even when the setting cannot be stored", async () => {
    const h = harness();
    h.telemetry.start();
    h.telemetry.trackEvent("board_created");
    h.faults.writes = true;
    const before = h.notified();
    // false says the setting was not stored, not that the switch failed: telemetry is off for this
    // page all the same.
    expect(h.telemetry.setTelemetryEnabled(false)).toBe(false);
    // Listeners are told even though nothing was stored, so the settings can show the changed
    // state.
    expect(h.notified()).toBeGreaterThan(before);
    expect(h.telemetry.telemetryEnabled()).toBe(false);
    expect(h.telemetry.queuedCount()).toBe(0);
    expect(h.telemetry.telemetryStatusText()).toBe("Off until this page is reloaded · the setting could not be saved");

    // Tries the ways to record or schedule something in turn. Storage holds no "false" here, and a
    // missing setting counts as on, so the page's own off state is what has to stop them.
    h.telemetry.trackEvent("board_opened");
    h.telemetry.recordSyncRequest(100, 200, "index");
    h.telemetry.emitSyncSummary();
    h.telemetry.scheduleTelemetrySend(0);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(await h.telemetry.flushTelemetry()).toBe(false);
    expect(h.calls).toHaveLength(0);

    // Once storage works again, switching on is stored and lifts the page's own off state.
    h.faults.writes = false;
    expect(h.telemetry.setTelemetryEnabled(true)).toBe(true);
    h.telemetry.trackEvent("board_opened");
    await vi.advanceTimersByTimeAsync(10_000);
    // The app_opened event from start was discarded on switching off, and switching on does not
    // record another.
    expect(h.events(h.calls[0])).toEqual(["mossbridge_board_opened"]);
  });

  it("switching on changes nothing when the setting cannot be stored", () => {
    const h = harness();
    h.store.set(ENABLED_KEY, "false");
    h.telemetry.start();
    h.faults.writes = true;
    // Switching on takes effect when it can be stored; on a failed write the earlier state stands.
    expect(h.telemetry.setTelemetryEnabled(true)).toBe(false);
    expect(h.telemetry.telemetryEnabled()).toBe(false);
    // This is the plain off text, without the words about reloading, because the stored setting is
    // itself off.
    expect(h.telemetry.telemetryStatusText()).toBe("Off on this device");
  });

  it("another page switching off empties the queue and forgets the id", async () => {
    const h = harness();
    h.telemetry.start();
    // Written straight into the map, as another page would change shared storage, so this
    // telemetry learns of it through the call below.
    h.store.set(ENABLED_KEY, "false");
    h.telemetry.settingChangedElsewhere();
    expect(h.telemetry.queuedCount()).toBe(0);
    // With the setting missing telemetry counts as on again, which shows that the emptied queue
    // accepts and sends new events.
    h.store.delete(ENABLED_KEY);
    h.telemetry.trackEvent("board_created");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.events(h.calls[0])).toEqual(["mossbridge_board_created"]);
  });

  it("inside the mobile shell start switches off, removes the id and records nothing", async () => {
    const h = harness({ allowed: false });
    h.store.set(CLIENT_ID_KEY, STORED_ID);
    h.telemetry.start();
    expect(h.store.get(ENABLED_KEY)).toBe("false");
    expect(h.store.has(CLIENT_ID_KEY)).toBe(false);
    // The true result reports that storing worked, not that telemetry is on: the stored value
    // remains "false".
    expect(h.telemetry.setTelemetryEnabled(true)).toBe(true);
    expect(h.store.get(ENABLED_KEY)).toBe("false");
    h.telemetry.trackEvent("board_created");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.telemetry.queuedCount()).toBe(0);
    expect(h.calls).toHaveLength(0);
  });
});

describe("sync summary", () => {
  // Records the given requests, asks for the summary directly and sends the batch. The summary is
  // looked up by name because app_opened precedes it, and is undefined when none was sent.
  async function summaryOf(requests: readonly (readonly [number, number, "upload" | "index" | "download", boolean?])[]) {
    const h = harness();
    h.telemetry.start();
    for (const [ms, status, kind, timedOut] of requests) h.telemetry.recordSyncRequest(ms, status, kind, timedOut);
    h.telemetry.emitSyncSummary();
    await vi.advanceTimersByTimeAsync(10_000);
    return { h, summary: h.calls[0]?.body.batch.find((event) => event.event === "mossbridge_sync_summary")?.properties };
  }

  it("averages and takes the longest request", async () => {
    const { summary } = await summaryOf([[100, 200, "index"], [200, 200, "index"], [301, 200, "index"]]);
    // 601 ms over 3 requests is 200.33, rounded to 200.
    expect(summary).toMatchObject({ request_count: 3, success_count: 3, average_ms: 200, max_ms: 301 });
    expect(summary).not.toHaveProperty("total_ms");
  });

  it("counts each outcome", async () => {
    const { summary } = await summaryOf([
      [10, 200, "upload"],
      [10, 201, "download"],
      [10, 200, "index"],
      [10, 409, "upload"],
      [10, 401, "index"],
      [5_000, 0, "download", true],
      [10.6, 500, "download"],
      [-5, 404, "download"],
    ]);
    // The successes are the two 200s and the 201; the failures are 409, 401, the timeout, 500 and
    // 404. Uploads and downloads count successes alone: two uploads and four downloads were
    // recorded, yet each count is 1. The average divides by all 8 requests, and 632.575 rounds to
    // 633.
    expect(summary).toMatchObject({
      request_count: 8,
      success_count: 3,
      failure_count: 5,
      upload_count: 1,
      download_count: 1,
      conflict_count: 1,
      auth_failure_count: 1,
      timeout_count: 1,
      max_ms: 5_000,
      average_ms: 633, // 5060.6 / 8: a negative duration adds nothing to the total
    });
  });

  it("sends nothing for a minute without requests, and starts the counters again after each summary", async () => {
    const { h } = await summaryOf([[100, 200, "index"]]);
    // Without an answer this batch would time out and be retried within the minute below, adding a
    // second request.
    h.calls[0].answer(200);
    await h.settle();
    // The first summary reset the counters, so this one finds no requests and queues nothing.
    h.telemetry.emitSyncSummary();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.calls).toHaveLength(1);
  });

  it("counts no request before start or while off", async () => {
    const h = harness();
    h.telemetry.recordSyncRequest(100, 200, "index");
    h.telemetry.start();
    h.telemetry.setTelemetryEnabled(false);
    h.telemetry.recordSyncRequest(100, 200, "index");
    h.telemetry.setTelemetryEnabled(true);
    h.telemetry.emitSyncSummary();
    // Switching off discarded app_opened and neither request was counted, so the summary had
    // nothing to report and the queue stays empty.
    expect(h.telemetry.queuedCount()).toBe(0);
  });
});
