// Loopback stand-ins for the telemetry browser test: a capture endpoint that plays the analytics
// service, and a client build made with its address (served by `serveFolder`).
import { execFile } from "node:child_process";
import { createServer, type IncomingMessage } from "node:http";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { listenOnLoopback, type LoopbackServer } from "./static";

export interface CapturedBatch {
  readonly path: string;
  readonly body: unknown;
}

export interface CaptureServer extends LoopbackServer {
  readonly batches: CapturedBatch[];
}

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
  return { ...(await listenOnLoopback(server)), batches };
}

/** Builds the production client into `outDir` with the analytics address and token given. */
export async function buildClientWithTelemetry(outDir: string, host: string, token: string): Promise<void> {
  await promisify(execFile)("npx", ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"], {
    cwd: fileURLToPath(new URL("../../..", import.meta.url)),
    env: { ...process.env, VITE_TELEMETRY_HOST: host, VITE_TELEMETRY_TOKEN: token, VITE_TELEMETRY_SERVICE_NAME: "Capture" },
    maxBuffer: 16 * 1024 * 1024,
  });
}
