// The store edition's version check: the version the app store lists for the Mac app, read
// from the store's public lookup service.

import { MAC_STORE } from "./buildSettings";
import type { StoreVersionInfo } from "./updateTypes";

export const LOOKUP_PATH = "/WebObjects/MZStorePlatform.woa/wa/lookup";
export const LOOKUP_TIME_LIMIT_MS = 10_000;
export const LOOKUP_FAILED = "App Store lookup failed";
export const MAC_VERSION_UNAVAILABLE = "Mac App Store version unavailable";

export interface MacStoreSettings {
  readonly lookupOrigin: string;
  readonly storeId: string;
  readonly bundleId: string;
}

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export function lookupUrl(settings: MacStoreSettings): string {
  const url = new URL(LOOKUP_PATH, settings.lookupOrigin);
  const query = {
    version: "2",
    id: settings.storeId,
    p: "mdm-lockup",
    caller: "MDM",
    // Without the Mac filter the service answers with the phone app's listing.
    platform: "macappstore",
    cc: "us",
    l: "en",
  };
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return url.href;
}

const objectOf = (value: unknown): Record<string, unknown> | null =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The Mac listing's displayed version in a lookup answer, or null when it has no usable one. */
export function macVersionOf(answer: unknown, settings: Pick<MacStoreSettings, "storeId" | "bundleId">): string | null {
  const listing = objectOf(objectOf(objectOf(answer)?.results)?.[settings.storeId]);
  if (!listing) return null;
  if (listing.bundleId !== settings.bundleId) return null;
  if (!listOf(listing.deviceFamilies).includes("mac")) return null;
  const offer = listOf(listing.offers)
    .map(objectOf)
    .find((entry) => listOf(entry?.assets).some((asset) => objectOf(asset)?.flavor === "macSoftware"));
  const display = objectOf(offer?.version)?.display;
  return typeof display === "string" && display !== "" ? display : null;
}

const isAbort = (error: unknown): boolean =>
  error instanceof Error && (error.name === "AbortError" || error.name === "TimeoutError");

/** Asks the store for its Mac version; a time-out fails with the abort. */
export async function checkMacStore(
  version: string,
  settings: MacStoreSettings = MAC_STORE,
  fetchImpl: Fetch = fetch,
): Promise<StoreVersionInfo> {
  let response: Response;
  try {
    response = await fetchImpl(lookupUrl(settings), {
      cache: "no-store",
      signal: AbortSignal.timeout(LOOKUP_TIME_LIMIT_MS),
      headers: { Accept: "application/json" },
    });
  } catch (error) {
    if (isAbort(error)) throw error;
    throw new Error(LOOKUP_FAILED);
  }
  if (!response.ok) throw new Error(LOOKUP_FAILED);
  let answer: unknown;
  try {
    answer = await response.json();
  } catch (error) {
    if (isAbort(error)) throw error;
    throw new Error(MAC_VERSION_UNAVAILABLE);
  }
  const remoteVersion = macVersionOf(answer, settings);
  if (remoteVersion === null) throw new Error(MAC_VERSION_UNAVAILABLE);
  return { version, remoteVersion };
}
