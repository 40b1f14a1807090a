// A small request helper for tests against a running sync server (node:http, so that headers
// such as Accept-Encoding go out exactly as given and bodies come back undecoded).
import { request as httpRequest } from "node:http";
import { gunzipSync } from "node:zlib";

export interface TestResponse {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  /** The body as received (still compressed when the server compressed it). */
  readonly raw: Buffer;
  /** The body as text, decompressed when needed. */
  readonly text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  readonly json: any;
}

export interface RequestOptions {
  readonly method?: string;
  readonly headers?: Record<string, string>;
  /** An object is sent as JSON with the JSON content type; text and bytes are sent as they are. */
  readonly body?: unknown;
  /** Exact bytes to send as the request path (no normalisation). */
  readonly path?: string;
}

export function send(origin: string, path: string, options: RequestOptions = {}): Promise<TestResponse> {
  const url = new URL(origin);
  const headers: Record<string, string> = { ...options.headers };
  let payload: Buffer | undefined;
  if (options.body !== undefined) {
    if (typeof options.body === "string" || Buffer.isBuffer(options.body)) payload = Buffer.from(options.body as string);
    else {
      payload = Buffer.from(JSON.stringify(options.body));
      headers["content-type"] ??= "application/json";
    }
    headers["content-length"] = String(payload.length);
  }
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: url.hostname, port: url.port, method: options.method ?? "GET", path, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("error", reject);
        res.on("end", () => {
          const raw = Buffer.concat(chunks);
          const text = (res.headers["content-encoding"] === "gzip" ? gunzipSync(raw) : raw).toString("utf8");
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, raw, text, json });
        });
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

/** A client bound to one server and its key. */
export function apiClient(origin: string, token: string) {
  const auth = { authorization: `Bearer ${token}` };
  return {
    get: (path: string, headers: Record<string, string> = {}) => send(origin, path, { headers: { ...auth, ...headers } }),
    put: (path: string, body: unknown, headers: Record<string, string> = {}) =>
      send(origin, path, { method: "PUT", body, headers: { ...auth, ...headers } }),
    post: (path: string, body: unknown, headers: Record<string, string> = {}) =>
      send(origin, path, { method: "POST", body, headers: { ...auth, ...headers } }),
  };
}

export const emptyScene = () => ({ elements: [], files: {}, appState: {} });

export const upload = (fields: Record<string, unknown> = {}) => ({ title: "Board", baseRevision: 0, scene: emptyScene(), ...fields });
