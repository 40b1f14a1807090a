// A loopback web server for the document reader: Markdown documents and images that allow
// cross-origin reading, one document that does not, and a record of every request's headers.
import { execFileSync } from "node:child_process";
import { createServer, type IncomingHttpHeaders } from "node:http";
import { listenOnLoopback, type LoopbackServer } from "./static";

export interface DocumentServer extends LoopbackServer {
  readonly requests: { readonly path: string; readonly headers: IncomingHttpHeaders }[];
}

/** A small PNG made by ImageMagick, which shares no code with the app. */
const PNG = execFileSync("convert", ["-size", "6x4", "xc:#3a7", "png:-"]);

export async function serveDocuments(documents: Readonly<Record<string, string>>): Promise<DocumentServer> {
  const requests: { path: string; headers: IncomingHttpHeaders }[] = [];
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://127.0.0.1").pathname;
    requests.push({ path, headers: req.headers });
    const open = { "Access-Control-Allow-Origin": "*" };
    if (path.startsWith("/img/")) return void res.writeHead(200, { ...open, "Content-Type": "image/png" }).end(PNG);
    if (path.startsWith("/closed/")) return void res.writeHead(200, { "Content-Type": "text/markdown" }).end("# Closed");
    const text = documents[path];
    if (text === undefined) return void res.writeHead(404, open).end();
    res.writeHead(200, { ...open, "Content-Type": "text/markdown; charset=utf-8" }).end(text);
  });
  const listening = await listenOnLoopback(server);
  return { ...listening, requests };
}
