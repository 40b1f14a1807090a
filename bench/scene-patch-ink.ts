// The live ink of the scene patch benchmark, in a thread of its own: two devices on /sync, one
// sending a stroke point every 16 ms, the other noting how long each relay took. The main thread
// asks for the delays noted since it last asked.
import { randomBytes } from "node:crypto";
import { parentPort, workerData } from "node:worker_threads";
import { WebSocket } from "ws";

const { url, token } = workerData as { url: string; token: string };

function join(): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${url.replace(/^http/, "ws")}/sync`);
    ws.on("error", reject);
    ws.on("open", () => ws.send(JSON.stringify({ token, deviceId: `bench_${randomBytes(8).toString("hex")}`, liveInk: 1, liveEdits: 1 })));
    ws.on("message", function ready(data) {
      if (JSON.parse(String(data)).type !== "ready") return;
      ws.off("message", ready);
      resolve(ws);
    });
  });
}

const sender = await join();
const receiver = await join();
const sentAt = new Map<number, number>();
let delays: number[] = [];
receiver.on("message", (data) => {
  const message = JSON.parse(String(data));
  if (message.type !== "ink") return;
  const at = sentAt.get(message.version);
  if (at !== undefined) delays.push(performance.now() - at);
  sentAt.delete(message.version);
});
let n = 0;
const timer = setInterval(() => {
  n++;
  sentAt.set(n, performance.now());
  const packet = { type: "ink", boardId: "live", strokeId: `s${Math.floor(n / 100)}`, offset: n % 100, points: [[n, n, 0.5]], x: 0, y: 0, color: "#000", width: 2, opacity: 100, version: n, done: false, simulatePressure: false };
  sender.send(JSON.stringify(packet));
}, 16);

parentPort!.on("message", (ask: string) => {
  if (ask === "take") {
    parentPort!.postMessage({ type: "delays", delays });
    delays = [];
  }
  if (ask === "stop") {
    clearInterval(timer);
    sender.close();
    receiver.close();
  }
});
parentPort!.postMessage({ type: "ready" });
