/*
 * Runs `testConnection` against a fake `fetch` that plays the computer, with one table row for
 * each outcome tested. A row gives the connect fields and, where they matter, the window width and
 * the answers per path; its result is the config to store or the text shown for the failure.
 * `connectFailureText` turns a rejection into that text, so one comparison covers both. Short
 * tests at the end cover the fallback text and the pairing method.
 */
import { describe, expect, it } from "vitest";
import {
  BAD_ADDRESS,
  CANNOT_REACH_PC,
  CANNOT_REACH_SERVER,
  connectFailureText,
  KEY_REFUSED,
  LOCALHOST_ON_PHONE,
  NO_KEY_IN_LINK,
  pairingMethod,
  SERVER_ERROR,
  testConnection,
  type ConnectFields,
} from "./connectDevices";

/**
 * The space, slash and plus catch a missing encode or decode step. In a link this key reads
 * `s3cret%20key%2F%2B`; a bare plus would come back from `URLSearchParams` as a space, and the key
 * would be refused.
 */
const KEY = "s3cret key/+";
const BOARDS = { status: 200, body: "[]" };
const COMPUTER_ID = "0f0e0d0c-0b0a-4908-8706-050403020100";
const IDENTITY = { status: 200, body: JSON.stringify({ id: COMPUTER_ID, name: "Study PC" }) };
const named = (url: string) => ({ url, token: KEY, computerId: COMPUTER_ID, computerName: "Study PC" });
const unnamed = (url: string) => ({ url, token: KEY });

type Answer = { status: number; body: string } | "unreachable" | "silent";

/** A computer that answers each path as told, refusing any other key, and records what was asked. */
function computer(answers: Record<string, Answer>) {
  const asked: { url: string; auth: string }[] = [];
  const fetcher = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const auth = new Headers(init?.headers).get("Authorization") ?? "";
    asked.push({ url, auth });
    const answer = answers[new URL(url).pathname] ?? { status: 404, body: '{"error":"Not found"}' };
    if (answer === "unreachable") throw new TypeError("Failed to fetch");
    if (answer === "silent") {
      // Like the real `fetch`, this rejects once its signal aborts. Without the listener a silent
      // board list would never settle, whatever the time limit.
      return new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
      );
    }
    // Checked after the two failures above, since a computer that gives no answer cannot refuse a
    // key. The match is exact, so a key left untrimmed or still percent-encoded gets 401.
    if (auth !== `Bearer ${KEY}`) return new Response('{"error":"Incorrect pairing key"}', { status: 401 });
    return new Response(answer.body, { status: answer.status });
  }) as typeof fetch;
  return { fetcher, asked };
}

const manual = (address: string, key = KEY): ConnectFields => ({ link: "", address, key });
/**
 * The address and key are decoys: if the link did not win, the request would carry the wrong key
 * and be refused.
 */
const link = (text: string): ConnectFields => ({ link: text, address: "http://ignored.example:1", key: "ignored" });

interface Case {
  readonly name: string;
  readonly fields: ConnectFields;
  readonly width?: number;
  readonly answers?: Record<string, Answer>;
  /** The stored config, or the message line's text. */
  readonly result: object | string;
}

const cases: Case[] = [
  { name: "address and key", fields: manual("http://192.168.1.20:4317/"), result: named("http://192.168.1.20:4317") },
  { name: "fields are trimmed", fields: manual("  http://192.168.1.20:4317 ", ` ${KEY} `), result: named("http://192.168.1.20:4317") },
  { name: "a pasted link gives address and key", fields: link(` http://10.0.0.7:4317/#pair=${encodeURIComponent(KEY)} `), result: named("http://10.0.0.7:4317") },
  { name: "a scanned link wins over the fields", fields: { ...manual("http://10.9.9.9:1"), scanned: `http://10.0.0.7:4317/#pair=${encodeURIComponent(KEY)}` }, result: named("http://10.0.0.7:4317") },
  { name: "a link without a key", fields: link("http://10.0.0.7:4317/#pair="), result: NO_KEY_IN_LINK },
  { name: "a link that is no address", fields: link("pair me please"), result: CANNOT_REACH_PC },
  { name: "the key refused (401)", fields: manual("http://192.168.1.20:4317", "wrong"), result: KEY_REFUSED },
  { name: "an address with a path", fields: manual("http://192.168.1.20:4317/api"), result: BAD_ADDRESS },
  { name: "an address with a query", fields: manual("http://192.168.1.20:4317/?x=1"), result: BAD_ADDRESS },
  { name: "an address with an empty query", fields: manual("http://192.168.1.20:4317/?"), result: BAD_ADDRESS },
  { name: "an address with a fragment", fields: manual("http://192.168.1.20:4317/#x"), result: BAD_ADDRESS },
  { name: "an address with a user name", fields: manual("http://me@192.168.1.20:4317"), result: BAD_ADDRESS },
  { name: "an address of another scheme", fields: manual("ftp://192.168.1.20:4317"), result: BAD_ADDRESS },
  { name: "an address that does not parse", fields: manual("192.168.1.20:4317"), result: CANNOT_REACH_PC },
  { name: "localhost in a 650-pixel window", fields: manual("http://localhost:4317"), width: 650, result: LOCALHOST_ON_PHONE },
  { name: "[::1] in a 650-pixel window", fields: manual("http://[::1]:4317"), width: 650, result: LOCALHOST_ON_PHONE },
  { name: "localhost in a 651-pixel window", fields: manual("http://localhost:4317"), width: 651, result: named("http://localhost:4317") },
  { name: "a computer out of reach", fields: manual("http://192.168.1.20:4317"), answers: { "/api/boards": "unreachable" }, result: CANNOT_REACH_PC },
  { name: "a board list that never comes", fields: manual("http://192.168.1.20:4317"), answers: { "/api/boards": "silent" }, result: CANNOT_REACH_PC },
  { name: "a server error", fields: manual("http://192.168.1.20:4317"), answers: { "/api/boards": { status: 500, body: "{}" } }, result: SERVER_ERROR },
  { name: "an address that answers but is not this app", fields: manual("http://192.168.1.1"), answers: { "/api/boards": { status: 200, body: "<html>router</html>" } }, result: CANNOT_REACH_SERVER },
  { name: "JSON that is no board list", fields: manual("http://192.168.1.1"), answers: { "/api/boards": { status: 200, body: '{"ok":true}' } }, result: CANNOT_REACH_SERVER },
  { name: "the identity times out: paired without a name", fields: manual("http://192.168.1.20:4317"), answers: { "/api/computer": "silent" }, result: unnamed("http://192.168.1.20:4317") },
  { name: "an identity without texts: paired without a name", fields: manual("http://192.168.1.20:4317"), answers: { "/api/computer": { status: 200, body: '{"id":7,"name":"x"}' } }, result: unnamed("http://192.168.1.20:4317") },
];

describe("testConnection", () => {
  it.each(cases)("$name", async ({ fields, width = 1280, answers = {}, result }) => {
    // The row's answers are spread last, so they replace one path and leave the other answering
    // normally.
    const { fetcher, asked } = computer({ "/api/boards": BOARDS, "/api/computer": IDENTITY, ...answers });
    // Limits of 50 and 20 ms replace the defaults of 10 and 2 seconds, so the silent rows end
    // quickly.
    const outcome = await testConnection(fields, { fetch: fetcher, windowWidth: width, testLimitMs: 50, identityLimitMs: 20 }).then(
      (config) => config,
      (error: unknown) => connectFailureText(error),
    );
    expect(outcome).toEqual(result);
    // The key goes only into the Authorization header, never into an address or a message.
    for (const request of asked) expect(request.url).not.toContain(encodeURIComponent(KEY));
    // A config rightly holds the key as its token, so only a text outcome is checked.
    if (typeof outcome === "string") expect(outcome).not.toContain(KEY);
  });

  it("an unexpected failure reads as the fallback, not its own text", () => {
    expect(connectFailureText(new Error("boom"))).toBe(CANNOT_REACH_SERVER);
  });
});

describe("pairingMethod", () => {
  // The first row's link is empty because a scanned link is looked at first. In the last row the
  // spaces trim to nothing, which leaves the manual fields.
  it.each([
    [{ scanned: "http://a/#pair=k", link: "" }, "qr"],
    [{ link: " http://a/#pair=k " }, "link"],
    [{ link: "   " }, "manual"],
  ] as const)("%j is %s", (fields, method) => {
    expect(pairingMethod(fields)).toBe(method);
  });
});
