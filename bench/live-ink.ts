// Live ink latency in Chromium on the production build: from a real pointer move on the drawing
// device to the paint of that point on the live layer of each of 10 receiving devices (p50/p95),
// beside a bare relay of the same packets, at the same pace, through a plain `ws` server that
// forwards each message to every other socket, in the same run.
import { chromium, type BrowserContext, type Page } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocketServer, type WebSocket as RelaySocket } from "ws";
import { chromiumPath } from "../test/browser/chromium";
import { buildClient } from "../test/browser/support/editorBuild";
import { startTestServer } from "../test/support/server";
import { choosePenSurely, openBoardWhenListed, openEditor, pairByLink } from "../test/browser/support/liveInk";

const RECEIVERS = Number(process.env.RECEIVERS ?? 10);
const MOVES = 400;
const FRAME_MS = 1000 / 60;

declare global {
  interface Window {
    inkBench: { moves: number[]; paints: { at: number; count: number }[]; sent: { text: string; at: number }[]; relayed: Map<number, number> };
  }
}

/**
 * Installed in every page before its own scripts, as plain text (a compiled function could call
 * helpers that exist only in Node). Times are wall-clock milliseconds with sub-millisecond
 * precision, comparable across the pages of one machine. On the drawing side it records pen-down
 * and each move before the whiteboard handles it; on the receiving side, how many points of the
 * stroke had arrived each time the live layer was painted.
 */
const clockScript = `
(() => {
  const now = () => performance.timeOrigin + performance.now();
  const bench = { moves: [], paints: [], sent: [], relayed: new Map() };
  window.inkBench = bench;
  window.addEventListener("pointerdown", () => bench.moves.splice(0, bench.moves.length, now()), true);
  window.addEventListener("pointermove", (event) => { if (event.buttons) bench.moves.push(now()); }, true);
  let arrived = 0;
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (typeof data === "string" && data.startsWith('{"type":"ink"')) bench.sent.push({ text: data, at: now() });
    return send.call(this, data);
  };
  const native = Object.getOwnPropertyDescriptor(WebSocket.prototype, "onmessage");
  Object.defineProperty(WebSocket.prototype, "onmessage", {
    configurable: true,
    get() { return native.get.call(this); },
    set(handler) {
      native.set.call(this, handler && ((event) => {
        const text = String(event.data);
        if (text.startsWith('{"type":"ink"')) {
          const packet = JSON.parse(text);
          arrived = Math.max(arrived, packet.offset + packet.points.length);
        }
        return handler.call(this, event);
      }));
    },
  });
  const fill = CanvasRenderingContext2D.prototype.fill;
  CanvasRenderingContext2D.prototype.fill = function (...args) {
    fill.apply(this, args);
    if (this.canvas.classList.contains("tessaly-live-ink")) bench.paints.push({ at: now(), count: arrived });
  };
})();
`;

function percentiles(samples: number[]): { p50: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { p50: at(0.5), p95: at(0.95) };
}

interface LiveFigures {
  /** Pointer move to the paint on each receiver. */
  readonly samples: number[];
  /** Pointer move to the packet carrying that point leaving the drawing page. */
  readonly toSend: number[];
  /** For each move: the index of the packet that first carried its point and how long after the move it left. */
  readonly carriers: { readonly packet: number; readonly wait: number }[];
  readonly packets: { text: string; at: number }[];
}

async function measureLiveInk(pages: { drawer: Page; receivers: Page[] }): Promise<LiveFigures> {
  const { drawer, receivers } = pages;
  await drawer.mouse.move(300, 300);
  await drawer.mouse.down();
  for (let i = 1; i <= MOVES; i++) await drawer.mouse.move(300 + i * 2, 300 + Math.sin(i / 10) * 60);
  await drawer.waitForTimeout(500);
  await drawer.mouse.up();
  await drawer.waitForTimeout(500);
  const moves = await drawer.evaluate(() => window.inkBench.moves);
  // The packets the drawing device sent, with their pace, for the bare relay.
  const sent = await drawer.evaluate(() => window.inkBench.sent);
  const samples: number[] = [];
  if (moves.length === 0) throw new Error("The drawing device recorded no pointer moves.");
  const reach = sent.map(({ text, at }) => {
    const packet = JSON.parse(text) as { offset: number; points: unknown[] };
    return { at, end: packet.offset + packet.points.length };
  });
  const carriers: { packet: number; wait: number }[] = [];
  moves.forEach((movedAt, k) => {
    const packet = reach.findIndex((entry) => entry.end >= k + 1 && entry.at >= movedAt);
    if (packet >= 0) carriers.push({ packet, wait: reach[packet].at - movedAt });
  });
  const toSend = carriers.map((carrier) => carrier.wait);
  for (const receiver of receivers) {
    const paints = await receiver.evaluate(() => window.inkBench.paints);
    if (paints.length === 0) throw new Error("A receiving device never painted its live layer.");
    // Point k exists after move k (point 0 at pen-down); it is shown by the first paint holding k + 1 points.
    moves.forEach((movedAt, k) => {
      const paint = paints.find((entry) => entry.count >= k + 1 && entry.at >= movedAt);
      if (paint) samples.push(paint.at - movedAt);
    });
  }
  return { samples, toSend, carriers, packets: sent };
}

/** For each receiver, packet index → milliseconds from its send to its arrival through the bare relay. */
async function measureBareRelay(sender: Page, receivers: Page[], packets: { text: string; at: number }[]): Promise<Map<number, number>[]> {
  const relay = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  const sockets = new Set<RelaySocket>();
  relay.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("error", () => undefined);
    socket.on("close", () => sockets.delete(socket));
    socket.on("message", (data, binary) => {
      for (const other of sockets) if (other !== socket) other.send(data, { binary });
    });
  });
  await new Promise<void>((resolve) => relay.once("listening", () => resolve()));
  const url = `ws://127.0.0.1:${(relay.address() as { port: number }).port}`;
  const join = (page: Page, receiving: boolean) =>
    page.evaluate(
      ([address, listen]) =>
        new Promise<void>((resolve) => {
          const socket = new WebSocket(address);
          (window as unknown as { bareSocket: WebSocket }).bareSocket = socket;
          if (listen) {
            socket.addEventListener("message", (event) => {
              const seq = Number(/"seq":(\d+)/.exec(String(event.data))?.[1]);
              window.inkBench.relayed.set(seq, performance.timeOrigin + performance.now());
            });
          }
          socket.addEventListener("open", () => resolve());
        }),
      [url, receiving] as const,
    );
  for (const receiver of receivers) await join(receiver, true);
  await join(sender, false);
  // The same packets at the same pace; each carries its sequence number and is timed as it is sent.
  const start = packets[0]?.at ?? 0;
  const schedule = packets.map((packet, seq) => ({ delay: packet.at - start, text: packet.text.replace('{"type":"ink"', `{"type":"ink","seq":${seq}`) }));
  const sentAt = await sender.evaluate(
    (items) =>
      new Promise<number[]>((resolve) => {
        const socket = (window as unknown as { bareSocket: WebSocket }).bareSocket;
        const times: number[] = [];
        const begin = performance.now();
        let next = 0;
        // Inline callbacks only: the page gets this function's text, without Node's helpers.
        const timer = setInterval(() => {
          while (next < items.length && performance.now() - begin >= items[next].delay) {
            times[next] = performance.timeOrigin + performance.now();
            socket.send(items[next].text);
            next++;
          }
          if (next < items.length) return;
          clearInterval(timer);
          resolve(times);
        }, 1);
      }),
    schedule,
  );
  await sender.waitForTimeout(500);
  const transport: Map<number, number>[] = [];
  for (const receiver of receivers) {
    const relayed = await receiver.evaluate(() => [...window.inkBench.relayed.entries()]);
    transport.push(new Map(relayed.map(([seq, at]) => [seq, at - sentAt[seq]])));
  }
  await Promise.all([sender, ...receivers].map((page) => page.evaluate(() => (window as unknown as { bareSocket: WebSocket }).bareSocket.close())));
  await new Promise<void>((resolve) => relay.close(() => resolve()));
  return transport;
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "tessaly-live-ink-bench-"));
  await buildClient(dir);
  const server = await startTestServer({ staticDir: dir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run", "--disable-background-timer-throttling", "--disable-renderer-backgrounding"] });
  const contexts: BrowserContext[] = [];
  try {
    const open = async () => {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      contexts.push(context);
      await context.addInitScript({ content: clockScript });
      return context.newPage();
    };
    const drawer = await open();
    await pairByLink(drawer, server);
    await drawer.getByRole("button", { name: "New board" }).first().click();
    await drawer.getByRole("button", { name: "Done" }).click();
    await openEditor(drawer);
    const receivers: Page[] = [];
    for (let i = 0; i < RECEIVERS; i++) {
      const page = await open();
      await pairByLink(page, server);
      await openBoardWhenListed(page);
      receivers.push(page);
    }
    await choosePenSurely(drawer);

    const live = await measureLiveInk({ drawer, receivers });
    const transport = await measureBareRelay(drawer, receivers, live.packets);
    // The bare relay's figure from the same pointer moves: the same packets leave at the same
    // times, then travel through the plain relay instead of the sync server to a page that only
    // takes them in (no checks, no stroke bookkeeping, no paint).
    const bare: number[] = [];
    const wire: number[] = [];
    for (const arrivals of transport) {
      wire.push(...arrivals.values());
      for (const carrier of live.carriers) {
        const travel = arrivals.get(carrier.packet);
        if (travel !== undefined) bare.push(carrier.wait + travel);
      }
    }
    const ours = percentiles(live.samples);
    const plain = percentiles(bare);
    const send = percentiles(live.toSend);
    const alone = percentiles(wire);
    const target = 1.5 * plain.p95 + FRAME_MS;
    console.log(`live ink, pointer move to live layer paint on ${RECEIVERS} receivers: p50 ${ours.p50.toFixed(1)} ms, p95 ${ours.p95.toFixed(1)} ms (${live.samples.length} samples, ${live.packets.length} packets)`);
    console.log(`bare ws relay, pointer move to arrival of the same packets: p50 ${plain.p50.toFixed(1)} ms, p95 ${plain.p95.toFixed(1)} ms (${bare.length} samples)`);
    console.log(`  pointer move to the packet leaving the drawing page: p50 ${send.p50.toFixed(1)} ms, p95 ${send.p95.toFixed(1)} ms`);
    console.log(`  bare relay alone, send to arrival: p50 ${alone.p50.toFixed(1)} ms, p95 ${alone.p95.toFixed(1)} ms (${wire.length} samples)`);
    console.log(`p95 ratio live / bare: ${(ours.p95 / plain.p95).toFixed(2)}; target: within 1.5 × bare + one frame = ${target.toFixed(1)} ms: ${ours.p95 <= target ? "met" : "not met"}`);
  } finally {
    for (const context of contexts) await context.close();
    await browser.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

void main();
