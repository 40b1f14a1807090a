import { createServer, type Server, type ServerResponse } from "node:http";
import { readFile } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
};

export interface LoopbackServer {
  /** `http://127.0.0.1:<port>`, without a trailing slash. */
  readonly origin: string;
  close(): Promise<void>;
}

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Starts `server` on 127.0.0.1 (any free port). Its close also drops the connections a browser
 * keeps open, so a test's clean-up never waits on them.
 */
export async function listenOnLoopback(server: Server): Promise<LoopbackServer> {
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => done());
  });
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/**
 * Serves a built folder on 127.0.0.1 (any free port); paths outside the folder are refused.
 * `pageHeaders` go with every HTML page (the client's page gets the sync server's policy).
 */
export async function serveFolder(root: string, pageHeaders: Readonly<Record<string, string>> = {}): Promise<StaticServer> {
  const base = normalize(root);
  // A malformed address (one that does not decode) is answered, not left hanging.
  const server = createServer((req, res) => {
    serve(req.url ?? "/", res).catch(() => res.writeHead(500).end());
  });
  async function serve(url: string, res: ServerResponse): Promise<void> {
    const path = decodeURIComponent(new URL(url, "http://127.0.0.1").pathname);
    const file = normalize(join(base, path.endsWith("/") ? `${path}index.html` : path));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      const page = extname(file) === ".html" ? pageHeaders : {};
      res.writeHead(200, { "Content-Type": TYPES[extname(file)] ?? "application/octet-stream", "Cache-Control": "no-store", ...page });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  }
  const listening = await listenOnLoopback(server);
  return { url: `${listening.origin}/`, close: listening.close };
}
