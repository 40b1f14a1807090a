// The routes a device calls without the key: the discovery proof and nearby pairing, against the
// real server with a clock the test moves by hand.
import { request as httpRequest } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import type { PairingApproval } from "../../server/options";
import { verifyDiscoveryProof } from "../../client/sync/pairing/discoveryProof";
import { startTestServer, type TestServer } from "../support/server";
import { send } from "../support/http";

/**
 * The repeat gives 16 × 4 = 64 lower-case hex digits, the form the proof route accepts. The
 * rejected challenges below each break one property of it, such as `slice(1)` for 63 digits.
 */
const CHALLENGE = "0123456789abcdef".repeat(4);
const servers: TestServer[] = [];
// `splice(0)` empties the shared list while handing over its servers, so each one is closed once
// and the next test starts with an empty list.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/**
 * `answer` is the resolve function of the promise the server is waiting on. Until a test calls it
 * the request stays undecided, and a second call changes nothing.
 */
interface Question extends PairingApproval {
  answer(allowed: boolean): void;
}

/** A server whose approval questions wait for the test, and whose pairing clock the test moves. */
async function pairingServer(withApproval = true) {
  // Held in an object so that the function given to the server reads the current `now` at each
  // call. Tests advance `clock.now` in milliseconds.
  const clock = { now: 1_000 };
  const questions: Question[] = [];
  const asked: (() => void)[] = [];
  const approvePairing = (request: PairingApproval) =>
    new Promise<boolean>((resolve) => {
      questions.push({ ...request, answer: resolve });
      // The question is pushed before the waiters wake, so a woken `nextQuestion` finds the longer
      // list.
      asked.splice(0).forEach((wake) => wake());
    });
  const server = await startTestServer({ pairingClock: () => clock.now, approvePairing: withApproval ? approvePairing : undefined });
  servers.push(server);
  // Call this before sending the request. The count is taken at the call, so a question that has
  // already arrived is not returned: with one question stored, it waits for the second.
  const nextQuestion = async () => {
    const count = questions.length;
    while (questions.length === count) await new Promise<void>((wake) => asked.push(wake));
    return questions[questions.length - 1]!;
  };
  return { server, clock, questions, nextQuestion };
}

/** A pairing request sent from a chosen loopback address. */
function requestFrom(server: TestServer, localAddress = "127.0.0.1") {
  const url = new URL(server.url);
  return new Promise<{ status: number; json: any; headers: Record<string, unknown> }>((resolve, reject) => {
    const req = httpRequest({ host: url.hostname, port: url.port, method: "POST", path: "/api/pairing/request", localAddress }, (res) => {
      let text = "";
      res.on("data", (chunk) => (text += chunk));
      // The body is parsed whatever the status, because the 429 and 503 answers carry a JSON error
      // as well.
      res.on("end", () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text), headers: res.headers }));
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * The secret is the `request` field from the answer to a pairing request. It travels as a bearer
 * token, in the place where other routes take the key.
 */
const result = (server: TestServer, secret: string) => send(server.url, "/api/pairing/result", { headers: { authorization: `Bearer ${secret}` } });

describe("discovery proof", () => {
  it.each([
    ["upper-case digits", CHALLENGE.toUpperCase()],
    ["63 digits", CHALLENGE.slice(1)],
    ["65 digits", `${CHALLENGE}0`],
    ["missing", undefined],
    ["given twice", [CHALLENGE, CHALLENGE]],
  ])("a challenge %s gets a bare 400", async (_label, challenge) => {
    const { server } = await pairingServer();
    // `[challenge].flat()` turns a single string into a list of one and leaves a pair as it is, so
    // the "given twice" row becomes `?challenge=…&challenge=…`.
    const query = challenge === undefined ? "" : `?${[challenge].flat().map((value) => `challenge=${value}`).join("&")}`;
    const answer = await send(server.url, `/api/discovery/proof${query}`);
    expect(answer.status).toBe(400);
    expect(answer.text).toBe("");
  });

  it("answers the identity and a proof that checks against the key and nothing else, without a key and without approval", async () => {
    const { server } = await pairingServer(false);
    const answer = await send(server.url, `/api/discovery/proof?challenge=${CHALLENGE}`);
    expect(answer.status).toBe(200);
    expect(answer.headers["cache-control"]).toBe("no-store");
    const { id, name, proof } = answer.json;
    expect({ id, name }).toEqual(server.handle.computer);
    expect(proof).toMatch(/^[0-9a-f]{64}$/);
    expect(answer.text).not.toContain(server.token);
    // The proof covers the computer id and the challenge joined by a colon, so it is checked
    // against that exact text. One extra character on the key makes the same proof fail.
    expect(await verifyDiscoveryProof(server.token, `${id}:${CHALLENGE}`, proof)).toBe(true);
    expect(await verifyDiscoveryProof(`${server.token}x`, `${id}:${CHALLENGE}`, proof)).toBe(false);
    // The pairing routes answer 503 on a server the user cannot be asked on.
    expect(await requestFrom(server)).toMatchObject({ status: 503, json: { error: "Use the QR code on this computer to connect." } });
  });
});

describe("nearby pairing", () => {
  it("an allowed request hands out the key once; the question names the code and the asking address", async () => {
    const { server, nextQuestion } = await pairingServer();
    // Taken before the request goes out, while the count is still 0.
    const asked = nextQuestion();
    const request = await requestFrom(server);
    expect(request.status).toBe(200);
    expect(request.headers["cache-control"]).toBe("no-store");
    // The code has six digits and no leading zero, so it lies between 100000 and 999999.
    // `expiresIn` is in seconds, while the clock counts milliseconds.
    expect(request.json).toMatchObject({ code: expect.stringMatching(/^[1-9]\d{5}$/), expiresIn: 90, ...server.handle.computer });
    expect(request.json.request).toMatch(/^[0-9a-f]{64}$/);
    const question = await asked;
    expect(question.code).toBe(request.json.code);
    expect(question.address).toMatch(/127\.0\.0\.1$/);
    expect((await result(server, request.json.request)).json).toEqual({ state: "pending" });
    question.answer(true);
    // Resolving the promise only queues the server's follow-up work. One turn of the event loop
    // lets it run before the result is read.
    await new Promise((done) => setImmediate(done));
    expect((await result(server, request.json.request)).json).toEqual({ state: "approved", token: server.token, ...server.handle.computer });
    // Reading the approved result used it up, so the same secret now gets the answer an expired
    // one gets.
    expect(await result(server, request.json.request)).toMatchObject({ status: 404, json: { error: "Pairing request expired. Please connect again." } });
  });

  it("a refused request reads rejected until it expires, then 404; an answer after 90 s hands out nothing", async () => {
    const { server, clock, nextQuestion } = await pairingServer();
    const first = nextQuestion();
    const refused = (await requestFrom(server)).json.request;
    (await first).answer(false);
    // Five seconds clear the spacing for this address. The clock goes from 1,000 to 6,000, so the
    // two requests expire at different times.
    clock.now += 5_000;
    const second = nextQuestion();
    const late = (await requestFrom(server)).json.request;
    await new Promise((done) => setImmediate(done));
    expect((await result(server, refused)).json).toEqual({ state: "rejected" });
    // The clock reaches 96,000: the refused request is 95 s old and the late one exactly 90 s,
    // which already counts as expired.
    clock.now += 90_000;
    (await second).answer(true);
    await new Promise((done) => setImmediate(done));
    for (const secret of [refused, late]) expect((await result(server, secret)).status).toBe(404);
  });

  it("spacing holds per address: 4 s is too soon, 5 s is not, and another address is not held up by it", async () => {
    const { server, clock } = await pairingServer();
    const busy = { status: 429, json: { error: "A pairing request is already in progress. Try again shortly." } };
    expect((await requestFrom(server)).status).toBe(200);
    clock.now += 4_000;
    expect(await requestFrom(server)).toMatchObject(busy);
    expect((await requestFrom(server, "127.0.0.2")).status).toBe(200);
    // The clock is now 6,000, five seconds after the accepted request at 1,000. The attempt
    // refused at 5,000 did not restart the spacing.
    clock.now += 1_000;
    expect((await requestFrom(server)).status).toBe(200);
  });

  it("no more than 3 questions wait at once, however many addresses ask; an answered one makes room", async () => {
    const { server, clock, questions } = await pairingServer();
    // Twenty different addresses, so the spacing per address cannot cause the refusals; only the
    // shared limit on waiting questions can.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, n) => requestFrom(server, `127.0.4.${n + 1}`)));
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(3);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(17);
    await expect.poll(() => questions.length).toBe(3);
    // A refused request is no longer waiting.
    questions[0]!.answer(false);
    await new Promise((done) => setImmediate(done));
    clock.now += 5_000;
    // This takes the place freed by the refusal, so three wait again. The next address is refused
    // for that limit, since its own spacing has passed.
    expect((await requestFrom(server, "127.0.4.1")).status).toBe(200);
    expect((await requestFrom(server, "127.0.4.2")).status).toBe(429);
    // Once the waiting ones expire, anyone may ask again.
    clock.now += 90_000;
    expect((await requestFrom(server, "127.0.4.2")).status).toBe(200);
    // Three questions at first, one after the refusal and one after the expiry make five. Requests
    // answered with 429 put no question to the user.
    await expect.poll(() => questions.length).toBe(5);
  });

  it.each([
    ["no Authorization", undefined],
    ["an unknown secret", `Bearer ${"a".repeat(64)}`],
    ["the pairing key", "key"],
  ])("a result asked with %s gets 404", async (_label, authorization) => {
    const { server } = await pairingServer();
    // `"key"` is a marker in the table: the real header value, `server.auth`, exists only once
    // this test's server has started.
    const headers: Record<string, string> = authorization === undefined ? {} : { authorization: authorization === "key" ? server.auth : authorization };
    const answer = await send(server.url, "/api/pairing/result", { headers });
    expect(answer).toMatchObject({ status: 404, json: { error: "Pairing request expired. Please connect again." } });
    expect(answer.headers["cache-control"]).toBe("no-store");
  });
});
