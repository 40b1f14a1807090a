/*
 * Runs checkMacStore over real HTTP against a local server that plays the lookup service. A test
 * stores its answer through settingsFor, which also returns settings pointing at that server; the
 * request handler then finds the answer by id and records the query. Answers and queries are
 * shared by the whole file, so a test must set its answer before it calls the check.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOOKUP_FAILED, LOOKUP_PATH, MAC_VERSION_UNAVAILABLE, checkMacStore, type MacStoreSettings } from "./store-updates";

const STORE_ID = "1234567890";
const BUNDLE_ID = "app.tessaly.desktop";

const macOffer = { assets: [{ flavor: "macSoftware", size: 1 }], version: { display: "1.166", externalId: 9 } };
const phoneOffer = { assets: [{ flavor: "iosSoftware", size: 1 }], version: { display: "2.0" } };

/**
 * Passes every check by default. The given fields replace whole top-level entries, so a row can
 * break one condition and leave the rest valid.
 */
function listing(fields: Record<string, unknown>) {
  return { results: { [STORE_ID]: { id: STORE_ID, bundleId: BUNDLE_ID, deviceFamilies: ["mac"], offers: [macOffer], ...fields } } };
}

/** Answers like the store's lookup service: one answer per `id` query value. */
const answers = new Map<string, { status: number; body: string }>();
const seenQueries: URLSearchParams[] = [];
let server: Server;
let origin = "";

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    seenQueries.push(url.searchParams);
    // Another path or an unknown id gets 404 with an empty object, so a wrong request address
    // shows as a failed lookup.
    const answer = url.pathname === LOOKUP_PATH ? answers.get(url.searchParams.get("id") ?? "") : undefined;
    response.writeHead(answer?.status ?? 404, { "content-type": "application/json" });
    response.end(answer?.body ?? "{}");
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; origin
  // is therefore read afterwards.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function settingsFor(id: string, answer: { status: number; body: unknown }): MacStoreSettings {
  // A string body is sent as it stands, which allows an answer that is not JSON.
  answers.set(id, { status: answer.status, body: typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body) });
  return { lookupOrigin: origin, storeId: STORE_ID, bundleId: BUNDLE_ID };
}

describe("checkMacStore", () => {
  it("answers the Mac listing's displayed version, asking with the Mac filter and no caching", async () => {
    // The phone offer comes first, so a pick by position would give 2.0 instead of 1.166.
    const settings = settingsFor(STORE_ID, { status: 200, body: listing({ offers: [phoneOffer, macOffer] }) });
    await expect(checkMacStore("1.165.0", settings)).resolves.toEqual({ version: "1.165.0", remoteVersion: "1.166" });
    const query = Object.fromEntries(seenQueries.at(-1) ?? []);
    expect(query).toEqual({ version: "2", id: STORE_ID, p: "mdm-lockup", caller: "MDM", platform: "macappstore", cc: "us", l: "en" });
  });

  // The 503 row carries a valid listing, so the status alone must cause the failure.
  it.each<[string, number, unknown, string]>([
    ["a failed status", 503, listing({}), LOOKUP_FAILED],
    ["a listing whose only offer is for the phone", 200, listing({ offers: [phoneOffer] }), MAC_VERSION_UNAVAILABLE],
    ["another bundle identifier", 200, listing({ bundleId: "app.other.desktop" }), MAC_VERSION_UNAVAILABLE],
    ["no Mac among the device families", 200, listing({ deviceFamilies: ["iphone", "ipad"] }), MAC_VERSION_UNAVAILABLE],
    ["an offer without a displayed version", 200, listing({ offers: [{ ...macOffer, version: {} }] }), MAC_VERSION_UNAVAILABLE],
    ["no listing for the app", 200, { results: {} }, MAC_VERSION_UNAVAILABLE],
    ["an answer that is not JSON", 200, "<html>busy</html>", MAC_VERSION_UNAVAILABLE],
  ])("fails for %s", async (_name, status, body, message) => {
    const settings = settingsFor(STORE_ID, { status, body });
    await expect(checkMacStore("1.165.0", settings)).rejects.toThrow(message);
  });

  it("fails as a failed lookup when the service cannot be reached", async () => {
    // Opening and closing a server yields a port with nothing listening on it, so the fetch itself
    // rejects.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const settings = { lookupOrigin: `http://127.0.0.1:${port}`, storeId: STORE_ID, bundleId: BUNDLE_ID };
    await expect(checkMacStore("1.165.0", settings)).rejects.toThrow(LOOKUP_FAILED);
  });
});
