/*
 * Checks over a real loopback connection that `answerClientError` both delivers its status line
 * and destroys the socket. A plain TCP server hands each accepted socket straight to that function
 * with a made-up error code, so no HTTP parser takes part.
 */
import { connect, createServer, type Server, type Socket } from "node:net";
import { afterEach, expect, it } from "vitest";
import { answerClientError } from "./request-limits";

let server: Server | undefined;
const clients: Socket[] = [];
afterEach(() => {
  for (const client of clients.splice(0)) client.destroy();
  server?.close();
});

it.each([
  ["a request whose headers ran out of time", "ERR_HTTP_REQUEST_TIMEOUT", "408"],
  ["headers over the limit", "HPE_HEADER_OVERFLOW", "431"],
])("after refusing %s the connection is gone, even when the peer never ends its side", async (_name, code, status) => {
  // HTTP servers keep connections half open once the peer ends, so the refusal must not rely on it.
  let accepted: Socket | undefined;
  // Both ends allow half-open connections, so neither closes by itself when the other ends; only
  // an explicit destroy in the refusal can satisfy the last check.
  server = createServer({ allowHalfOpen: true }, (socket) => {
    accepted = socket;
    answerClientError(Object.assign(new Error("refused"), { code }), socket);
  });
  await new Promise<void>((resolve) => server!.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as { port: number }).port;
  let received = "";
  const client = connect({ port, host: "127.0.0.1", allowHalfOpen: true });
  clients.push(client);
  client.on("data", (chunk) => (received += chunk.toString("latin1")));
  // The blank line that ends the headers is left out, and the client never ends its side.
  client.write("GET / HTTP/1.1\r\nHost: x\r\n");
  await expect.poll(() => received).toContain(`HTTP/1.1 ${status} `);
  await expect.poll(() => accepted?.destroyed).toBe(true);
});
