// Finding the computer on the local network and trusting an address only once the computer has
// proved that it knows this device's pairing key; pairing with a found computer by approval code.
import { ROUTES, bearer, type PairingRequest } from "../../../protocol";
import type { ConnectionConfig } from "../connectionConfig";
import { makeChallenge, verifyDiscoveryProof } from "./discoveryProof";

export { verifyDiscoveryProof } from "./discoveryProof";

export interface NearbyComputer {
  readonly id: string;
  readonly name: string;
  readonly urls: readonly string[];
}

/**
 * Exactly 36 lowercase hex digits or hyphens, without checking where the hyphens stand. The
 * anchors matter because rememberedComputerUrls puts a matching id straight into a host name,
 * where a dot, slash or colon would change the address.
 */
export const COMPUTER_ID = /^[0-9a-f-]{36}$/;
const HEX64 = /^[0-9a-f]{64}$/;
const SIX_DIGITS = /^\d{6}$/;

export const PROOF_TIMEOUT_MS = 5_000;
export const REQUEST_TIMEOUT_MS = 2_500;
export const RESULT_TIMEOUT_MS = 5_000;
export const APPROVAL_WAIT_MS = 90_000;
export const RESULT_POLL_MS = 1_000;

export const NEARBY_TEXT = {
  invalidAddress: "Invalid nearby computer address",
  cancelled: "Pairing cancelled",
  requestFailed: "Could not request pairing",
  identityChanged: "Computer identity changed. Refresh nearby computers.",
  unreachable: "Cannot reach this computer. Check Wi-Fi or scan its QR code.",
  resultFailed: "Pairing expired. Please try again.",
  declined: "Connection was declined on the computer.",
  invalidResponse: "Invalid pairing response",
  expired: "Pairing expired. Please connect again.",
} as const;

/** Milliseconds on a clock that never jumps with the wall clock. */
const monotonic = () => performance.now();

/** A fetch bounded by its own time limit and by the caller's signal; redirects are errors. */
async function boundedFetch(url: string, init: RequestInit, limitMs: number, signal?: AbortSignal): Promise<Response> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  // A signal that is already aborted does not fire its event again, so it has to be read once
  // here; otherwise the request would run until its own limit.
  if (signal?.aborted) abort();
  signal?.addEventListener("abort", abort);
  const timer = setTimeout(abort, limitMs);
  try {
    // The await is needed: with a plain return the finally block would run at once, clear the
    // timer and detach the caller's signal while the request is still under way.
    return await fetch(url, { ...init, cache: "no-store", redirect: "error", signal: controller.signal });
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener("abort", abort);
  }
}

/** The origin of an address that a discovery plugin reported: plain http, nothing but a host and port. */
export function nearbyOrigin(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(NEARBY_TEXT.invalidAddress);
  }
  const raw = address.trim();
  if (url.protocol !== "http:" || url.username || url.password || url.search || url.hash || url.pathname !== "/" || /[?#]/.test(raw)) {
    throw new Error(NEARBY_TEXT.invalidAddress);
  }
  return url.origin;
}

/** The config, moved to `address`, when the computer there proves that it knows the config's key. */
export async function verifyComputerAddress(config: ConnectionConfig, address: string, signal?: AbortSignal): Promise<ConnectionConfig | null> {
  if (!config.token) return null;
  try {
    const origin = new URL(address).origin;
    const challenge = makeChallenge();
    const response = await boundedFetch(`${origin}${ROUTES.discoveryProof}?challenge=${challenge}`, {}, PROOF_TIMEOUT_MS, signal);
    if (!response.ok) return null;
    const answer = (await response.json()) as Record<string, unknown> | null;
    const id = answer?.id;
    const proof = answer?.proof;
    if (typeof id !== "string" || !COMPUTER_ID.test(id)) return null;
    // A config without a computerId accepts whichever id proves the key, and the returned config
    // then carries that id, so later checks are bound to it.
    if (config.computerId && id !== config.computerId) return null;
    if (typeof proof !== "string" || !HEX64.test(proof)) return null;
    // The proof covers the id and this request's challenge together, so a proof made for another
    // id or another challenge does not match.
    if (!(await verifyDiscoveryProof(config.token, `${id}:${challenge}`, proof))) return null;
    if (signal?.aborted) return null;
    const name = typeof answer?.name === "string" && answer.name !== "" ? answer.name : "Your computer";
    // The token and the other fields are carried over; only the address, id and name change. The
    // name comes from the network, so it is cut to 80 characters.
    return { ...config, url: origin, computerId: id, computerName: name.slice(0, 80) };
  } catch {
    return null;
  }
}

function isPrivateIPv4(text: unknown): text is string {
  if (typeof text !== "string") return false;
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (!match) return false;
  const parts = match.slice(1).map(Number);
  if (parts.some((part) => part > 255)) return false;
  const [a, b] = parts as [number, number];
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** Where the remembered computer may be now: its mDNS name, then up to 4 private address hints. */
export function rememberedComputerUrls(config: ConnectionConfig, hints: readonly string[]): string[] {
  if (!config.computerId || !COMPUTER_ID.test(config.computerId)) return [];
  let current: URL;
  try {
    current = new URL(config.url);
  } catch {
    return [];
  }
  if (current.protocol !== "http:") return [];
  const port = current.port ? `:${current.port}` : "";
  const hosts = [`mossbridge-${config.computerId}.local`, ...hints.filter(isPrivateIPv4).slice(0, 4)];
  return hosts.map((host) => `http://${host}${port}`);
}

/** The first candidate that proves itself, all checked at once; the rest are aborted. */
function firstVerified(config: ConnectionConfig, candidates: readonly string[], signal?: AbortSignal): Promise<ConnectionConfig | null> {
  // With no candidates the loop below would never call finish, and the promise would stay pending
  // for good.
  if (candidates.length === 0) return Promise.resolve(null);
  const controller = new AbortController();
  const abort = () => controller.abort();
  // Listening for the event is enough here, because locateRememberedComputer has just checked the
  // signal and nothing is awaited in between.
  signal?.addEventListener("abort", abort);
  return new Promise<ConnectionConfig | null>((resolve) => {
    // Counts the checks still running. With three candidates and the second one proven, finish
    // aborts the other two and their late nulls are ignored through done; if all three fail, the
    // last one brings the count to 0 and resolves null.
    let left = candidates.length;
    let done = false;
    const finish = (result: ConnectionConfig | null) => {
      done = true;
      controller.abort();
      resolve(result);
    };
    for (const candidate of candidates) {
      // No rejection handler is needed, since verifyComputerAddress turns its failures into null.
      void verifyComputerAddress(config, candidate, controller.signal).then((verified) => {
        left -= 1;
        if (done) return;
        if (verified && !signal?.aborted) finish(verified);
        else if (left === 0) finish(null);
      });
    }
  }).finally(() => signal?.removeEventListener("abort", abort));
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

export async function locateRememberedComputer(
  config: ConnectionConfig,
  computers: readonly NearbyComputer[],
  signal?: AbortSignal,
  hints: readonly string[] = [],
  configFirst = false,
): Promise<ConnectionConfig | null> {
  if (!config.token || signal?.aborted) return null;
  // The saved address is tried alone first, so a computer that still answers there keeps its
  // address instead of losing a race to another of its own addresses.
  if (configFirst) {
    const verified = await verifyComputerAddress(config, config.url, signal);
    if (verified || signal?.aborted) return verified;
  }
  const discovered: string[] = [];
  for (const computer of computers) {
    // Without a computerId each found computer is a candidate, and the proof alone decides.
    if (config.computerId && computer.id !== config.computerId) continue;
    for (const url of computer.urls.slice(0, 6)) {
      try {
        discovered.push(nearbyOrigin(url));
      } catch {
        // an address the plugin reported that is not a plain http origin is never tried
      }
    }
  }
  const own = originOf(config.url);
  const candidates: string[] = [];
  // The parts add up to the cap below: 12 discovered, 1 saved, and 5 remembered (the .local name
  // and 4 hints) make 18. The saved address is left out when configFirst has already tried it.
  for (const candidate of [...discovered.slice(0, 12), ...(own ? [own] : []), ...rememberedComputerUrls(config, hints)]) {
    if (candidates.includes(candidate) || (configFirst && candidate === own)) continue;
    candidates.push(candidate);
  }
  return firstVerified(config, candidates.slice(0, 18), signal);
}

/**
 * Resolves on abort too and does not reject, so the caller has to look at the signal after
 * waiting.
 */
const wait = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(done, ms);
    signal.addEventListener("abort", done);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener("abort", done);
      resolve();
    }
  });

/**
 * Gives null for unreadable JSON and for bare values such as 5 or "x", so callers can read fields
 * with ?. and treat a bad body like an empty one.
 */
async function jsonOf(response: Response): Promise<Record<string, unknown> | null> {
  try {
    const value: unknown = await response.json();
    return value !== null && typeof value === "object" ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const errorText = (body: Record<string, unknown> | null, fallback: string) =>
  typeof body?.error === "string" && body.error !== "" ? body.error : fallback;

/** Asks the first address that answers; null when none does. */
async function askToPair(computer: NearbyComputer, signal: AbortSignal): Promise<{ origin: string; request: PairingRequest } | null> {
  for (const address of computer.urls.slice(0, 6)) {
    if (signal.aborted) throw new Error(NEARBY_TEXT.cancelled);
    let origin: string;
    let response: Response;
    try {
      origin = nearbyOrigin(address);
      response = await boundedFetch(`${origin}${ROUTES.pairingRequest}`, { method: "POST" }, REQUEST_TIMEOUT_MS, signal);
    } catch {
      // A malformed, unreachable or slow address only costs its turn. An HTTP error further down
      // ends the search instead, because a server there did answer.
      continue;
    }
    if (!response.ok) throw new Error(errorText(await jsonOf(response), NEARBY_TEXT.requestFailed));
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      continue;
    }
    const answer = body as Partial<PairingRequest> | null;
    // The answer must carry the id that discovery reported; otherwise another computer now holds
    // this address, and the user would be comparing a code from the wrong machine.
    if (answer?.id !== computer.id || typeof answer.request !== "string" || !HEX64.test(answer.request) || typeof answer.code !== "string" || !SIX_DIGITS.test(answer.code)) {
      throw new Error(NEARBY_TEXT.identityChanged);
    }
    return { origin, request: answer as PairingRequest };
  }
  if (signal.aborted) throw new Error(NEARBY_TEXT.cancelled);
  return null;
}

/** Pairs with a found computer once the user allows it there; fails with a text to show. */
export async function requestNearbyPairing(computer: NearbyComputer, status: (text: string) => void, signal: AbortSignal): Promise<ConnectionConfig> {
  const asked = await askToPair(computer, signal);
  if (!asked) throw new Error(NEARBY_TEXT.unreachable);
  const { origin, request } = asked;
  status(`Check ${computer.name} and allow the connection if it shows code ${request.code}.`);
  const started = monotonic();
  // The limit is tested only between polls, so a poll begun at 89.9 s may still bring an approval
  // after the 90 s are over.
  while (monotonic() - started < APPROVAL_WAIT_MS && !signal.aborted) {
    let response: Response;
    try {
      response = await boundedFetch(`${origin}${ROUTES.pairingResult}`, { headers: { Authorization: bearer(request.request) } }, RESULT_TIMEOUT_MS, signal);
    } catch {
      if (signal.aborted) break;
      throw new Error("");
    }
    // Read before the status check because a failed response may carry the error text to show.
    const body = await jsonOf(response);
    if (!response.ok) throw new Error(errorText(body, NEARBY_TEXT.resultFailed));
    if (body?.state === "rejected") throw new Error(NEARBY_TEXT.declined);
    if (body?.state === "approved") {
      if (body.id !== computer.id || typeof body.token !== "string" || body.token === "") throw new Error(NEARBY_TEXT.invalidResponse);
      return { url: origin, token: body.token, computerId: computer.id, computerName: computer.name };
    }
    // Any state other than rejected or approved, an unreadable body included, counts as still
    // undecided and is asked again after a second.
    await wait(RESULT_POLL_MS, signal);
  }
  throw new Error(signal.aborted ? NEARBY_TEXT.cancelled : NEARBY_TEXT.expired);
}
