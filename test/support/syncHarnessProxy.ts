// A loopback proxy in front of the sync server that can lose answers: the request reaches the
// server and is fully answered there, but the device's connection is cut before the answer.
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface CuttingProxy {
  readonly url: string;
  /** Cuts the answer of the next request that matches; resolves once that request was cut. */
  cutNext(method: string, pathPrefix: string): Promise<void>;
  /** Requests seen so far, as "METHOD path". */
  readonly seen: string[];
  close(): Promise<void>;
}

export async function startCuttingProxy(target: string): Promise<CuttingProxy> {
  const upstream = new URL(target);
  const seen: string[] = [];
  let armed: { method: string; prefix: string; done: () => void } | null = null;

  const server = createServer((incoming: IncomingMessage, outgoing: ServerResponse) => {
    const method = incoming.method ?? "GET";
    const path = incoming.url ?? "/";
    seen.push(`${method} ${path}`);
    const cut = armed !== null && armed.method === method && path.startsWith(armed.prefix) ? armed : null;
    if (cut) armed = null;
    const onward = forward(
      { host: upstream.hostname, port: upstream.port, method, path, headers: { ...incoming.headers, host: upstream.host } },
      (answer) => {
        if (cut) {
          // Let the server finish its answer, then drop the device's connection without it.
          answer.resume();
          answer.on("end", () => {
            incoming.socket.destroy();
            cut.done();
          });
          return;
        }
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    onward.on("error", () => incoming.socket.destroy());
    incoming.pipe(onward);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    cutNext(method, pathPrefix) {
      return new Promise<void>((resolve) => {
        armed = { method, prefix: pathPrefix, done: resolve };
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
