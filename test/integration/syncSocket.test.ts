// The sync client on the real server with its own timers and a real socket: change notices
// instead of polls, and a computer that goes away and comes back while the user keeps drawing.
import { rm } from "node:fs/promises";
import { afterEach, describe, expect, it } from "vitest";
import type { BoardRow } from "../../client/sync/passes/wire";
import type { BoardSummary } from "../../protocol";
import { startServer, type ServerHandle } from "../../server/index";
import { makeDataDir } from "../support/server";
import { withStroke, type Device } from "../support/syncHarness";
import { makeLiveDevice, waitUntil } from "../support/syncHarnessLive";

const SUFFIX = " · recovered copy";
const RECONNECTING = "Reconnecting… · changes kept on device";
const UNAVAILABLE = "Computer unavailable · retrying automatically";

/**
 * Run in reverse order of registration: devices stop before their server closes, and the server
 * closes before its folder is deleted.
 */
let cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
  // Emptied after use, so the next test does not repeat these cleanups.
  cleanups = [];
});

/**
 * Port 0 lets the system choose a free one. A restart passes the earlier number instead, so the
 * address a device already holds stays valid.
 */
async function serve(dataDir: string, port = 0): Promise<ServerHandle> {
  const handle = await startServer({ dataDir, port, host: "127.0.0.1" });
  let closed = false;
  // The original close is bound before Object.assign replaces it on the same object; the wrapper
  // would otherwise call itself without end.
  const close = handle.close.bind(handle);
  cleanups.push(async () => {
    if (!closed) await close();
  });
  return Object.assign(handle, {
    close: async () => {
      // Set before the wait, so the cleanup does not close a server that the test has already
      // stopped.
      closed = true;
      await close();
    },
  });
}

async function folder(): Promise<string> {
  const dir = await makeDataDir();
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

function live(device: Device): Device {
  // Registered before the start, so a client that fails while starting is still stopped.
  cleanups.push(() => device.client.stop());
  device.client.start();
  return device;
}

async function api<T>(origin: string, token: string, path: string): Promise<T> {
  const answer = await fetch(`${origin}/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
  if (!answer.ok) throw new Error(`GET ${path}: ${answer.status}`);
  return (await answer.json()) as T;
}

describe("sync client on the socket", () => {
  it("an upload from one device reaches another's list by the change notice, with its poll never ticking", async () => {
    const server = await serve(await folder());
    const config = { url: `http://127.0.0.1:${server.port}`, token: server.token };
    // The poll is held back on both devices, which leaves the change notice as the way for the
    // board to reach B.
    const a = live(makeLiveDevice("a", config, { pollMs: 10_000, holdPoll: true }));
    const b = live(makeLiveDevice("b", config, { pollMs: 10_000, holdPoll: true }));
    await waitUntil("both sockets ready", () => a.client.socketReady && b.client.socketReady);
    // The passes made at start must be over, or one of them could fetch the board and hide a
    // missing notice.
    await waitUntil("both devices idle", () => !a.client.busy && !b.client.busy);

    await a.ops.addBoard("Drawn on A", "");
    const id = a.boards()[0].id;
    a.ops.editBoard(id, { scene: withStroke(a.boards()[0].scene, "stroke-1") });

    await waitUntil("the board on B", () => b.board(id)?.scene.elements.some((element) => element.id === "stroke-1") === true);
    expect(b.board(id)).toMatchObject({ title: "Drawn on A", dirty: false });
    // Compared with A's number and not a fixed one, because the new board and its stroke may go up
    // as one version or as two.
    expect(b.board(id)?.revision).toBe(a.board(id)?.revision);
  }, 30_000);

  it("the computer stops while 20 edits are made, then starts again: status texts in order, nothing lost, no recovered copy", async () => {
    const dataDir = await folder();
    let server = await serve(dataDir);
    // Port and token are kept from the first run; the restart has to match both for the device to
    // reconnect unaided.
    const port = server.port;
    const token = server.token;
    const origin = `http://127.0.0.1:${port}`;
    const a = live(makeLiveDevice("a", { url: origin, token }, { pollMs: 500 }));
    await a.ops.addBoard("Kept", "");
    const id = a.boards()[0].id;
    // The board must be stored before the computer goes, so that the offline strokes are changes
    // to a version it already knows.
    await waitUntil("the board on the computer", () => (a.board(id)?.revision ?? 0) > 0 && !a.board(id)?.dirty);
    await waitUntil("the socket ready", () => a.client.socketReady);

    // A poll pass may fail the moment the computer goes, before any edit is made.
    const fromStop = a.statuses.length;
    await server.close();
    await waitUntil("the socket gone", () => !a.client.socketReady);
    const strokes: string[] = [];
    for (let n = 1; n <= 20; n += 1) {
      const stroke = `offline-${n}`;
      strokes.push(stroke);
      // Read again for every stroke, so each builds on the one before; a scene kept from the start
      // would drop the earlier strokes.
      const board = a.board(id);
      if (!board) throw new Error("the board went missing on the device");
      a.ops.editBoard(id, { scene: withStroke(board.scene, stroke) });
    }
    // The search begins at fromStop, so a text shown before the stop cannot satisfy it.
    await waitUntil("the first failure shown", () => a.statuses.includes(RECONNECTING, fromStop));
    // Half a minute of failing passes later (the device's clock moves on, as if it slept on it).
    a.later(31_000);
    await waitUntil("failing for long shown", () => a.statuses.includes(UNAVAILABLE, fromStop));

    // The same folder brings back the stored boards and the token, and the same port keeps the
    // device's address good.
    server = await serve(dataDir, port);
    expect(server.token).toBe(token);
    // Only the latest text counts here, since "Up to date" was already shown before the stop.
    await waitUntil("up to date again", () => a.statuses.at(-1) === "Up to date", 45_000);
    // A pass that was under way when the computer went may have shown "Syncing…" and "Up to date" first.
    const shown = a.statuses.slice(fromStop);
    // From the first failure on, the list must match exactly: a repeated text or a "Syncing…" in
    // between would fail it.
    expect(shown.slice(shown.indexOf(RECONNECTING))).toEqual([RECONNECTING, UNAVAILABLE, "Up to date"]);
    expect(shown.slice(0, shown.indexOf(RECONNECTING)).filter((text) => text !== "Syncing…" && text !== "Up to date")).toEqual([]);
    await waitUntil("the socket back", () => a.client.socketReady);

    expect(a.board(id)).toMatchObject({ dirty: false });
    const list = await api<BoardSummary[]>(origin, token, "/boards");
    expect(list.filter((summary) => summary.title.endsWith(SUFFIX))).toEqual([]);
    expect(a.boards().filter((board) => board.title.endsWith(SUFFIX))).toEqual([]);
    const row = await api<BoardRow>(origin, token, `/boards/${id}`);
    // Order is checked as well: the row must hold offline-1 to offline-20 as drawn, with nothing
    // missing, doubled or added.
    expect(row.scene.elements.map((element) => element.id)).toEqual(strokes);
    expect(row.revision).toBe(a.board(id)?.revision);
  }, 60_000);
});
