// Loopback stand-ins for the telemetry browser test: a capture endpoint that plays the analytics
// service, and a static server for a client build made with its address.
import { execFile } from "node:child_process";
import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";

export interface CapturedBatch {
  readonly path: string;
  readonly body: unknown;
}

export interface LoopbackServer {
  readonly origin: string;
  close(): Promise<void>;
}

export interface CaptureServer extends LoopbackServer {
  readonly batches: CapturedBatch[];
}

async function listen(server: Server): Promise<string> {
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => done());
  });
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

const closer = (server: Server) => () =>
  new Promise<void>((done) => {
    server.closeAllConnections();
    server.close(() => done());
  });

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => done(Buffer.concat(chunks).toString("utf8")));
    request.on("error", fail);
  });
}

/** Records every POST it gets; answers 200 and the cross-origin preflight a page needs. */
export async function startCaptureServer(): Promise<CaptureServer> {
  const batches: CapturedBatch[] = [];
  const server = createServer((request, response) => {
    response.setHeader("Access-Control-Allow-Origin", "*");
    response.setHeader("Access-Control-Allow-Headers", "Content-Type");
    response.setHeader("Access-Control-Allow-Methods", "POST, OPTIONS");
    if (request.method === "OPTIONS") {
      response.writeHead(204).end();
      return;
    }
    if (request.method !== "POST") {
      response.writeHead(405).end();
      return;
    }
    readBody(request).then(
      (text) => {
        let body: unknown = text;
        try {
          body = JSON.parse(text);
        } catch {
          // kept as text so the test can show what arrived
        }
        batches.push({ path: request.url ?? "", body });
        response.writeHead(200, { "Content-Type": "application/json" }).end('{"status":1}');
      },
      () => response.writeHead(400).end(),
    );
  });
  const origin = await listen(server);
  return { origin, batches, close: closer(server) };
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
};

/** Serves a built client folder on 127.0.0.1; unknown paths get 404, never a file outside the folder. */
export async function startStaticServer(folder: string): Promise<LoopbackServer> {
  const root = resolve(folder);
  const serve = async (request: IncomingMessage, response: ServerResponse) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
    const file = resolve(join(root, path.endsWith("/") ? `${path}index.html` : path));
    if (file !== root && !file.startsWith(root + sep)) return response.writeHead(404).end();
    try {
      if (!(await stat(file)).isFile()) return response.writeHead(404).end();
      const content = await readFile(file);
      response.writeHead(200, { "Content-Type": TYPES[extname(file)] ?? "application/octet-stream" }).end(content);
    } catch {
      response.writeHead(404).end();
    }
  };
  const server = createServer((request, response) => {
    serve(request, response).catch(() => response.writeHead(500).end());
  });
  const origin = await listen(server);
  return { origin, close: closer(server) };
}

/** Builds the production client into `outDir` with the analytics address and token given. */
export async function buildClientWithTelemetry(outDir: string, host: string, token: string): Promise<void> {
  await promisify(execFile)("npx", ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"], {
    cwd: fileURLToPath(new URL("../../..", import.meta.url)),
    env: { ...process.env, VITE_TELEMETRY_HOST: host, VITE_TELEMETRY_TOKEN: token, VITE_TELEMETRY_SERVICE_NAME: "Capture" },
    maxBuffer: 16 * 1024 * 1024,
  });
}
