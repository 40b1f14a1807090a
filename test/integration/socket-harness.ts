// Helpers for the /sync socket tests: a manual clock that drives the socket's timers and
// monotonic time, and a test device on a real `ws` client that records what it receives.
import { WebSocket, type ClientOptions } from "ws";
import type { SocketClock } from "../../server/sync-socket-clock";

export interface ManualClock extends SocketClock {
  /** Moves time forward, running every timer that falls due, in order. */
  advance(ms: number): void;
}

export function manualClock(start = 1_000_000): ManualClock {
  let time = start;
  let nextId = 0;
  const timers = new Map<number, { at: number; run: () => void; every: number | null }>();
  const add = (run: () => void, ms: number, every: number | null) => {
    const id = ++nextId;
    timers.set(id, { at: time + ms, run, every });
    return () => void timers.delete(id);
  };
  return {
    now: () => time,
    setTimeout: (run, ms) => add(run, ms, null),
    setInterval: (run, ms) => add(run, ms, Math.max(1, ms)),
    advance(ms) {
      const end = time + ms;
      for (let guard = 0; guard < 100_000; guard++) {
        let due: [number, { at: number; run: () => void; every: number | null }] | undefined;
        for (const entry of timers) if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
        if (!due) break;
        const [id, timer] = due;
        time = timer.at;
        if (timer.every === null) timers.delete(id);
        else timer.at += timer.every;
        timer.run();
      }
      time = end;
    },
  };
}

export interface CloseInfo {
  readonly code: number;
  readonly reason: string;
}

export class TestDevice {
  readonly messages: any[] = [];
  readonly closed: Promise<CloseInfo>;
  private listeners = new Set<() => void>();

  private constructor(readonly ws: WebSocket) {
    ws.on("error", () => {});
    ws.on("message", (data) => {
      let message: unknown;
      try {
        message = JSON.parse(String(data));
      } catch {
        message = { unparsable: String(data) };
      }
      this.messages.push(message);
      for (const listener of [...this.listeners]) listener();
    });
    this.closed = new Promise((resolve) => ws.on("close", (code, reason) => resolve({ code, reason: reason.toString() })));
  }

  static open(origin: string, options: ClientOptions = {}): Promise<TestDevice> {
    const ws = new WebSocket(`${origin.replace(/^http/, "ws")}/sync`, options);
    const device = new TestDevice(ws);
    return new Promise((resolve, reject) => {
      ws.once("open", () => resolve(device));
      ws.once("error", reject);
    });
  }

  /** Opens a socket, sends the hello and waits for `ready`. */
  static async join(origin: string, token: string, hello: Record<string, unknown> = {}, options: ClientOptions = {}): Promise<TestDevice> {
    const device = await TestDevice.open(origin, options);
    device.send({ token, deviceId: `device_${Math.random().toString(16).slice(2).padEnd(16, "0")}`, liveInk: 1, liveEdits: 1, ...hello });
    await device.waitFor((m) => m.type === "ready");
    return device;
  }

  send(message: unknown): void {
    this.ws.send(typeof message === "string" ? message : JSON.stringify(message));
  }

  of(type: string): any[] {
    return this.messages.filter((m) => m.type === type);
  }

  /** Resolves with the first recorded message that matches, now or later. */
  waitFor(match: (message: any) => boolean): Promise<any> {
    return new Promise((resolve) => {
      const check = () => {
        const found = this.messages.find(match);
        if (found === undefined) return false;
        this.listeners.delete(check as () => void);
        resolve(found);
        return true;
      };
      if (!check()) this.listeners.add(check as () => void);
    });
  }

  /**
   * A ping round trip: once it returns, the server has handled everything this device sent
   * before, and this device has received everything the server wrote to it before the pong.
   */
  sync(): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.ws.readyState !== WebSocket.OPEN) return reject(new Error("socket is not open"));
      this.ws.once("pong", () => resolve());
      this.ws.ping();
    });
  }

  close(): void {
    this.ws.terminate();
  }
}

/** Waits until every device has received everything the server sent before now. */
export async function settle(...devices: TestDevice[]): Promise<void> {
  for (const device of devices) await device.sync();
}
