// One seeded run of two or three devices against the real sync server, each behind its own
// fault proxy: users draw, rename, pin, group, archive and delete (some boards large enough to be
// sent as scene patches) while passes meet dropped
// requests, lost answers, delays, resets, 500s on uploads and devices going offline. Then the
// network heals, passes run until nothing changes, and the outcome is checked:
// - every device's boards equal the server's rows, and every device shows "Up to date";
// - no stroke and no last title of a board is lost (each is on the server or in a recovered copy);
// - passes settle within a few rounds;
// - a recovered copy exists only where a device held something the computer never stored (a
//   title, an element or a file).
// Returns the violations found, so the same run serves the test and the long-run script.
import type { BoardRecord } from "../../client/shell/boardRecord";
import { isSceneCached, isSceneLoaded } from "../../client/shell/boardRecord";
import { hasUnsent, stableJson } from "../../client/sync/passes/boardState";
import type { BoardRow } from "../../client/sync/passes/wire";
import { scenePatchBody } from "../../client/sync/scenePatch/scenePatchBody";
import type { BoardSummary } from "../../protocol";
import { seededRandom, startFaultProxy, UploadLedger, type FaultProxy, type FaultRates } from "./faultProxy";
import { startTestServer, type TestServer } from "./server";
import { makeDevice, withStroke, type Device } from "./syncHarness";

export const FAULT_RATES: FaultRates = { drop: 0.04, cut: 0.06, reset: 0.03, delay: 0.1, "server-error": 0.03 };
const FOREGROUND_MS = 3001;
/** Rounds (every device passes once) within which a healed network must settle. */
export const SETTLE_ROUNDS = 4;
const GROUPS = ["", "Work", "Home"];
/** A share of new boards carry an image large enough that their uploads go as scene patches. */
const LARGE_BOARD_SHARE = 0.6;
const LARGE_FILE_CHARS = 70_000;

export interface FaultRunReport {
  readonly seed: number;
  readonly devices: number;
  readonly violations: string[];
  readonly struck: Record<string, number>;
  /** Uploads the computer stored from a scene patch. */
  readonly patched: number;
  /** Rounds the healed network took until nothing changed (SETTLE_ROUNDS + 1 when it never did). */
  readonly rounds: number;
}

interface Player {
  readonly device: Device;
  readonly proxy: FaultProxy;
  joined: boolean;
}

class World {
  /** Strokes users drew and did not give up by deleting their board, by element id. */
  readonly strokes = new Map<string, string>();
  /** The last title any user gave each board. */
  readonly titles = new Map<string, string>();
  private count = 0;

  /**
   * `sizes` decides which new boards are large, apart from `random`, so that adding large boards
   * left every other choice of a seed as it was.
   */
  constructor(
    readonly random: () => number,
    readonly sizes: () => number,
  ) {}

  label(prefix: string): string {
    return `${prefix}-${++this.count}`;
  }

  pick<T>(list: readonly T[]): T | undefined {
    return list.length === 0 ? undefined : list[Math.floor(this.random() * list.length)];
  }
}

/** Boards a user works on: live, and not a recovered copy (those are judged as they were made). */
function ownBoards(device: Device): BoardRecord[] {
  return device.boards().filter((board) => !board.deleted && !board.recoveredFrom);
}

async function quietly(work: Promise<unknown>): Promise<void> {
  try {
    await work;
  } catch {
    // a refused user action (offline download, storage) changes nothing here
  }
}

async function draw(world: World, device: Device): Promise<void> {
  const board = world.pick(ownBoards(device).filter((entry) => !entry.archived));
  if (!board) return;
  if (!isSceneLoaded(board) || !isSceneCached(board)) {
    await quietly(device.ops.openBoard(board.id));
    return;
  }
  const label = world.label(`${device.name}-stroke`);
  device.ops.editBoard(board.id, { scene: withStroke(board.scene, label) });
  world.strokes.set(label, board.id);
}

/** The board's scene with an image whose upload body is well over the patch threshold. */
function withLargeFile(scene: BoardRecord["scene"], id: string): BoardRecord["scene"] {
  const file = { id, mimeType: "image/png", created: 1, dataURL: `data:image/png;base64,${"A".repeat(LARGE_FILE_CHARS)}` };
  return { ...scene, files: { ...scene.files, [id]: file } };
}

function describe(board: BoardRecord): string {
  const flags = [board.dirty && "dirty", board.archived && "archived", !isSceneCached(board) && "stub"].filter(Boolean).join(" ");
  return `${board.id} "${board.title}" r${board.revision} g${board.generation} ${flags} [${board.scene.elements.map((element) => element.id).join(",")}]`;
}

async function act(world: World, player: Player, trace?: (line: string) => void): Promise<void> {
  const { device, proxy } = player;
  const roll = world.random();
  const board = world.pick(ownBoards(device));
  trace?.(`${device.name} ${roll.toFixed(2)} ${board ? describe(board) : "-"}${proxy.offline ? " offline" : ""} [${device.statuses.at(-1)}]`);
  if (roll < 0.06 || !board) {
    const title = world.label(`${device.name}-board`);
    await quietly(device.ops.addBoard(title, ""));
    const made = device.boards()[0];
    world.titles.set(made.id, title);
    if (world.sizes() < LARGE_BOARD_SHARE) device.ops.editBoard(made.id, { scene: withLargeFile(made.scene, world.label(`${device.name}-image`)) });
    await device.idle();
  } else if (roll < 0.3) {
    await draw(world, device);
  } else if (roll < 0.38) {
    const title = world.label(`${device.name}-title`);
    await quietly(device.ops.saveBoardDetails(board.id, title, board.desktopGroup ?? ""));
    world.titles.set(board.id, title);
  } else if (roll < 0.43) {
    device.ops.toggleBoardPin(board.id);
  } else if (roll < 0.48) {
    await quietly(device.ops.saveBoardDetails(board.id, board.title, world.pick(GROUPS) ?? ""));
  } else if (roll < 0.55) {
    await quietly(device.ops.setBoardsArchived([board.id], !board.archived));
  } else if (roll < 0.57) {
    // Deleting a board gives up what it shows on this device, and only that.
    for (const element of board.scene.elements) world.strokes.delete(element.id);
    await quietly(device.ops.deleteBoards([board.id]));
  } else if (roll < 0.8) {
    await device.pass(world.random() >= 0.2);
  } else if (roll < 0.88) {
    // The user keeps drawing while the pass is under way.
    await device.idle();
    device.client.retryAt = 0;
    const pass = device.client.pump(true);
    await new Promise((resolve) => setTimeout(resolve, Math.floor(world.random() * 8)));
    await draw(world, device);
    await pass;
    await device.idle();
  } else if (roll < 0.94) {
    proxy.offline = !proxy.offline;
  } else {
    device.later(FOREGROUND_MS);
  }
}

async function serverRows(server: TestServer): Promise<BoardRow[]> {
  const get = async <T>(path: string): Promise<T> => {
    const answer = await fetch(`${server.url}/api${path}`, { headers: { Authorization: server.auth } });
    if (!answer.ok) throw new Error(`GET ${path}: ${answer.status}`);
    return (await answer.json()) as T;
  };
  const list = await get<BoardSummary[]>("/boards");
  return Promise.all(list.map((summary) => get<BoardRow>(`/boards/${encodeURIComponent(summary.id)}`)));
}

function snapshot(devices: readonly Device[], rows: readonly BoardRow[]): string {
  const boards = devices.map((device) =>
    device.boards().map((board) => [board.id, board.title, board.revision, board.remoteRevision, board.dirty, board.deleted, board.archived, board.pinned, board.desktopGroup, board.generation]),
  );
  return JSON.stringify([boards, rows.map((row) => [row.id, row.revision, row.title, row.archiveRevision, row.pinRevision, row.desktopGroup])]);
}

/** The revision a device's copy stands for: a stub without content follows the listed revision. */
const heldRevision = (board: BoardRecord): number => (isSceneCached(board) ? board.revision : Math.max(board.revision, board.remoteRevision ?? 0));

function compareDevices(devices: readonly Device[], rows: readonly BoardRow[]): string[] {
  const found: string[] = [];
  const byId = new Map(rows.map((row) => [row.id, row]));
  for (const device of devices) {
    const status = device.statuses.at(-1);
    if (status !== "Up to date") found.push(`${device.name} shows "${status}" after settling`);
    for (const row of rows) {
      const board = device.board(row.id);
      if (!board) {
        found.push(`${device.name} lacks ${row.id}`);
        continue;
      }
      if (Boolean(board.deleted) !== Boolean(row.deleted)) found.push(`${device.name} ${row.id}: deleted ${Boolean(board.deleted)}, computer ${Boolean(row.deleted)}`);
      if (row.deleted || board.deleted) continue;
      const mine = { title: board.title, revision: heldRevision(board), dirty: hasUnsent(board), archived: Boolean(board.archived), pinned: Boolean(board.pinned), group: board.desktopGroup ?? "" };
      const theirs = { title: row.title, revision: row.revision, dirty: false, archived: Boolean(row.archived), pinned: Boolean(row.pinned), group: row.desktopGroup ?? "" };
      if (JSON.stringify(mine) !== JSON.stringify(theirs)) found.push(`${device.name} ${row.id}: ${JSON.stringify(mine)} but computer ${JSON.stringify(theirs)}`);
      if (isSceneCached(board) && isSceneLoaded(board) && stableJson(board.scene) !== stableJson(row.scene)) found.push(`${device.name} ${row.id}: scene differs from the computer's`);
    }
    for (const board of device.boards()) {
      if (!board.deleted && !byId.has(board.id)) found.push(`${device.name}'s ${board.id} is not on the computer`);
    }
  }
  return found;
}

function checkKept(world: World, rows: readonly BoardRow[], ledger: UploadLedger): string[] {
  const found: string[] = [];
  const live = rows.filter((row) => !row.deleted);
  // A deletion wins over edits it never saw, but the computer keeps a deleted board's last
  // contents (recoverable for 30 days): what reached it before the deletion counts as kept.
  const kept = new Set(rows.flatMap((row) => row.scene.elements.map((element) => element.id)));
  for (const [label, boardId] of world.strokes) if (!kept.has(label)) found.push(`stroke ${label} of ${boardId} is lost`);
  for (const row of live) {
    const copies = live.filter((other) => other.recoveredFrom === row.id);
    const title = world.titles.get(row.id);
    if (!row.recoveredFrom && title !== undefined && row.title !== title && !copies.some((copy) => copy.recoveryTitle === title)) {
      found.push(`title "${title}" of ${row.id} is lost (computer has "${row.title}")`);
    }
    const elementIds = row.scene.elements.map((element) => element.id);
    if (row.recoveredFrom && ledger.held(row.recoveredFrom, row.recoveryTitle ?? "", elementIds, Object.keys(row.scene.files))) {
      found.push(`needless recovered copy of ${row.recoveredFrom}: the computer had stored all it holds`);
    }
  }
  return found;
}

export interface FaultRunOptions {
  readonly steps?: number;
  readonly rates?: FaultRates;
  /** Hears each user action and pass, to trace a failing seed. */
  readonly trace?: (line: string) => void;
}

export async function runFaultSeed(seed: number, options: FaultRunOptions = {}): Promise<FaultRunReport> {
  const random = seededRandom(seed);
  const world = new World(random, seededRandom(seed * 104_729 + 13));
  const server = await startTestServer();
  const ledger = new UploadLedger();
  const players: Player[] = [];
  try {
    const count = random() < 0.5 ? 2 : 3;
    for (let index = 0; index < count; index += 1) {
      const proxy = await startFaultProxy(server.url, seededRandom(seed * 7919 + index + 1), ledger);
      proxy.rates = options.rates ?? FAULT_RATES;
      const device = makeDevice(
        String.fromCharCode(97 + index),
        { url: proxy.url, token: server.token },
        // The patch the page's worker would build, made here without a worker.
        { env: { scenePatch: async (body, manifest) => scenePatchBody(body, manifest) ?? body } },
      );
      // The third device joins late, so it first learns of archived boards as stubs.
      players.push({ device, proxy, joined: index < 2 });
    }
    const steps = options.steps ?? 60;
    for (let step = 0; step < steps; step += 1) {
      for (const player of players) if (!player.joined && random() < 0.04) player.joined = true;
      const player = world.pick(players.filter((entry) => entry.joined));
      if (player) await act(world, player, options.trace);
    }

    for (const player of players) {
      player.proxy.offline = false;
      player.proxy.rates = {};
      player.joined = true;
      await player.device.idle();
    }
    const devices = players.map((player) => player.device);
    let before = snapshot(devices, await serverRows(server));
    let rounds = 0;
    let settled = false;
    while (!settled && rounds <= SETTLE_ROUNDS) {
      rounds += 1;
      for (const device of devices) {
        device.later(FOREGROUND_MS);
        await device.pass();
      }
      const after = snapshot(devices, await serverRows(server));
      settled = after === before && !devices.some((device) => device.boards().some(hasUnsent));
      before = after;
    }
    const rows = await serverRows(server);
    const violations = [
      ...(settled ? [] : [`passes did not settle within ${SETTLE_ROUNDS} rounds`]),
      ...compareDevices(devices, rows),
      ...checkKept(world, rows, ledger),
    ];
    const struck: Record<string, number> = {};
    for (const player of players) for (const [fault, times] of player.proxy.struck) struck[fault] = (struck[fault] ?? 0) + times;
    return { seed, devices: count, violations, struck, patched: ledger.patched, rounds: settled ? rounds - 1 : rounds };
  } finally {
    for (const player of players) {
      player.device.client.stop();
      await player.proxy.close();
    }
    await server.close();
  }
}

