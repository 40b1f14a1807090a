// The three routes a device may call without the pairing key: the discovery proof, which lets a
// device that holds the key check that an address answers for this computer, and nearby pairing,
// where a device without the key asks for it and gets it once the user allows it on the computer.
//
// These routes answer any origin, so a web page the user visits can call them too. What keeps
// that harmless: the proof reveals nothing of the key, a pairing request only ever hands out the
// key after the user says yes to a question that shows the asking address and code, each address's
// requests are spaced apart, and no more than a few questions wait at once from all addresses
// together, so no one on the network can bury the user in questions.
import { createHmac, randomBytes, randomInt } from "node:crypto";
import { performance } from "node:perf_hooks";
import type { FastifyInstance } from "fastify";
import { ErrorText, presentedKey, ROUTES, type ComputerIdentity, type DiscoveryProof, type PairingRequest, type PairingResult } from "../protocol";
import type { PairingApproval } from "./options";
import { peerAddress } from "./peer-address";

export const PAIRING_LIMITS = {
  /** How long the user has to answer, and the device to collect the key. */
  expiresMs: 90_000,
  /** The least time between two accepted requests from one address. */
  spacingMs: 5_000,
  /**
   * Requests that may wait for the user at once, from all addresses together: one host may
   * speak from as many addresses as it likes, and the user answers one question at a time.
   */
  maxPending: 3,
} as const;

const CHALLENGE = /^[0-9a-f]{64}$/;

interface PendingPairing {
  readonly expires: number;
  readonly code: string;
  readonly address: string;
  state: "pending" | "approved" | "rejected";
}

export interface PairingContext {
  readonly token: string;
  readonly computer: ComputerIdentity;
  readonly approvePairing?: (request: PairingApproval) => Promise<boolean>;
  /** A monotonic clock in ms: a change of the wall clock neither extends nor cuts a request. */
  readonly now?: () => number;
}

/** HMAC-SHA-256 keyed with the pairing key over "id:challenge", as lowercase hex. */
export function discoveryProof(token: string, id: string, challenge: string): string {
  return createHmac("sha256", Buffer.from(token, "utf8")).update(`${id}:${challenge}`, "utf8").digest("hex");
}

export function mountPairing(app: FastifyInstance, ctx: PairingContext): void {
  const now = ctx.now ?? (() => performance.now());
  const pending = new Map<string, PendingPairing>();
  /** Per address, the time of its last accepted request. */
  const lastRequestAt = new Map<string, number>();

  const dropExpired = () => {
    const at = now();
    for (const [secret, entry] of pending) if (entry.expires <= at) pending.delete(secret);
    for (const [address, last] of lastRequestAt) if (at - last >= PAIRING_LIMITS.spacingMs) lastRequestAt.delete(address);
  };

  app.get(ROUTES.discoveryProof, async (request, reply) => {
    reply.header("Cache-Control", "no-store");
    const challenge = (request.query as Record<string, unknown> | undefined)?.challenge;
    if (typeof challenge !== "string" || !CHALLENGE.test(challenge)) return reply.code(400).send();
    const answer: DiscoveryProof = { id: ctx.computer.id, name: ctx.computer.name, proof: discoveryProof(ctx.token, ctx.computer.id, challenge) };
    return answer;
  });

  app.post(ROUTES.pairingRequest, async (request, reply) => {
    reply.header("Cache-Control", "no-store");
    dropExpired();
    const approve = ctx.approvePairing;
    if (!approve) return reply.code(503).send({ error: ErrorText.pairingUnavailable });
    const rawAddress = request.raw.socket.remoteAddress ?? "";
    const address = peerAddress(rawAddress);
    const at = now();
    const last = lastRequestAt.get(address);
    let waiting = 0;
    for (const entry of pending.values()) if (entry.state === "pending") waiting += 1;
    if ((last !== undefined && at - last < PAIRING_LIMITS.spacingMs) || waiting >= PAIRING_LIMITS.maxPending) {
      return reply.code(429).send({ error: ErrorText.pairingBusy });
    }
    lastRequestAt.set(address, at);
    const secret = randomBytes(32).toString("hex");
    const code = String(randomInt(100_000, 1_000_000));
    const entry: PendingPairing = { expires: at + PAIRING_LIMITS.expiresMs, state: "pending", code, address };
    pending.set(secret, entry);
    const answer: PairingRequest = { request: secret, code, expiresIn: 90, id: ctx.computer.id, name: ctx.computer.name };
    // The question is asked once the device has its code to compare with.
    reply.raw.once("finish", () => {
      const settle = (allowed: boolean) => {
        if (pending.get(secret) !== entry || entry.expires <= now()) return;
        entry.state = allowed ? "approved" : "rejected";
      };
      let asked: Promise<boolean>;
      try {
        asked = approve({ code, address: rawAddress });
      } catch {
        return settle(false);
      }
      Promise.resolve(asked).then((allowed) => settle(allowed === true), () => settle(false));
    });
    return answer;
  });

  app.get(ROUTES.pairingResult, async (request, reply) => {
    reply.header("Cache-Control", "no-store");
    dropExpired();
    const secret = presentedKey(request.headers.authorization);
    const entry = secret === null ? undefined : pending.get(secret);
    if (secret === null || !entry) return reply.code(404).send({ error: ErrorText.pairingExpired });
    if (entry.state === "approved") {
      // The key is handed out once.
      pending.delete(secret);
      const approved: PairingResult = { state: "approved", token: ctx.token, id: ctx.computer.id, name: ctx.computer.name };
      return approved;
    }
    const result: PairingResult = { state: entry.state };
    return result;
  });
}
