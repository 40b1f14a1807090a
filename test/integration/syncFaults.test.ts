// The smallest sequences in which sync under faults went wrong, each against the real server on
// 127.0.0.1: a board without content on the device that must upload, a title the board list
// moved past, an answer lost before another device wrote, and a server error on one upload.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BoardRow } from "../../client/sync/passes/wire";
import { scenePatchBody } from "../../client/sync/scenePatch/scenePatchBody";
import { startTestServer, type TestServer } from "../support/server";
import { makeDevice, withStroke, type Device } from "../support/syncHarness";
import { startCuttingProxy, type CuttingProxy } from "../support/syncHarnessProxy";

const FOREGROUND_MS = 3001;
const SUFFIX = " · recovered copy";

let server: TestServer;
let proxies: CuttingProxy[];

// Each test gets a new server, so revisions and board lists start afresh and exact revision
// numbers can be compared.
beforeEach(async () => {
  server = await startTestServer();
  proxies = [];
});

// Proxies go first, because they forward to the server that is closed after them.
afterEach(async () => {
  for (const proxy of proxies) await proxy.close();
  await server.close();
});

/**
 * The default is evaluated at each call, so it picks up the address of the current test's server.
 * A test passes a proxy's address to put only that device behind it.
 */
const config = (url = server.url) => ({ url, token: server.token });

/**
 * Reads the stored board straight from the server, past any proxy or device, so a test can compare
 * what was stored with what a device believes.
 */
async function row(id: string): Promise<BoardRow> {
  const answer = await fetch(`${server.url}/api/boards/${id}`, { headers: { Authorization: server.auth } });
  return (await answer.json()) as BoardRow;
}

/** A device whose network can be switched off (every request fails as on a dead Wi-Fi). */
function switchable(name: string): { device: Device; online(on: boolean): void } {
  // The fetch below reads this flag at each request, so a switch counts from the next request on.
  // A TypeError is what fetch itself rejects with when the network fails.
  let up = true;
  const device = makeDevice(name, config(), {
    fetch: ((input: RequestInfo | URL, init?: RequestInit) =>
      up ? fetch(input, init) : Promise.reject(new TypeError("fetch failed"))) as typeof fetch,
  });
  return { device, online: (on) => void (up = on) };
}

/**
 * Devices pass one after another in the given order, and the second round carries changes back:
 * with [a, b], what b uploads in round one reaches a only in round two. The order also decides who
 * meets a conflict first.
 */
async function settle(devices: readonly Device[], rounds = 2): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    for (const device of devices) {
      device.later(FOREGROUND_MS);
      await device.pass();
    }
  }
}

async function boardWithStroke(device: Device, title: string, stroke: string): Promise<string> {
  await device.ops.addBoard(title, "");
  // Relies on a new board being listed first, also on a device that already has others. No pass is
  // run here, so the caller must run one before other devices can see the board.
  const id = device.boards()[0].id;
  device.ops.editBoard(id, { scene: withStroke(device.board(id)!.scene, stroke) });
  await device.idle();
  return id;
}

/** A board with one stroke, made and archived on device a before any other device saw it. */
async function archivedOnA(): Promise<{ a: Device; id: string }> {
  const a = makeDevice("a", config());
  const id = await boardWithStroke(a, "Archived elsewhere", "a-stroke");
  // Archiving comes before the first pass, so the server never shows this board to others as
  // active. A device that syncs later gets a stub with `sceneCached` false, the starting point of
  // the tests that use this helper.
  await a.ops.setBoardsArchived([id], true);
  await settle([a]);
  return { a, id };
}

/**
 * Finds copies by the board they came from, whatever their title, and leaves out deleted ones.
 */
const copies = (device: Device, id: string) => device.boards().filter((board) => board.recoveredFrom === id && !board.deleted);

describe("a board known only as an archived stub, changed on the device", () => {
  it.each<[string, boolean]>([
    ["restored, then renamed, pinned and grouped offline", false],
    ["renamed, pinned and grouped while still archived", true],
  ])("%s: uploads the changes on the computer's content and the pass goes on", async (_name, staysArchived) => {
    const { a, id } = await archivedOnA();
    const late = switchable("late");
    await late.device.pass();
    expect(late.device.board(id)).toMatchObject({ archived: true, sceneCached: false });

    late.online(false);
    // Only the first row restores the board; the second makes the same edits on a stub that stays
    // archived.
    if (!staysArchived) await late.device.ops.setBoardsArchived([id], false);
    await late.device.ops.saveBoardDetails(id, "Renamed offline", "Work");
    late.device.ops.toggleBoardPin(id);
    // This board gives the later pass something to download, which shows that uploading the stub's
    // changes does not stop the rest of the pass.
    const other = await boardWithStroke(a, "Made meanwhile", "b-stroke");
    await a.pass();

    late.online(true);
    late.device.later(FOREGROUND_MS);
    // A single pass has to do both, upload the offline changes and fetch the other board; `settle`
    // would hide a pass that broke off halfway.
    await late.device.pass();
    expect(late.device.board(other)?.title).toBe("Made meanwhile");
    expect(await row(id)).toMatchObject({ title: "Renamed offline", pinned: 1, desktopGroup: "Work", archived: staysArchived ? 1 : 0 });
    // The late device never held the scene, so an upload of its own empty content would have wiped
    // this stroke.
    expect((await row(id)).scene.elements.map((element) => element.id)).toEqual(["a-stroke"]);
    await settle([a, late.device]);
    expect(late.device.statuses.at(-1)).toBe("Up to date");
    expect(late.device.board(id)).toMatchObject({ title: "Renamed offline", dirty: false, pinDirty: false, groupDirty: false });
    const seen = a.board(id)!;
    // The flags are compared as booleans, so 1 and true, or 0 and unset, count as equal.
    expect({ title: seen.title, pinned: Boolean(seen.pinned), group: seen.desktopGroup, archived: Boolean(seen.archived) }).toEqual({
      title: "Renamed offline",
      pinned: true,
      group: "Work",
      archived: staysArchived,
    });
    expect(copies(late.device, id)).toEqual([]);
  });
});

it("a stub renamed on the device after the computer stored a newer title keeps both titles", async () => {
  const { a, id } = await archivedOnA();
  const late = makeDevice("late", config());
  await late.pass();
  await late.ops.saveBoardDetails(id, "Renamed here", "");
  await a.ops.saveBoardDetails(id, "Renamed there", "");
  // Device a's title reaches the server first, so the late device's rename rests on an older
  // revision when it is sent. The stored title wins and the late one moves to a copy.
  await a.pass();
  await settle([late, a]);
  expect(await row(id)).toMatchObject({ title: "Renamed there" });
  expect(late.board(id)).toMatchObject({ title: "Renamed there", dirty: false });
  const [copy] = copies(late, id);
  expect(copy).toMatchObject({ title: `Renamed here${SUFFIX}`, recoveryTitle: "Renamed here" });
  // The late device had only a stub, so the copy's content must have come from the server.
  expect(copy.scene.elements.map((element) => element.id)).toEqual(["a-stroke"]);
  expect(late.statuses.at(-1)).toBe("Up to date");
});

it("a stub renamed on the device while another deleted it takes the deletion and keeps the rename in a copy", async () => {
  const { a, id } = await archivedOnA();
  const late = makeDevice("late", config());
  await late.pass();
  await late.ops.saveBoardDetails(id, "Renamed here", "");
  await a.ops.deleteBoards([id]);
  await a.pass();
  await settle([late, a]);
  expect(Boolean(late.board(id)?.deleted)).toBe(true);
  const [copy] = copies(late, id);
  // `dirty` false means the copy itself has been uploaded too and does not exist on this device
  // alone.
  expect(copy).toMatchObject({ title: `Renamed here${SUFFIX}`, dirty: false });
  expect(copy.scene.elements.map((element) => element.id)).toEqual(["a-stroke"]);
  expect(late.statuses.at(-1)).toBe("Up to date");
});

it("a stub takes the title of every newer revision the board list shows, so a later archive keeps it", async () => {
  const a = makeDevice("a", config());
  const id = await boardWithStroke(a, "Old title", "a-stroke");
  await a.ops.setBoardsArchived([id], true);
  await settle([a]);
  const late = makeDevice("late", config());
  const own = await boardWithStroke(late, "Mine", "late-stroke");
  await settle([late]);
  expect(late.board(id)).toMatchObject({ title: "Old title", sceneCached: false });

  await a.ops.setBoardsArchived([id], false);
  await a.ops.saveBoardDetails(id, "New title", "");
  await a.pass();
  // The user is drawing on another board: downloads of every other board wait for this pass.
  late.ops.editBoard(own, { scene: withStroke(late.board(own)!.scene, "late-stroke-2") });
  await late.pass();
  // The pass took the new state from the board list but not the scene: the board is no longer
  // archived and still has no cached content.
  expect(late.board(id)).toMatchObject({ archived: false, sceneCached: false });
  // Archiving now uploads from the stub. Had it kept "Old title", this would undo the rename made
  // on device a.
  await late.ops.setBoardsArchived([id], true);
  await settle([a, late]);
  expect(late.board(id)).toMatchObject({ title: "New title", archived: true });
  expect(await row(id)).toMatchObject({ title: "New title", archived: 1 });
});

/** Device a's board, large enough for its uploads after the first to go as scene patches. */
async function largeBoardWithStroke(device: Device, title: string, stroke: string): Promise<string> {
  const id = await boardWithStroke(device, title, stroke);
  // No element uses the image; its 70,000 characters only add weight to the scene.
  const image = { id: "image", mimeType: "image/png", created: 1, dataURL: `data:image/png;base64,${"A".repeat(70_000)}` };
  device.ops.editBoard(id, { scene: { ...device.board(id)!.scene, files: { image } } });
  await device.idle();
  return id;
}

/**
 * When `scenePatchBody` yields null or undefined, the full body is sent instead of a patch.
 */
const patchingEnv = { env: { scenePatch: async (body: string, manifest: unknown) => scenePatchBody(body, manifest) ?? body } };

describe("an upload whose answer was lost, then another device's write", () => {
  const draws = async (b: Device, id: string) => b.ops.editBoard(id, { scene: withStroke(b.board(id)!.scene, "b-stroke") });
  const deletes = async (b: Device, id: string) => b.ops.deleteBoards([id]);
  // The last two values say whether the write is a deletion and whether the board is large. Inside
  // the test, `deletes` is that boolean and hides the function of the same name above.
  it.each<[string, (b: Device, id: string) => Promise<void>, boolean, boolean]>([
    ["another device draws on it", draws, false, false],
    ["another device deletes it", deletes, true, false],
    ["another device draws on a board sent as a patch", draws, false, true],
    ["another device deletes a board sent as a patch", deletes, true, true],
  ])("%s: the resend confirms the landed revision and takes the newer row without a copy", async (_name, write, deletes, large) => {
    const proxy = await startCuttingProxy(server.url);
    proxies.push(proxy);
    const a = makeDevice("a", config(proxy.url), large ? patchingEnv : {});
    const b = makeDevice("b", config());
    const id = large ? await largeBoardWithStroke(a, "Shared", "a-stroke-1") : await boardWithStroke(a, "Shared", "a-stroke-1");
    await settle([a, b]);
    const before = (await row(id)).revision;
    a.ops.editBoard(id, { scene: withStroke(a.board(id)!.scene, "a-stroke-2") });
    // The cut is armed before the pass that sends the PUT. Device b talks to the server directly,
    // so only a loses an answer.
    const lost = proxy.cutNext("PUT", `/api/boards/${id}`);
    await a.pass();
    await lost;
    // The server has stored the upload, but a cannot know that: it still holds the old revision
    // and counts the board as unsent.
    expect(a.board(id)).toMatchObject({ dirty: true, revision: before });
    // This request shows that the patch route was really taken; the pending upload's id stays on
    // the board for the resend.
    if (large) expect(proxy.seen).toContain(`GET /api/boards/${id}/sync-manifest?uploadId=${a.board(id)!.pendingUploads![0].id}&baseRevision=${before}`);
    // Device b first takes over a's landed revision, so its own write builds on that and causes no
    // conflict.
    await b.pass();
    await write(b, id);
    await b.pass();

    a.later(FOREGROUND_MS);
    await a.pass();
    expect(copies(a, id)).toEqual([]);
    expect(a.statuses).not.toContain("Both versions saved · see recovered copy");
    const stored = await row(id);
    // With `before` at 1, a's lost upload made revision 2 and b's write 3. A resend stored as a
    // new write would make it 4.
    expect(stored.revision).toBe(before + 2);
    expect(a.board(id)).toMatchObject({ dirty: false, revision: before + 2 });
    expect(Boolean(a.board(id)?.deleted)).toBe(deletes);
    if (!deletes) expect(a.board(id)?.scene.elements.map((element) => element.id)).toEqual(["a-stroke-1", "a-stroke-2", "b-stroke"]);
    // Searches by title as well, which would catch a copy that is not linked to this board.
    expect(a.boards().filter((board) => board.title.endsWith(SUFFIX))).toEqual([]);
  });

  it("a change made on the device after the lost answer is still kept in a recovered copy", async () => {
    const proxy = await startCuttingProxy(server.url);
    proxies.push(proxy);
    const a = makeDevice("a", config(proxy.url));
    const b = makeDevice("b", config());
    const id = await boardWithStroke(a, "Shared", "a-stroke-1");
    await settle([a, b]);
    a.ops.editBoard(id, { scene: withStroke(a.board(id)!.scene, "a-stroke-2") });
    const lost = proxy.cutNext("PUT", `/api/boards/${id}`);
    await a.pass();
    await lost;
    // This stroke was not in the upload that landed, so confirming that upload does not cover it.
    // It clashes with b's newer row and has to survive in a copy.
    a.ops.editBoard(id, { scene: withStroke(a.board(id)!.scene, "a-stroke-3") });
    await b.pass();
    b.ops.editBoard(id, { scene: withStroke(b.board(id)!.scene, "b-stroke") });
    await b.pass();
    await settle([a, b]);
    const [copy] = copies(a, id);
    expect(copy?.scene.elements.map((element) => element.id)).toContain("a-stroke-3");
    expect((await row(id)).scene.elements.map((element) => element.id)).toEqual(["a-stroke-1", "a-stroke-2", "b-stroke"]);
  });
});

it("a server error on one board's upload keeps that board queued and the downloads go on", async () => {
  let failing: string | null = null;
  const b = makeDevice("b", config(), {
    fetch: ((input: RequestInfo | URL, init?: RequestInit) => {
      // Only a PUT on this one board's own address fails; other boards and other routes reach the
      // server. `failing` stays null until the board's first upload has succeeded as revision 1.
      if (failing && init?.method === "PUT" && String(input).endsWith(`/boards/${failing}`)) {
        return Promise.resolve(new Response(JSON.stringify({ error: "Server could not process the request" }), { status: 500 }));
      }
      return fetch(input, init);
    }) as typeof fetch,
  });
  const a = makeDevice("a", config());
  const mine = await boardWithStroke(b, "Mine", "b-stroke");
  await settle([b]);
  failing = mine;
  b.ops.editBoard(mine, { scene: withStroke(b.board(mine)!.scene, "b-stroke-2") });
  const theirs = await boardWithStroke(a, "From A", "a-stroke");
  await a.pass();

  b.later(FOREGROUND_MS);
  await b.pass();
  expect(b.board(theirs)?.title).toBe("From A");
  // The second stroke stays queued on top of revision 1, although the same pass downloaded the
  // other board.
  expect(b.board(mine)).toMatchObject({ dirty: true, revision: 1 });
  expect(b.statuses.at(-1)).toBe("Server could not process the request · changes kept on device");
  expect(b.client.failures).toBe(0);

  // No new edit follows, so the second stroke can reach the server only from the queued change.
  failing = null;
  await settle([a, b]);
  expect((await row(mine)).scene.elements.map((element) => element.id)).toEqual(["b-stroke", "b-stroke-2"]);
  expect(b.statuses.at(-1)).toBe("Up to date");
});
