// Live ink latency in Chromium on the production build: from a real pointer move on the drawing
// device to the paint of that point on the live layer of each of 10 receiving devices (p50/p95).
// The anchor, in the same run and interleaved with it, is a bare path: pages that send each
// pointer event straight over a plain `ws` relay, which forwards it to every other socket, and
// paint the stroke with the same stroke library and options on the receiving pages, on the next
// animation frame. Both draw the same moves in the same browser under the same load.
import { chromium, type BrowserContext, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { WebSocketServer, type WebSocket as RelaySocket } from "ws";
import { chromiumPath } from "../test/browser/chromium";
import { buildClient } from "../test/browser/support/editorBuild";
import { listenOnLoopback, type LoopbackServer } from "../test/browser/support/static";
import { startTestServer } from "../test/support/server";
import { choosePenSurely, openBoardWhenListed, openEditor, pairByLink } from "../test/browser/support/liveInk";

const RECEIVERS = Number(process.env.RECEIVERS ?? 10);
const RUNS = Number(process.env.RUNS ?? 5);
const MOVES = 400;
const FRAME_MS = 1000 / 60;

declare global {
  interface Window {
    inkBench: { moves: number[]; paints: { at: number; count: number }[]; sent: { at: number; end: number }[] };
    bareReady: Promise<unknown>;
  }
}

/**
 * Installed in every page before its own scripts, as plain text (a compiled function could call
 * helpers that exist only in Node). Times are wall-clock milliseconds with sub-millisecond
 * precision, comparable across the pages of one machine. On the drawing side it records pen-down
 * and each move before anything else handles it, and when each ink packet leaves; on the app's
 * receiving side, how many points of the current stroke had arrived each time the live layer was
 * painted (the bare receiving page records its own paints).
 */
const clockScript = `
(() => {
  const now = () => performance.timeOrigin + performance.now();
  const bench = { moves: [], paints: [], sent: [] };
  window.inkBench = bench;
  window.addEventListener("pointerdown", () => { bench.moves.splice(0, bench.moves.length, now()); bench.sent.length = 0; }, true);
  window.addEventListener("pointermove", (event) => { if (event.buttons) bench.moves.push(now()); }, true);
  let stroke = null;
  let arrived = 0;
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (typeof data === "string" && data.startsWith('{"type":"ink"')) {
      const packet = JSON.parse(data);
      bench.sent.push({ at: now(), end: packet.offset + packet.points.length });
    }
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
          if (packet.strokeId !== stroke) { stroke = packet.strokeId; arrived = 0; }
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

/**
 * The bare path's page: `?role=draw` sends pen-down and every move with the button held as one
 * small message; `?role=view` collects the points and paints the stroke on the next animation
 * frame with the live layer's outline options and closed quadratic path.
 */
const barePage = `<!doctype html>
<html><head><meta charset="utf-8"><title>bare ink</title></head>
<body style="margin:0;overflow:hidden;touch-action:none">
<canvas id="ink" width="1280" height="800" style="display:block;width:1280px;height:800px"></canvas>
<script type="module">
import { getStroke } from "/perfect-freehand.mjs";
const socket = new WebSocket("ws://" + location.host + "/relay");
window.bareReady = new Promise((resolve) => socket.addEventListener("open", resolve));
const now = () => performance.timeOrigin + performance.now();
if (new URLSearchParams(location.search).get("role") === "draw") {
  const point = (event) => JSON.stringify([event.clientX, event.clientY, 0.5]);
  addEventListener("pointerdown", (event) => { socket.send("start"); socket.send(point(event)); });
  addEventListener("pointermove", (event) => { if (event.buttons) socket.send(point(event)); });
} else {
  const context = document.getElementById("ink").getContext("2d");
  const points = [];
  let frame = 0;
  const paint = () => {
    frame = 0;
    const outline = getStroke(points.map(([x, y]) => [x, y]), {
      simulatePressure: true, size: 2 * 4.25, thinning: 0.6, smoothing: 0.5, streamline: 0.5,
      easing: (t) => Math.sin((t * Math.PI) / 2), last: false,
    });
    const path = new Path2D();
    const count = outline.length;
    if (count > 0) {
      const mid = (i) => [(outline[i][0] + outline[(i + 1) % count][0]) / 2, (outline[i][1] + outline[(i + 1) % count][1]) / 2];
      path.moveTo(...mid(count - 1));
      for (let i = 0; i < count; i++) path.quadraticCurveTo(outline[i][0], outline[i][1], ...mid(i));
      path.closePath();
    }
    context.clearRect(0, 0, 1280, 800);
    context.fillStyle = "#1e1e1e";
    context.fill(path);
    window.inkBench.paints.push({ at: now(), count: points.length });
  };
  socket.addEventListener("message", (event) => {
    const text = String(event.data);
    if (text === "start") points.length = 0;
    else points.push(JSON.parse(text));
    if (!frame) frame = requestAnimationFrame(paint);
  });
}
</script></body></html>`;

const STROKE_LIBRARY = fileURLToPath(new URL("../node_modules/perfect-freehand/dist/esm/index.mjs", import.meta.url));

/** The bare path's page, the stroke library and the plain relay, on one loopback port. */
async function startBarePath(): Promise<LoopbackServer> {
  const library = readFileSync(STROKE_LIBRARY);
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://127.0.0.1").pathname;
    if (path === "/bare.html") return void res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end(barePage);
    if (path === "/perfect-freehand.mjs") return void res.writeHead(200, { "Content-Type": "text/javascript" }).end(library);
    res.writeHead(404).end();
  });
  const relay = new WebSocketServer({ server, path: "/relay" });
  const sockets = new Set<RelaySocket>();
  relay.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("error", () => undefined);
    socket.on("close", () => sockets.delete(socket));
    socket.on("message", (data, binary) => {
      for (const other of sockets) if (other !== socket) other.send(data, { binary });
    });
  });
  const listening = await listenOnLoopback(server);
  return {
    origin: listening.origin,
    close: async () => {
      for (const socket of sockets) socket.terminate();
      relay.close();
      await listening.close();
    },
  };
}

function percentiles(samples: number[]): { p50: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { p50: at(0.5), p95: at(0.95) };
}

interface StrokeFigures {
  /** Pointer move to the paint of its point, on every receiver. */
  readonly paint: { p50: number; p95: number };
  /** Pointer move to the packet carrying its point leaving the drawing page (the app only). */
  readonly send: { p50: number; p95: number } | null;
  readonly samples: number;
}

/** Draws one stroke of the same moves and reads, for every move, when each receiver painted it. */
async function drawStroke(drawer: Page, receivers: Page[]): Promise<StrokeFigures> {
  await Promise.all(receivers.map((page) => page.evaluate(() => void (window.inkBench.paints.length = 0))));
  await drawer.mouse.move(300, 300);
  await drawer.mouse.down();
  for (let i = 1; i <= MOVES; i++) await drawer.mouse.move(300 + i * 2, 300 + Math.sin(i / 10) * 60);
  await drawer.waitForTimeout(500);
  await drawer.mouse.up();
  await drawer.waitForTimeout(500);
  const { moves, sent } = await drawer.evaluate(() => ({ moves: window.inkBench.moves, sent: window.inkBench.sent }));
  if (moves.length === 0) throw new Error("The drawing page recorded no pointer moves.");
  const samples: number[] = [];
  for (const receiver of receivers) {
    const paints = await receiver.evaluate(() => window.inkBench.paints);
    if (paints.length === 0) throw new Error("A receiving page never painted.");
    // Point k exists after move k (point 0 at pen-down); it is shown by the first paint holding k + 1 points.
    moves.forEach((movedAt, k) => {
      const paint = paints.find((entry) => entry.count >= k + 1 && entry.at >= movedAt);
      if (paint) samples.push(paint.at - movedAt);
    });
  }
  const waits: number[] = [];
  moves.forEach((movedAt, k) => {
    const packet = sent.find((entry) => entry.end >= k + 1 && entry.at >= movedAt);
    if (packet) waits.push(packet.at - movedAt);
  });
  return { paint: percentiles(samples), send: waits.length > 0 ? percentiles(waits) : null, samples: samples.length };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median and range over the runs, in milliseconds. */
function figure(values: number[]): string {
  return `${median(values).toFixed(1)} (${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})`.padEnd(22);
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "tessaly-live-ink-bench-"));
  await buildClient(dir);
  const server = await startTestServer({ staticDir: dir });
  const bare = await startBarePath();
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

    const bareDrawer = await open();
    const bareReceivers: Page[] = [];
    for (let i = 0; i < RECEIVERS; i++) bareReceivers.push(await open());
    for (const [page, role] of [...bareReceivers.map((page) => [page, "view"] as const), [bareDrawer, "draw"] as const]) {
      await page.goto(`${bare.origin}/bare.html?role=${role}`);
      await page.evaluate(() => window.bareReady);
    }

    const app: StrokeFigures[] = [];
    const plain: StrokeFigures[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Interleaved, and each one first in turn, so a busy moment of the machine falls on both.
      const order = run % 2 === 0 ? ["app", "bare"] : ["bare", "app"];
      for (const path of order) {
        if (path === "app") app.push(await drawStroke(drawer, receivers));
        else plain.push(await drawStroke(bareDrawer, bareReceivers));
      }
    }
    const over = (q: "p50" | "p95") => app.map((figures, run) => figures.paint[q] - plain[run].paint[q]);
    console.log(`live ink on ${RECEIVERS} receivers, pointer move to paint on the other pages, ms, median (range) of ${RUNS} interleaved runs:`);
    console.log(`                    ${"p50".padEnd(22)}p95`);
    console.log(`  app               ${figure(app.map((f) => f.paint.p50))}${figure(app.map((f) => f.paint.p95))}(${app[0].samples} samples a run)`);
    console.log(`  bare path         ${figure(plain.map((f) => f.paint.p50))}${figure(plain.map((f) => f.paint.p95))}(${plain[0].samples} samples a run)`);
    console.log(`  app − bare        ${figure(over("p50"))}${figure(over("p95"))}target: at most two frames (${(2 * FRAME_MS).toFixed(1)})`);
    const sends = app.flatMap((f) => (f.send ? [f.send] : []));
    if (sends.length > 0) {
      console.log(`  app, pointer move to its packet leaving the drawing page: p50 ${figure(sends.map((s) => s.p50))}p95 ${figure(sends.map((s) => s.p95))}`);
    }
  } finally {
    for (const context of contexts) await context.close();
    await browser.close();
    await bare.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

void main();
