// The one way out of a capture session: a proxy on loopback that the capture window's session must
// use for every request, loopback included. Each request, each redirect's target (the browser asks
// again for it) and each secure tunnel is checked, and the proxy connects only to the address it
// checked, so a name that resolves elsewhere a moment later cannot lead the page to this computer.

import { createServer, request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { connect, type Socket } from "node:net";
import type { AddressInfo } from "node:net";
import type { CheckedRequests } from "./hostPolicy";

export interface FilteringProxy {
  /** "http://127.0.0.1:PORT", for the capture session's proxy setting. */
  readonly address: string;
  close(): Promise<void>;
}

export interface ProxyOptions {
  readonly checks: CheckedRequests;
  /** Where to connect for a checked address; the address itself unless a test host maps it. */
  readonly dialAddress?: (host: string, checked: string) => string;
}

const HOP_HEADERS = new Set(["proxy-connection", "proxy-authorization", "connection", "keep-alive", "te", "trailer", "upgrade"]);

function forwardedHeaders(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const kept: IncomingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) if (!HOP_HEADERS.has(name.toLowerCase())) kept[name] = value;
  return kept;
}

function hostAndPort(url: URL): { host: string; port: number } {
  const port = url.port ? Number(url.port) : url.protocol === "https:" ? 443 : 80;
  return { host: url.hostname, port };
}

export function startFilteringProxy(options: ProxyOptions): Promise<FilteringProxy> {
  const sockets = new Set<Socket>();
  const dial = (host: string, checked: string) => options.dialAddress?.(host, checked) ?? checked;

  const server = createServer((request, response) => {
    void (async () => {
      let url: URL;
      try {
        url = new URL(request.url ?? "");
      } catch {
        response.writeHead(400).end();
        return;
      }
      const { host, port } = hostAndPort(url);
      const checked = url.protocol === "http:" ? await options.checks.connectAddress(host, port) : null;
      if (!checked || !(await options.checks.allowed(url.href))) {
        response.writeHead(403).end();
        return;
      }
      const upstream = httpRequest(
        { host: dial(host, checked), port, method: request.method, path: `${url.pathname}${url.search}`, headers: { ...forwardedHeaders(request.headers), host: url.host }, agent: false },
        (answer) => {
          response.writeHead(answer.statusCode ?? 502, forwardedHeaders(answer.headers));
          answer.pipe(response);
        },
      );
      upstream.on("socket", (socket) => {
        sockets.add(socket);
        socket.on("close", () => sockets.delete(socket));
      });
      upstream.on("error", () => response.destroy());
      request.pipe(upstream);
    })().catch(() => response.destroy());
  });

  server.on("connect", (request, client: Socket, head: Buffer) => {
    sockets.add(client);
    client.on("close", () => sockets.delete(client));
    client.on("error", () => client.destroy());
    void (async () => {
      let url: URL;
      try {
        url = new URL(`https://${request.url ?? ""}/`);
      } catch {
        client.end("HTTP/1.1 400 Bad Request\r\n\r\n");
        return;
      }
      const { host, port } = hostAndPort(url);
      const checked = await options.checks.connectAddress(host, port);
      if (!checked) {
        client.end("HTTP/1.1 403 Forbidden\r\n\r\n");
        return;
      }
      const upstream = connect(port, dial(host, checked), () => {
        client.write("HTTP/1.1 200 Connection Established\r\n\r\n");
        if (head.length > 0) upstream.write(head);
        upstream.pipe(client);
        client.pipe(upstream);
      });
      sockets.add(upstream);
      upstream.on("close", () => {
        sockets.delete(upstream);
        client.destroy();
      });
      upstream.on("error", () => client.destroy());
    })().catch(() => client.destroy());
  });

  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });

  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        address: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
