// Two (or three) devices with the real board list operations and SyncClients, against the real
// sync server on 127.0.0.1. Passes are driven directly; after every case each device's boards
// equal the server's rows and every stroke a user drew is still on the computer.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BoardRecord } from "../../client/shell/boardRecord";
import { stableJson } from "../../client/sync/passes/boardState";
import type { BoardRow } from "../../client/sync/passes/wire";
import { MAX_BOARD_BYTES, type BoardSummary } from "../../protocol";
import { startTestServer } from "../support/server";
import { makeDevice, MemorySettings, strokeElement, withStroke, type Device } from "../support/syncHarness";
import { startCuttingProxy, type CuttingProxy } from "../support/syncHarnessProxy";

/**
 * Derived from what startTestServer resolves to, so the helpers here follow its shape without a
 * second declaration to keep in step.
 */
type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/**
 * Spelled out by hand, so a change to the text users see at the end of a recovered copy's title
 * fails these cases.
 */
const SUFFIX = " · recovered copy";
/**
 * How far a device's clock moves before a pass, so that the board last in the foreground no longer
 * holds back its download. Cases that drive a pass themselves use the same step as settle.
 */
const FOREGROUND_MS = 3001;

/**
 * Each server and proxy is registered as soon as it starts, so afterEach can close it even when a
 * case fails halfway.
 */
let servers: TestServer[] = [];
let proxies: CuttingProxy[] = [];

async function newServer(): Promise<TestServer> {
  const server = await startTestServer();
  servers.push(server);
  return server;
}

beforeEach(() => {
  servers = [];
  proxies = [];
});

afterEach(async () => {
  // Proxies go first, while the server they forward to is still up.
  for (const proxy of proxies) await proxy.close();
  for (const server of servers) await server.close();
});

/**
 * The url can be swapped for a proxy's address while the token stays the server's own.
 */
function configFor(server: TestServer, url: string = server.url) {
  return { url, token: server.token };
}

async function api<T>(server: TestServer, path: string): Promise<T> {
  const answer = await fetch(`${server.url}/api${path}`, { headers: { Authorization: `Bearer ${server.token}` } });
  // Throwing here reports the path and status; otherwise an error body would be parsed and
  // compared as if it were a board.
  if (!answer.ok) throw new Error(`GET ${path}: ${answer.status}`);
  return (await answer.json()) as T;
}

async function rows(server: TestServer): Promise<BoardRow[]> {
  const list = await api<BoardSummary[]>(server, "/boards");
  // The list carries summaries only, so each board is fetched again by id to get its scene. One
  // failed request fails the whole read, so a partial set of rows is never compared.
  return Promise.all(list.map((summary) => api<BoardRow>(server, `/boards/${summary.id}`)));
}

/** Every stroke a user drew, by element id, with the board it was drawn on. */
class Strokes {
  /**
   * Only the keys are checked at the end. A stroke that moved from its board to a recovered copy
   * therefore still counts as kept.
   */
  readonly drawn = new Map<string, string>();
  private count = 0;

  /**
   * The counter is shared by the devices and advances only when no label is passed: a first stroke
   * on a is "a-1", and a following one on b is "b-2". Two devices therefore never get the same
   * generated label.
   */
  draw(device: Device, boardId: string, label = `${device.name}-${++this.count}`): string {
    const board = device.board(boardId);
    if (!board) throw new Error(`${device.name} has no board ${boardId}`);
    // The stroke is added to the scene the device holds now, and it is recorded only after the
    // edit went through, so an edit that throws leaves nothing to look for later.
    device.ops.editBoard(boardId, { scene: withStroke(board.scene, label) });
    this.drawn.set(label, boardId);
    return label;
  }

  /** A user deleting a board gives up the strokes it shows on that device (and only those). */
  async remove(device: Device, boardId: string): Promise<void> {
    // The scene has to be read before the deletion. A stroke that another device drew but has not
    // sent is not in this scene, so it stays on record and must turn up in a recovered copy.
    for (const element of device.board(boardId)?.scene.elements ?? []) this.drawn.delete(element.id);
    await device.ops.deleteBoards([boardId]);
  }
}

/** Passes on every device in turn, each after the user's foreground board let go of downloads. */
async function settle(devices: readonly Device[], rounds = 3): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    for (const device of devices) {
      device.later(FOREGROUND_MS);
      await device.pass();
    }
  }
}

async function newBoard(device: Device, title = "Board"): Promise<string> {
  await device.ops.addBoard(title, "");
  // Relies on a new board standing first in the list. The call must finish before anything else
  // adds a board to the same device, or the wrong id comes back.
  const board = device.boards()[0];
  return board.id;
}

function copiesOf(device: Device, id: string): BoardRecord[] {
  return device.boards().filter((board) => board.recoveredFrom === id && !board.deleted);
}

/**
 * Syncs before it compares, so a case may end with changes still waiting. The check then runs in
 * both directions, server rows against devices and device boards against rows, and finally looks
 * for the drawn strokes.
 */
async function expectInvariant(server: TestServer, devices: readonly Device[], strokes: Strokes): Promise<void> {
  await settle(devices, 2);
  const stored = await rows(server);
  const byId = new Map(stored.map((row) => [row.id, row]));
  for (const device of devices) {
    for (const row of stored) {
      const board = device.board(row.id);
      expect(board, `${device.name} holds ${row.id}`).toBeDefined();
      // The expectation above already throws when the board is absent; this line only narrows the
      // type for the code below.
      if (!board) continue;
      // Flags are folded to plain booleans because a missing flag, false and the 1 that a deleted
      // board carries have to compare by meaning.
      expect(Boolean(board.deleted), `${device.name} ${row.id} deleted`).toBe(Boolean(row.deleted));
      // For a deleted board the flag is all that has to agree; title, revision and scene are left
      // out.
      if (row.deleted) continue;
      expect({ title: board.title, revision: board.revision, dirty: Boolean(board.dirty) }).toEqual({
        title: row.title,
        revision: row.revision,
        dirty: false,
      });
      expect(Boolean(board.archived)).toBe(Boolean(row.archived));
      expect(Boolean(board.pinned)).toBe(Boolean(row.pinned));
      expect(board.desktopGroup ?? "").toBe(row.desktopGroup ?? "");
      // A stub whose scene was not downloaded has nothing to compare. Only an explicit false is
      // skipped, so a board without this field is still checked.
      if (board.sceneCached !== false) expect(stableJson(board.scene)).toBe(stableJson(row.scene));
    }
    // The loop above starts from the server's rows and cannot notice a board that exists on a
    // device alone.
    for (const board of device.boards()) {
      if (!board.deleted) expect(byId.has(board.id), `${device.name}'s ${board.title} is on the computer`).toBe(true);
    }
  }
  // Element ids are pooled over all boards that are not deleted, so it does not matter which board
  // a stroke ended on. A stroke left only in a deleted row counts as lost.
  const kept = new Set(stored.filter((row) => !row.deleted).flatMap((row) => row.scene.elements.map((element) => element.id)));
  for (const [label] of strokes.drawn) expect(kept.has(label), `stroke ${label} is kept`).toBe(true);
}

interface Case {
  /**
   * A case that makes a further device pushes it here, which brings it under settle and the final
   * invariant as well.
   */
  readonly devices: Device[];
  readonly server: TestServer;
  readonly strokes: Strokes;
  readonly a: Device;
  readonly b: Device;
}

async function setUp(): Promise<Case> {
  const server = await newServer();
  const a = makeDevice("a", configFor(server));
  const b = makeDevice("b", configFor(server));
  return { server, a, b, devices: [a, b], strokes: new Strokes() };
}

/** A board made on `a`, with one stroke, known to both devices. */
async function shared(c: Case, title = "Shared"): Promise<string> {
  const id = await newBoard(c.a, title);
  c.strokes.draw(c.a, id);
  await settle(c.devices);
  // Revision 1 is the baseline the cases count from: the next upload the computer accepts makes it
  // 2.
  expect(c.b.board(id)?.revision).toBe(1);
  return id;
}

/**
 * Each body asserts only what is special to its case; the runner below adds the common invariant
 * after it.
 */
const cases: [string, (c: Case) => Promise<void>][] = [
  [
    "a new board goes both ways",
    async (c) => {
      const fromA = await newBoard(c.a, "From A");
      c.strokes.draw(c.a, fromA);
      const fromB = await newBoard(c.b, "From B");
      c.strokes.draw(c.b, fromB);
      await settle(c.devices);
      expect(c.b.board(fromA)?.title).toBe("From A");
      expect(c.a.board(fromB)?.title).toBe("From B");
      expect(c.a.statuses.at(-1)).toBe("Up to date");
    },
  ],
  [
    "a rename reaches the other device",
    async (c) => {
      const id = await shared(c);
      await c.a.ops.saveBoardDetails(id, "Renamed", "");
      await settle(c.devices);
      expect(c.b.board(id)?.title).toBe("Renamed");
    },
  ],
  [
    "pins, archive states and groups go round",
    async (c) => {
      const id = await shared(c);
      c.a.ops.toggleBoardPin(id);
      await settle(c.devices);
      expect(Boolean(c.b.board(id)?.pinned)).toBe(true);
      await c.b.ops.saveBoardDetails(id, "Shared", "Work");
      await settle(c.devices);
      expect(c.a.board(id)?.desktopGroup).toBe("Work");
      await c.b.ops.setBoardsArchived([id], true);
      await settle(c.devices);
      expect(Boolean(c.a.board(id)?.archived)).toBe(true);
      // Two different properties change on two devices before either syncs: a takes the board out
      // of the archive while b, which holds it pinned, toggles the pin off. Neither change may
      // undo the other.
      await c.a.ops.setBoardsArchived([id], false);
      c.b.ops.toggleBoardPin(id);
      await settle(c.devices);
      expect(c.b.board(id)).toMatchObject({ archived: false });
      expect(Boolean(c.a.board(id)?.pinned)).toBe(false);
    },
  ],
  [
    "an answer lost after the server stored the upload is resent with the same receipt",
    async (c) => {
      // Only this device talks through the proxy; a and b keep their direct connection and lose
      // nothing.
      const proxy = await startCuttingProxy(c.server.url);
      proxies.push(proxy);
      const cut = makeDevice("cut", configFor(c.server, proxy.url));
      c.devices.push(cut);
      // The pass that creating the board starts loses its answer.
      const lost = proxy.cutNext("PUT", "/api/boards/");
      const id = await newBoard(cut, "Lost answer");
      await lost;
      // Waits for the pass to finish after the cut, so the receipt is not read while the failure
      // is still being handled.
      await cut.idle();
      const receipt = cut.board(id)?.pendingUploads?.[0];
      expect(receipt).toBeDefined();
      // The two sides disagree at this point: the device believes nothing was stored, while the
      // server's row already carries the receipt's id.
      expect(cut.board(id)).toMatchObject({ dirty: true, revision: 0 });
      expect((await api<BoardRow>(c.server, `/boards/${id}`)).uploadId).toBe(receipt?.id);
      await cut.pass();
      const row = await api<BoardRow>(c.server, `/boards/${id}`);
      // Still revision 1 after the resend. Had the server taken the second upload for a new
      // change, the row would be at 2 or a recovered copy would exist.
      expect(row).toMatchObject({ revision: 1, uploadId: receipt?.id });
      expect(cut.board(id)).toMatchObject({ dirty: false, revision: 1 });
      expect(cut.board(id)).not.toHaveProperty("pendingUploads");
      // Two uploads went through the proxy, the one whose answer was cut and the resend, which
      // proves the upload really was sent again.
      expect(proxy.seen.filter((line) => line.startsWith("PUT ")).length).toBe(2);
      expect(copiesOf(cut, id)).toEqual([]);
    },
  ],
  [
    "a conflict keeps both versions in exactly one recovered copy, its title cut at 160",
    async (c) => {
      // Eleven characters taken 17 times and trimmed give 186, which is over the 160 cut. The
      // copy's title keeps 14 whole repeats (154 characters) plus "Long t", then the suffix.
      const title = "Long title ".repeat(17).trim();
      const id = await shared(c, title);
      c.strokes.draw(c.a, id);
      c.strokes.draw(c.b, id);
      // Both strokes build on revision 1. The pass on a goes first and makes revision 2, so b is
      // the one that meets the conflict and has to make the copy.
      await c.a.pass();
      await c.b.pass();
      await settle(c.devices);
      const copies = copiesOf(c.b, id);
      expect(copies).toHaveLength(1);
      expect(copies[0].title).toBe(`${title.slice(0, 160)}${SUFFIX}`);
      // The uncut title is kept beside the shortened one, so nothing of it is lost.
      expect(copies[0].recoveryTitle).toBe(title);
      expect(c.b.statuses).toContain("Both versions saved · see recovered copy");
      // Counted on the server too, so a second copy made by the other device would also be caught.
      expect((await rows(c.server)).filter((row) => row.title.endsWith(SUFFIX))).toHaveLength(1);
    },
  ],
  [
    "a conflict while the user keeps drawing makes one copy that holds every stroke",
    async (c) => {
      const id = await shared(c);
      c.strokes.draw(c.a, id);
      await c.a.pass();
      // This user draws another stroke whenever the device saves, for a while.
      let left = 0;
      let inStroke = false;
      const drawing: Device = makeDevice("drawing", configFor(c.server), {
        onSave: () => {
          // The stroke's own save does not draw another.
          if (inStroke || left <= 0 || !drawing.board(id) || drawing.board(id)?.deleted) return;
          left -= 1;
          inStroke = true;
          c.strokes.draw(drawing, id);
          inStroke = false;
        },
      });
      c.devices.push(drawing);
      await drawing.pass();
      // The shared board was at 1 and the second stroke from a made it 2, so the new device starts
      // from the current version.
      expect(drawing.board(id)?.revision).toBe(2);
      c.strokes.draw(drawing, id);
      c.strokes.draw(c.a, id);
      await c.a.pass();
      // Up to twelve strokes now land in the middle of passes, each one changing the board while
      // its conflict is being resolved.
      left = 12;
      for (let pass = 0; pass < 6; pass += 1) await drawing.pass();
      // The drawing has to stop before settling, or a save could leave the board dirty again.
      left = 0;
      await settle(c.devices);
      expect(copiesOf(drawing, id)).toHaveLength(1);
    },
  ],
  [
    "identical content on both devices resolves silently",
    async (c) => {
      const id = await shared(c);
      // Edits directly instead of through draw, whose generated labels would differ; here both
      // devices must add the same element id.
      for (const device of [c.a, c.b]) {
        const board = device.board(id);
        if (board) device.ops.editBoard(id, { scene: withStroke(board.scene, "same-stroke") });
      }
      c.strokes.drawn.set("same-stroke", id);
      await c.a.pass();
      await c.b.pass();
      // Revision 2 is the upload from a. If b had stored its equal content as a change of its own,
      // the number would be 3.
      expect(c.b.board(id)).toMatchObject({ revision: 2, dirty: false });
      expect(copiesOf(c.b, id)).toEqual([]);
      expect(c.b.statuses).not.toContain("Both versions saved · see recovered copy");
    },
  ],
  [
    "a deletion meeting unsent edits keeps the edits as a recovered copy (upload)",
    async (c) => {
      const id = await shared(c);
      const mine = c.strokes.draw(c.b, id);
      // Only strokes that a shows are given up. The one just drawn on b has not reached a, so the
      // invariant still demands it.
      await c.strokes.remove(c.a, id);
      await c.a.pass();
      await c.b.pass();
      expect(c.b.board(id)).toMatchObject({ deleted: 1 });
      const copies = copiesOf(c.b, id);
      expect(copies).toHaveLength(1);
      expect(copies[0].scene.elements.map((element) => element.id)).toContain(mine);
    },
  ],
  [
    "a deletion meeting unsent edits keeps the edits as a recovered copy (download-only pass)",
    async (c) => {
      const id = await shared(c);
      c.strokes.draw(c.b, id);
      await c.strokes.remove(c.a, id);
      await c.a.pass();
      // With uploads left out, b learns of the deletion from the download side and must rescue its
      // edits there instead of in the answer to an upload.
      await c.b.pass(false);
      expect(Boolean(c.b.board(id)?.deleted)).toBe(true);
      expect(copiesOf(c.b, id)).toHaveLength(1);
    },
  ],
  [
    "an archived board known only from the computer arrives as a stub, and downloads once unarchived",
    async (c) => {
      const id = await shared(c);
      await c.a.ops.setBoardsArchived([id], true);
      await c.a.pass();
      const downloads: string[] = [];
      // The wrapper notes each address and passes the request on unchanged, so the case can prove
      // what was not asked for.
      const late = makeDevice("late", configFor(c.server), {
        fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
          downloads.push(String(input));
          return fetch(input, init);
        }) as typeof fetch,
      });
      c.devices.push(late);
      await late.pass();
      // Generation 0 marks a scene that never arrived; the real download further down moves it to
      // 1.
      expect(late.board(id)).toMatchObject({ archived: true, sceneLoaded: false, sceneCached: false, dirty: false, generation: 0 });
      expect(late.board(id)?.scene).toEqual({ elements: [], files: {}, appState: {} });
      // The board's full path is matched at the end of the address, so the request for the list
      // does not count as a download.
      expect(downloads.some((address) => address.endsWith(`/boards/${id}`))).toBe(false);
      await c.a.ops.setBoardsArchived([id], false);
      await c.a.pass();
      await late.pass();
      expect(Boolean(late.board(id)?.archived)).toBe(false);
      expect(late.board(id)?.generation).toBe(1);
      expect(late.board(id)?.scene.elements).toHaveLength(1);
    },
  ],
  [
    "a pin of a board deleted on the computer does not stop the pass",
    async (c) => {
      const id = await shared(c);
      await c.strokes.remove(c.a, id);
      // A second board gives the pass something to deliver; without it, a pass that stopped at the
      // failed pin would look the same.
      const other = await newBoard(c.a, "Other");
      await c.a.pass();
      // b has not synced since the deletion and still shows the board, so its pin goes to one the
      // computer no longer keeps.
      c.b.ops.toggleBoardPin(id);
      await c.b.pass();
      expect(c.b.board(other)?.title).toBe("Other");
      expect(Boolean(c.b.board(id)?.deleted)).toBe(true);
      expect(c.b.statuses.at(-1)).toBe("Up to date");
    },
  ],
  [
    "a board the computer refuses stays dirty, the pass goes on, and it does not spin",
    async (c) => {
      // The 250-character title is what the computer refuses: the same board goes up at the end
      // once it is renamed.
      const refused = await newBoard(c.b, "x".repeat(250));
      c.strokes.draw(c.b, refused);
      const fine = await newBoard(c.b, "Fine");
      const fromA = await newBoard(c.a, "From A");
      await c.a.pass();
      c.b.timers.dropAll();
      c.b.later(FOREGROUND_MS);
      await c.b.pass();
      expect(c.b.board(refused)).toMatchObject({ dirty: true, revision: 0 });
      expect(c.b.board(fine)?.revision).toBe(1);
      expect(c.b.board(fromA)?.title).toBe("From A");
      // The refusal has to be the last text shown, although other boards went through in the same
      // pass.
      expect(c.b.statuses.at(-1)).toBe("Invalid board data · changes kept on device");
      // Timers from earlier work are cleared first, so whatever remains after the pass was set by
      // the pass itself. An empty list means a refused board does not schedule its own retry.
      c.b.timers.dropAll();
      await c.b.pass();
      expect(c.b.timers.delays()).toEqual([]);
      await c.b.ops.saveBoardDetails(refused, "Fixed", "");
      await settle(c.devices);
      expect(c.a.board(refused)?.title).toBe("Fixed");
    },
  ],
  [
    "a board too large for the computer stays dirty with its own status, and the pass goes on",
    async (c) => {
      const big = await newBoard(c.b, "Too big");
      const stroke = c.strokes.draw(c.b, big);
      const scene = c.b.board(big)!.scene;
      // One element whose text alone passes the computer's board size limit.
      const huge = { ...scene, elements: [...scene.elements, { ...strokeElement("huge-note"), type: "text", text: "x".repeat(MAX_BOARD_BYTES) }] };
      // Each x is one byte, so the text fills MAX_BOARD_BYTES by itself and the JSON around it
      // goes over. The device accepts the edit; the limit shows only when the board is uploaded.
      c.b.ops.editBoard(big, { scene: huge });
      const fine = await newBoard(c.b, "Fine");
      const fromA = await newBoard(c.a, "From A");
      await c.a.pass();
      c.b.timers.dropAll();
      c.b.later(FOREGROUND_MS);
      await c.b.pass();
      expect(c.b.board(big)).toMatchObject({ dirty: true, revision: 0 });
      expect(c.b.board(fine)?.revision).toBe(1);
      expect(c.b.board(fromA)?.title).toBe("From A");
      expect(c.b.statuses.at(-1)).toBe("Board too large · export a backup");
      // As with the refused title, another pass over the same board must leave no retry timer
      // behind.
      c.b.timers.dropAll();
      await c.b.pass();
      expect(c.b.timers.delays()).toEqual([]);
      // Once the user takes the big note out again, the board goes up with its stroke.
      c.b.ops.editBoard(big, { scene: { ...huge, elements: huge.elements.filter((element) => element.id !== "huge-note") } });
      await settle(c.devices);
      expect(c.a.board(big)?.scene.elements.map((element) => element.id)).toEqual([stroke]);
    },
  ],
  [
    "a pin of a board the computer lacks uploads the board again",
    async (c) => {
      const id = await shared(c);
      // Looks fully synced (revision 4, not dirty) with only its pin waiting, while the computer
      // has no row under this id. Sending the pin is what brings the gap to light.
      const orphan: BoardRecord = { ...c.b.board(id)!, id: "b_orphan_kept_from_an_old_computer", revision: 4, pinned: true, pinDirty: true, pinGeneration: 1, dirty: false };
      await c.b.ops.putBoard(orphan);
      // The copied scene has the same element id as the original, so this changes the board noted
      // for that stroke and adds no new entry.
      c.strokes.drawn.set(c.b.board(id)!.scene.elements[0].id, orphan.id);
      await settle(c.devices);
      // The computer counts from 1 for a board that is new to it, and the old revision 4 is
      // dropped.
      expect(c.a.board(orphan.id)?.revision).toBe(1);
      expect(Boolean(c.a.board(orphan.id)?.pinned)).toBe(true);
    },
  ],
];

describe("sync passes against the real server", () => {
  it.each(cases)("%s", async (_name, run) => {
    // Each case gets its own server and devices, so revisions and statuses start afresh.
    const c = await setUp();
    await run(c);
    await expectInvariant(c.server, c.devices, c.strokes);
  });

  it("pairing with another computer uploads every board to it", async () => {
    const first = await newServer();
    const second = await newServer();
    const settings = new MemorySettings();
    const device = makeDevice("moving", configFor(first), { settings });
    const strokes = new Strokes();
    const id = await newBoard(device, "Moves along");
    strokes.draw(device, id);
    await settle([device]);
    expect(device.board(id)?.revision).toBe(1);
    strokes.draw(device, id);
    await settle([device]);
    // Brought to 2 on purpose, so that the 1 expected on the second computer can only come from a
    // fresh upload there.
    expect(device.board(id)?.revision).toBe(2);
    device.repair(configFor(second));
    await settle([device]);
    expect((await api<BoardRow>(second, `/boards/${id}`)).revision).toBe(1);
    // Compared with the second computer alone, since the first no longer hears from this device.
    await expectInvariant(second, [device], strokes);
  });

  it("a board missing from a reset computer's list is uploaded again", async () => {
    const first = await newServer();
    const second = await newServer();
    const device = makeDevice("forgetful", configFor(first));
    const strokes = new Strokes();
    const id = await newBoard(device, "Kept here");
    strokes.draw(device, id);
    await settle([device]);
    // A device that never learnt which computer its revisions belong to.
    device.settings.values.clear();
    // With its settings emptied the device has no record that the computer changed. A clean board
    // with a revision has to be noticed by its absence from the list.
    device.repair(configFor(second));
    await settle([device]);
    expect((await api<BoardRow>(second, `/boards/${id}`)).title).toBe("Kept here");
    await expectInvariant(second, [device], strokes);
  });
});
