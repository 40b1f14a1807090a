// Twenty devices drawing at once against the real server, run as its own program: every device
// streams live ink at a pen's pace (60 packets a second, four points each, one stroke a second)
// and, as each stroke ends, uploads it to its own board with a receipt, as the sync client does.
// Prints how many sockets were closed and why, how many strokes every receiver got whole (no
// packet past what it held), whether each stroke is stored exactly once, and the server's memory.
// `DEVICES` and `DRAW_SECONDS` change the crowd and the length of the run.
import { randomBytes } from "node:crypto";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { startServerProcess } from "../test/support/server-process";

const DEVICES = Number(process.env.DEVICES ?? 20);
const SECONDS = Number(process.env.DRAW_SECONDS ?? 30);
const PACKETS_PER_SECOND = 60;
const PACKETS_PER_STROKE = 60;
const POINTS_PER_PACKET = 4;

const id = (prefix: string) => `${prefix}_${randomBytes(12).toString("hex")}`;

interface Device {
  readonly name: string;
  readonly boardId: string;
  readonly ws: WebSocket;
  readonly strokes: string[];
  revision: number;
  closed?: { code: number; reason: string };
  /** Per sender and stroke: the points held, and whether a packet ever went past them. */
  readonly received: Map<string, { length: number; gap: boolean; done: boolean }>;
  uploads: Promise<void>;
}

async function rssKb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
}

const dataDir = await mkdtemp(join(tmpdir(), "tessaly-crowd-"));
const server = await startServerProcess({ DATA_DIR: dataDir });
const token = (await readFile(join(dataDir, "pairing-key.txt"), "utf8")).trim();
const auth = { Authorization: `Bearer ${token}`, "Content-Type": "application/json" };
const pid = server.child.pid!;

async function api<T>(path: string, init: RequestInit = {}): Promise<{ status: number; body: T }> {
  const answer = await fetch(`${server.url}/api${path}`, { ...init, headers: auth });
  return { status: answer.status, body: (await answer.json()) as T };
}

/** Uploads the device's board with every stroke drawn so far; a refused or failed upload is tried again. */
async function upload(device: Device): Promise<void> {
  const elements = device.strokes.map((strokeId) => ({ id: strokeId, type: "freedraw", version: 1, versionNonce: 1, isDeleted: false, x: 0, y: 0, points: [[0, 0]] }));
  const body = JSON.stringify({ title: device.name, scene: { elements, files: {}, appState: {} }, baseRevision: device.revision, uploadId: id("b"), deleted: false, pinned: false });
  for (let attempt = 0; attempt < 5; attempt++) {
    const answer = await api<{ revision: number }>(`/boards/${device.boardId}`, { method: "PUT", body }).catch(() => null);
    if (answer?.status === 200) {
      device.revision = answer.body.revision;
      return;
    }
  }
  throw new Error(`${device.name}: upload failed`);
}

function connect(name: string): Promise<Device> {
  const ws = new WebSocket(`${server.url.replace("http", "ws")}/sync`);
  const device: Device = { name, boardId: id("b"), ws, strokes: [], revision: 0, received: new Map(), uploads: Promise.resolve() };
  ws.on("close", (code, reason) => (device.closed ??= { code, reason: reason.toString() }));
  ws.on("message", (data) => {
    const message = JSON.parse(String(data)) as { type: string; sourceId: string; strokeId: string; offset: number; points: unknown[]; done: boolean };
    if (message.type !== "ink") return;
    const key = `${message.sourceId}|${message.strokeId}`;
    const held = device.received.get(key) ?? { length: 0, gap: false, done: false };
    if (message.offset > held.length) held.gap = true;
    else held.length = Math.max(held.length, message.offset + message.points.length);
    held.done ||= message.done;
    device.received.set(key, held);
  });
  return new Promise((resolve, reject) => {
    ws.once("open", () => ws.send(JSON.stringify({ type: "hello", token, deviceId: id("device"), liveInk: 1, liveEdits: 1 })));
    ws.on("message", function ready(data) {
      if (JSON.parse(String(data)).type !== "ready") return;
      ws.off("message", ready);
      resolve(device);
    });
    ws.once("error", reject);
  });
}

/** One device drawing: a stroke a second, 60 packets each, uploaded as it ends. */
function draw(device: Device, until: number): Promise<void> {
  return new Promise((resolve) => {
    let strokeId = id("s");
    let packet = 0;
    const timer = setInterval(() => {
      if (device.closed || performance.now() >= until) {
        clearInterval(timer);
        resolve();
        return;
      }
      const points = Array.from({ length: POINTS_PER_PACKET }, (_, i) => [packet * 4 + i, packet, 0.5]);
      const done = packet === PACKETS_PER_STROKE - 1;
      device.ws.send(
        JSON.stringify({ type: "ink", boardId: device.boardId, strokeId, offset: packet * POINTS_PER_PACKET, points, x: 0, y: 0, color: "#1e1e1e", width: 2, opacity: 100, version: packet, done, simulatePressure: false }),
      );
      packet += 1;
      if (done) {
        device.strokes.push(strokeId);
        device.uploads = device.uploads.then(() => upload(device));
        strokeId = id("s");
        packet = 0;
      }
    }, 1000 / PACKETS_PER_SECOND);
  });
}

try {
  const startRss = await rssKb(pid);
  const devices = await Promise.all(Array.from({ length: DEVICES }, (_, n) => connect(`Device ${n + 1}`)));
  let peakRss = startRss;
  const sampler = setInterval(() => void rssKb(pid).then((kb) => (peakRss = Math.max(peakRss, kb))), 250);
  const started = performance.now();
  await Promise.all(devices.map((device) => draw(device, started + SECONDS * 1000)));
  await Promise.all(devices.map((device) => device.uploads));
  // Let the last relays and any ink held back arrive.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  clearInterval(sampler);
  const endRss = await rssKb(pid);

  const closes = new Map<string, number>();
  for (const device of devices) if (device.closed) closes.set(`${device.closed.code} ${device.closed.reason}`, (closes.get(`${device.closed.code} ${device.closed.reason}`) ?? 0) + 1);
  const drawn = devices.reduce((sum, device) => sum + device.strokes.length, 0);
  let whole = 0;
  let broken = 0;
  for (const receiver of devices) {
    for (const held of receiver.received.values()) {
      if (!held.gap && held.done && held.length === PACKETS_PER_STROKE * POINTS_PER_PACKET) whole += 1;
      else if (held.done || held.gap) broken += 1;
    }
  }
  let storedOnce = 0;
  const faults: string[] = [];
  for (const device of devices) {
    // A device cut off before its first stroke ended has no board.
    if (device.strokes.length === 0) continue;
    const { body } = await api<{ scene?: { elements: { id: string }[] } }>(`/boards/${device.boardId}`);
    const ids = body.scene?.elements.map((element) => element.id) ?? [];
    for (const strokeId of device.strokes) {
      const times = ids.filter((other) => other === strokeId).length;
      if (times === 1) storedOnce += 1;
      else faults.push(`${device.name} ${strokeId} stored ${times} times`);
    }
  }
  console.log(`${DEVICES} devices drawing for ${SECONDS} s, ${PACKETS_PER_SECOND} packets a second each (${DEVICES * PACKETS_PER_SECOND * (DEVICES - 1)} relayed sends a second asked for)`);
  console.log(`sockets closed: ${closes.size === 0 ? "none" : JSON.stringify(Object.fromEntries(closes))}`);
  console.log(`strokes drawn: ${drawn}; stored exactly once: ${storedOnce}${faults.length ? ` (${faults.slice(0, 5).join("; ")})` : ""}`);
  console.log(`strokes received whole: ${whole} of ${drawn * (DEVICES - 1)} (broken: ${broken})`);
  console.log(`server memory (RSS): ${(startRss / 1024).toFixed(1)} MB at start, peak ${(peakRss / 1024).toFixed(1)} MB, ${(endRss / 1024).toFixed(1)} MB at end`);
  for (const device of devices) device.ws.close();
} finally {
  server.kill();
  await new Promise((resolve) => server.child.once("exit", resolve));
  await rm(dataDir, { recursive: true, force: true });
}
