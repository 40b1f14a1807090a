// Mounts the board routes: the list and downloads, the upload, and the three metadata routes.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ErrorText, MAX_BOARD_BYTES, ROUTES } from "../protocol";
import { acceptsGzip } from "./accept-encoding";
import type { Announcer } from "./announcer";
import { handleArchive, handleGroup, handlePin } from "./board-meta";
import type { ScenePatcher } from "./board-put";
import { createBoardTransfer, createIndexTransfer, type BoardTransfer, type IndexTransfer, type TransferTarget } from "./board-transfer";
import { createBoardWriter, type BoardWriter } from "./board-writer";
import type { BoardQueries } from "./database";
import { sendResult } from "./http-app";
import { JSON_CONTENT_TYPE, readBodyBytes } from "./request-limits";
import type { RouteResult } from "./route-result";

export interface BoardRoutesContext {
  readonly boards: BoardQueries;
  readonly announcer: Announcer;
  readonly now: () => number;
  readonly applyScenePatch: ScenePatcher;
  readonly indexTransfer?: IndexTransfer;
  readonly boardTransfer?: BoardTransfer;
  /** Every board write passes through it; without one, all are written on the event loop in turn. */
  readonly writer?: BoardWriter;
}

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

interface ReplyTarget extends TransferTarget {
  /** Whether an answer was handed to the reply (its writing may still be under way). */
  readonly answered: () => boolean;
}

function transferTarget(request: FastifyRequest, reply: FastifyReply): ReplyTarget {
  let answered = false;
  const json = () => {
    answered = true;
    return reply.type("application/json; charset=utf-8").header("Vary", "Accept-Encoding");
  };
  return {
    acceptsGzip: acceptsGzip(request.headers["accept-encoding"]),
    connected: () => !request.raw.socket?.destroyed,
    sendPlain: (text) => void json().send(text),
    sendGzip: (body) => void json().header("Content-Encoding", "gzip").send(body),
    answered: () => answered,
  };
}

/**
 * A requester that left before its answer was ready gets nothing. Whether an answer was given
 * is tracked by the target itself: `reply.sent` only turns true once the answer is written,
 * which the send hooks may put off, and ending the connection then would cut off the answer.
 */
function finish(reply: FastifyReply, target: ReplyTarget): FastifyReply | undefined {
  if (target.answered() || reply.sent) return reply;
  reply.hijack();
  reply.raw.destroy();
  return undefined;
}

/**
 * Runs `then` once the answer has been written out, or once its connection ended first: the
 * change is stored either way, and the other devices must hear of it.
 */
function afterAnswer(response: FastifyReply, then: () => void): void {
  const raw = response.raw;
  if (raw.writableFinished || raw.destroyed) return then();
  const once = () => {
    raw.off("finish", once);
    raw.off("close", once);
    then();
  };
  raw.on("finish", once);
  raw.on("close", once);
}

export function mountBoardRoutes(app: FastifyInstance, ctx: BoardRoutesContext): void {
  const indexTransfer = ctx.indexTransfer ?? createIndexTransfer();
  const boardTransfer = ctx.boardTransfer ?? createBoardTransfer();
  const writer = ctx.writer ?? createBoardWriter(ctx);
  const announce = (result: RouteResult) => {
    if (result.announce) ctx.announcer.announce(result.announce);
  };
  // A stored upload is answered first, so the writer holds its new revision before the notice
  // of its own change reaches it; the metadata states are announced, then answered.
  const answerThenAnnounce = (response: FastifyReply, result: RouteResult) => {
    sendResult(response, result);
    if (result.announce) afterAnswer(response, () => announce(result));
    return response;
  };
  const announceThenAnswer = (response: FastifyReply, result: RouteResult) => {
    announce(result);
    return sendResult(response, result);
  };

  app.get(ROUTES.boards, async (request, response) => {
    const target = transferTarget(request, response);
    await indexTransfer.send(target, ctx.boards.list());
    return finish(response, target);
  });

  app.get(`${ROUTES.boards}/:id`, async (request: IdRequest, response) => {
    const row = ctx.boards.row(request.params.id);
    if (!row) return response.code(404).send({ error: ErrorText.boardNotFound });
    const target = transferTarget(request, response);
    await boardTransfer.send(target, row);
    return finish(response, target);
  });

  // The one route that may read a large body (after the key check). It keeps the body as the
  // bytes that came: the writer decides where they are decoded and parsed, so that a large one
  // never is on the event loop.
  const upload = { bodyLimit: MAX_BOARD_BYTES, config: { takesBody: true } };
  const small = { config: { takesBody: true } };
  void app.register(async (uploads) => {
    uploads.removeAllContentTypeParsers();
    uploads.addContentTypeParser(JSON_CONTENT_TYPE, readBodyBytes);
    uploads.addContentTypeParser("*", (_request, _payload, done) => done(null, undefined));
    uploads.put(`${ROUTES.boards}/:id`, upload, async (request: IdRequest, response) =>
      answerThenAnnounce(response, await writer.upload(request.params.id, request.body as Buffer | undefined)),
    );
  });
  app.post(`${ROUTES.boards}/:id/pin`, small, async (request: IdRequest, response) =>
    announceThenAnswer(response, await writer.write(request.params.id, () => handlePin(ctx, request.params.id, request.body))),
  );
  app.post(`${ROUTES.boards}/:id/archive`, small, async (request: IdRequest, response) =>
    announceThenAnswer(response, await writer.write(request.params.id, () => handleArchive(ctx, request.params.id, request.body))),
  );
  app.post(`${ROUTES.boards}/:id/group`, small, async (request: IdRequest, response) =>
    announceThenAnswer(response, await writer.write(request.params.id, () => handleGroup(ctx, request.params.id, request.body))),
  );
}
