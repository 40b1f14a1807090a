// A loopback proxy in front of the sync server that misbehaves on purpose, as a flaky Wi-Fi, a
// sleeping computer or a full disk would: it drops requests before they reach the server, cuts
// answers after the server committed, delays, resets connections, answers uploads with 500, and
// can take its device offline. Each request's fate comes from a seeded random source, so a run
// is repeatable. Every upload the server stored is written to a shared ledger.
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export type Fault = "drop" | "cut" | "reset" | "delay" | "server-error";

/** How often each fault strikes a request, from 0 to 1 (checked in this order). */
export type FaultRates = Readonly<Partial<Record<Fault, number>>>;

/** A small seeded generator (mulberry32): the same seed gives the same run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** What the server stored of each board over a run: every title, element id and file id it ever held. */
export class UploadLedger {
  private readonly titles = new Map<string, Set<string>>();
  private readonly elements = new Map<string, Set<string>>();
  private readonly files = new Map<string, Set<string>>();
  /** Uploads stored from a scene patch. */
  patched = 0;

  record(boardId: string, body: unknown): void {
    if (body === null || typeof body !== "object") return;
    const { title, scene, scenePatch, deleted } = body as {
      title?: unknown;
      scene?: { elements?: unknown; files?: unknown };
      scenePatch?: { elementIds?: unknown; fileIds?: unknown };
      deleted?: unknown;
    };
    // A patch names every element and file of the scene it stored, sent or already held.
    const whole = Array.isArray(scene?.elements);
    const elementIds: unknown[] | null = whole
      ? (scene!.elements as { id?: unknown }[]).map((element) => element?.id)
      : Array.isArray(scenePatch?.elementIds)
        ? scenePatch.elementIds
        : null;
    const fileIds: unknown[] = whole
      ? Object.keys(typeof scene!.files === "object" && scene!.files !== null ? scene!.files : {})
      : Array.isArray(scenePatch?.fileIds)
        ? scenePatch.fileIds
        : [];
    if (deleted === true || typeof title !== "string" || !elementIds) return;
    if (!whole) this.patched += 1;
    this.entry(this.titles, boardId).add(title.trim());
    const elements = this.entry(this.elements, boardId);
    for (const id of elementIds) if (typeof id === "string") elements.add(id);
    const files = this.entry(this.files, boardId);
    for (const id of fileIds) if (typeof id === "string") files.add(id);
  }

  /** True when the computer stored this title and every one of these elements and files for the board at some point. */
  held(boardId: string, title: string, elementIds: readonly string[], fileIds: readonly string[]): boolean {
    const titles = this.titles.get(boardId);
    const elements = this.elements.get(boardId);
    const files = this.files.get(boardId);
    return Boolean(titles?.has(title) && elementIds.every((id) => elements?.has(id)) && fileIds.every((id) => files?.has(id)));
  }

  private entry(map: Map<string, Set<string>>, id: string): Set<string> {
    let set = map.get(id);
    if (!set) map.set(id, (set = new Set()));
    return set;
  }
}

export interface FaultProxy {
  readonly url: string;
  /** A device without a network: every request fails at once. */
  offline: boolean;
  rates: FaultRates;
  /** Faults struck so far, by kind. */
  readonly struck: Map<Fault | "offline", number>;
  close(): Promise<void>;
}

const BOARD_PUT = /^\/api\/boards\/([^/?]+)$/;
const SERVER_ERROR = JSON.stringify({ error: "Server could not process the request" });

export async function startFaultProxy(target: string, random: () => number, ledger: UploadLedger): Promise<FaultProxy> {
  const upstream = new URL(target);
  const proxy: FaultProxy = { url: "", offline: false, rates: {}, struck: new Map(), close: async () => undefined };
  const strike = (fault: Fault | "offline") => proxy.struck.set(fault, (proxy.struck.get(fault) ?? 0) + 1);
  const pick = (method: string): Fault | null => {
    for (const fault of ["drop", "cut", "reset", "delay", "server-error"] as const) {
      if (fault === "server-error" && method !== "PUT") continue;
      if (random() < (proxy.rates[fault] ?? 0)) return fault;
    }
    return null;
  };

  const handle = async (incoming: IncomingMessage, outgoing: ServerResponse): Promise<void> => {
    const chunks: Buffer[] = [];
    for await (const chunk of incoming) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const method = incoming.method ?? "GET";
    const path = incoming.url ?? "/";
    if (proxy.offline) {
      strike("offline");
      incoming.socket.destroy();
      return;
    }
    const fault = pick(method);
    if (fault) strike(fault);
    if (fault === "drop") {
      incoming.socket.destroy();
      return;
    }
    if (fault === "server-error") {
      outgoing.writeHead(500, { "Content-Type": "application/json" }).end(SERVER_ERROR);
      return;
    }
    if (fault === "delay") await new Promise((resolve) => setTimeout(resolve, 1 + Math.floor(random() * 25)));
    const onward = forward({
      host: upstream.hostname,
      port: upstream.port,
      method,
      path,
      headers: { ...incoming.headers, host: upstream.host, "content-length": String(body.length) },
    });
    // The device's connection goes before the server answers; the server carries on regardless.
    if (fault === "reset") incoming.socket.destroy();
    onward.on("response", (answer) => {
      const parts: Buffer[] = [];
      answer.on("data", (part: Buffer) => parts.push(part));
      answer.on("end", () => {
        const put = method === "PUT" ? BOARD_PUT.exec(path) : null;
        if (put && answer.statusCode === 200) {
          try {
            ledger.record(decodeURIComponent(put[1]), JSON.parse(body.toString("utf8")));
          } catch {
            // not a readable upload
          }
        }
        if (fault === "cut" || fault === "reset" || outgoing.destroyed) {
          incoming.socket.destroy();
          return;
        }
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers).end(Buffer.concat(parts));
      });
    });
    onward.on("error", () => incoming.socket.destroy());
    onward.end(body);
  };

  const server = createServer((incoming, outgoing) => {
    handle(incoming, outgoing).catch(() => incoming.socket.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(proxy, {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}
