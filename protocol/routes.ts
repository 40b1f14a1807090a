// Route paths and the headers every answer carries.

export const ROUTES = {
  health: "/health",
  discoveryProof: "/api/discovery/proof",
  pairingRequest: "/api/pairing/request",
  pairingResult: "/api/pairing/result",
  computer: "/api/computer",
  capabilities: "/api/capabilities",
  pairingAddresses: "/api/pairing-addresses",
  boards: "/api/boards",
  socket: "/sync",
} as const;

/** Carried by every answer, errors and OPTIONS included. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Headers": "Authorization, Content-Type",
  "Access-Control-Allow-Methods": "GET, PUT, POST, OPTIONS",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
};

export const PREFLIGHT_MAX_AGE = "600";

/** The presented key: the header's value with one leading "Bearer " removed. */
export function presentedKey(authorization: unknown): string | null {
  if (typeof authorization !== "string") return null;
  return authorization.startsWith("Bearer ") ? authorization.slice("Bearer ".length) : authorization;
}

export function bearer(key: string): string {
  return `Bearer ${key}`;
}
