// The request pipeline: common headers and OPTIONS, /health, the key gate (key before body),
// the keyed routes, the client's files, and the error reply of last resort.
import type { Database } from "better-sqlite3";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { COMMON_HEADERS, ErrorText, PREFLIGHT_MAX_AGE, ROUTES, type ComputerIdentity, type ServerCapabilities } from "../protocol";
import type { Announcer } from "./announcer";
import { limitConnectionsPerAddress } from "./connection-limits";
import { authorized } from "./key-check";
import { purgeExpired } from "./retention";
import { isPage, PAGE_POLICY } from "./page-policy";
import { answerClientError, armShortTimeout, hasBody, JSON_CONTENT_TYPE, readJsonBody, REQUEST_LIMITS, takesBody } from "./request-limits";
import type { RouteResult } from "./route-result";
import { registerClientFiles } from "./static-files";

/** Routes under /api that are answered before the key check. */
const UNKEYED_API = new Set<string>([ROUTES.discoveryProof, ROUTES.pairingRequest, ROUTES.pairingResult]);

export interface AppContext {
  readonly db: Database;
  readonly token: string;
  readonly computer: ComputerIdentity;
  readonly version: string;
  readonly staticDir: string;
  readonly announcer: Announcer;
  readonly now: () => number;
}

function decodedPath(url: string): string {
  const path = url.split("?")[0] ?? "";
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** Whether the key gate applies: by the matched route when there is one, else by the decoded path. */
function needsKey(request: FastifyRequest): boolean {
  const route = request.routeOptions.url;
  const path = route && route !== "/*" ? route : decodedPath(request.url);
  if (UNKEYED_API.has(path)) return false;
  return path === "/api" || path.startsWith("/api/");
}

function statusOf(error: unknown): number {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === "number" && status >= 400 && status <= 599 ? status : 500;
}

export function sendResult(reply: FastifyReply, result: RouteResult): FastifyReply {
  return reply.code(result.status).send(result.body);
}

export function createApp(ctx: AppContext): FastifyInstance {
  const app = Fastify({
    logger: false,
    // Only the keyed board upload raises its own limit.
    bodyLimit: REQUEST_LIMITS.smallBodyBytes,
    // Ids of any length must reach the route and get its own answer (400, or 404 for the
    // metadata routes); the HTTP parser's header limit already bounds the address.
    routerOptions: { maxParamLength: 65_536 },
    // The outer bound; every request but a keyed upload gets the short time-out below.
    requestTimeout: REQUEST_LIMITS.uploadTimeoutMs,
    keepAliveTimeout: REQUEST_LIMITS.keepAliveTimeoutMs,
    // Node checks the header and request time-outs only this often (30 s unless told), so a
    // request that stopped halfway would otherwise hold its connection well past its time-out.
    http: { connectionsCheckingInterval: REQUEST_LIMITS.timeoutCheckMs },
    clientErrorHandler: answerClientError,
    // An address the router cannot read still carries the common headers, meets the key gate
    // and is never cached when it is under /api, like every other answer there.
    frameworkErrors: (_error, request, reply) => {
      // These answers meet none of the hooks, so they get the common headers here.
      const answer = (reply as FastifyReply).headers(COMMON_HEADERS);
      if (request.method === "OPTIONS") return void answer.code(204).header("Access-Control-Max-Age", PREFLIGHT_MAX_AGE).send();
      if (needsKey(request)) {
        answer.header("Cache-Control", "no-store");
        if (!authorized(request.headers.authorization, ctx.token)) return void answer.code(401).send({ error: ErrorText.incorrectKey });
      }
      void answer.code(400).send({ error: ErrorText.serverFailure });
    },
  });

  app.server.headersTimeout = REQUEST_LIMITS.headersTimeoutMs;
  app.server.maxConnections = REQUEST_LIMITS.maxConnections;
  limitConnectionsPerAddress(app.server, REQUEST_LIMITS.connectionsPerAddress);

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(JSON_CONTENT_TYPE, readJsonBody);
  // Bodies of other types are left absent, unread; each route treats that as an empty object.
  app.addContentTypeParser("*", (_request, _payload, done) => done(null, undefined));

  app.addHook("onRequest", async (request, reply) => {
    reply.headers(COMMON_HEADERS);
    // A body that is never read is not waited for either: the connection ends with the answer.
    if (hasBody(request) && !takesBody(request)) reply.header("Connection", "close");
    const keyed = needsKey(request);
    // Only a keyed upload may take long to arrive; the key is checked below before any body is read.
    if (!(keyed && takesBody(request) && request.method === "PUT" && authorized(request.headers.authorization, ctx.token))) {
      armShortTimeout(request, (then) => reply.raw.once("close", then));
    }
    if (request.method === "OPTIONS") {
      return reply.code(204).header("Access-Control-Max-Age", PREFLIGHT_MAX_AGE).send();
    }
    if (!keyed) return;
    reply.header("Cache-Control", "no-store");
    if (!authorized(request.headers.authorization, ctx.token)) {
      if (hasBody(request)) reply.header("Connection", "close");
      return reply.code(401).send({ error: ErrorText.incorrectKey });
    }
    purgeExpired(ctx.db, ctx.now());
  });
  // Answers that bypass the hooks above (framework errors) still carry the common headers.
  app.addHook("onSend", async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(COMMON_HEADERS)) if (!reply.hasHeader(name)) reply.header(name, value);
    if (isPage(reply.getHeader("content-type"))) reply.header("Content-Security-Policy", PAGE_POLICY);
    return payload;
  });

  app.setErrorHandler((error, _request, reply) => {
    const status = statusOf(error);
    // The rest of a refused body is never read.
    if (status === 413) reply.header("Connection", "close");
    void reply.code(status).send({ error: status === 413 ? ErrorText.bodyTooLarge : ErrorText.serverFailure });
  });
  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).type("text/plain; charset=utf-8").send("Not found");
  });

  app.get(ROUTES.health, async () => ({ ok: true, version: ctx.version }));
  app.get(ROUTES.computer, async () => ctx.computer);
  app.get(ROUTES.capabilities, async (): Promise<ServerCapabilities> => ({ boardArchive: true, boardDeletion: true, boardRetention: true }));

  registerClientFiles(app, ctx.staticDir);
  return app;
}
