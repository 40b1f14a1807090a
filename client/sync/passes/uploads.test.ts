/*
 * Runs uploadDirtyBoards on a real PassContext whose request function answers from a small script
 * held in memory. A test builds a board, passes it to harness, awaits one upload run, then
 * compares the recorded calls, queries and bodies with the board list left on the device. The
 * recorders fill while the run is going, so they are read after it settles. Board sizes are set to
 * the character because the length of the body decides whether a manifest is asked for first.
 */
import { describe, expect, it } from "vitest";
import type { BoardRecord } from "../../shell/boardRecord";
import { SyncRequestError } from "../request";
import type { SyncRequestOptions } from "../syncClientTypes";
import { PassContext, type PassEnv } from "./passContext";
import { PATCH_THRESHOLD, uploadBody, uploadDirtyBoards } from "./uploads";

// One board's upload against a scripted computer: which requests go out, and with what body.
const RECEIPT_ID = `b_${"0".repeat(32)}`;
const scene = { elements: [{ id: "e1", type: "line", version: 2, versionNonce: 7, isDeleted: false }], files: {}, appState: {} };

/**
 * Deviations from the plain case. With an empty script the manifest matches the board, patches are
 * accepted and canUpload keeps saying yes.
 */
interface Script {
  /**
   * Left out, the manifest reports the board's starting revision, which is what bodyToSend needs
   * before it will patch.
   */
  readonly manifestRevision?: number;
  /** The manifest route fails with this status. */
  readonly manifestStatus?: number;
  /** The computer refuses patched uploads (400). */
  readonly refusePatch?: boolean;
  /**
   * Left out, the /capabilities answer lacks boardRetention, retainsDeletions gives false and a
   * deletion stops before its PUT.
   */
  readonly retention?: boolean;
  /** A stroke starts on the board once its upload has been let through this many times. */
  readonly strokeAfterChecks?: number;
  /** The revision the manifest (or its 410) says the asker's upload landed as. */
  readonly landed?: number;
}

/**
 * The extra fields travel in the error's reply, where confirmSuperseded looks for landedRevision.
 */
const refusal = (status: number, error: string, extra: object = {}) => new SyncRequestError(error, "http", status, { ...extra, error });

/**
 * Two views of the board live here: `board` stays the starting record, from which the computer's
 * answers are computed, while `boards` is the device's list and changes with each put.
 */
function harness(board: BoardRecord, script: Script = {}) {
  let boards: BoardRecord[] = [board];
  const calls: string[] = [];
  const queries: string[] = [];
  const bodies: string[] = [];
  let patched = 0;
  let checks = 0;
  // Replaces the record with the same id or puts a new one in front. It builds a new array, so a
  // list handed out by `get` earlier does not change under a loop that is still reading it.
  const put = async (record: BoardRecord) => {
    boards = boards.some((entry) => entry.id === record.id) ? boards.map((entry) => (entry.id === record.id ? record : entry)) : [record, ...boards];
  };
  const request = async <T>(path: string, options: SyncRequestOptions = {}): Promise<T> => {
    const method = options.method ?? "GET";
    // The query is split off so that expected calls can be written as bare routes; receipt ids are
    // checked through `queries` instead.
    const [route, query] = path.split("?");
    calls.push(`${method} ${route}`);
    if (query) queries.push(query);
    // Without a scripted revision the key is absent, and confirmSuperseded, which insists on a
    // number, confirms nothing.
    const landed = script.landed === undefined ? {} : { landedRevision: script.landed };
    if (path === "/capabilities") return { boardArchive: true, boardDeletion: true, ...(script.retention ? { boardRetention: true } : {}) } as T;
    if (route.endsWith("/sync-manifest")) {
      if (script.manifestStatus) throw refusal(script.manifestStatus, "Could not prepare board sync", landed);
      // scenePatch must be 1 or bodyToSend falls back to the whole body. The null uploadId names
      // no receipt, so a revision mismatch cannot be taken for this device's own upload.
      return { revision: script.manifestRevision ?? board.revision, uploadId: null, scenePatch: 1, elements: [], files: [], ...landed } as T;
    }
    if (method === "PUT") {
      // Recorded before any refusal, so a refused patch still counts as a body that went out.
      bodies.push(options.body ?? "");
      if (script.refusePatch && options.body === "PATCHED") throw refusal(400, "Invalid scene patch");
      // sendBoard throws when a deletion is not echoed as deleted, so the reply follows the
      // starting board.
      const deleted = Boolean(board.deleted);
      return { id: board.id, title: board.title, revision: board.revision + 1, updatedAt: 1, deleted, deletedAt: deleted ? 5 : null, pinned: false } as T;
    }
    // The computer's row: another device's version of the board, or its deletion.
    const deleted = script.manifestStatus === 410 ? 1 : 0;
    // Title and scene both differ from the device's, so a conflict has something to keep in a
    // recovered copy.
    return { ...board, title: "Elsewhere", revision: board.revision + 1, uploadId: null, deleted, scene: { elements: [], files: {}, appState: {} } } as T;
  };
  const env: PassEnv = {
    hooks: { get: () => boards, put, loadContent: async (record) => ({ ...record, scene, sceneLoaded: true }) },
    upload: true,
    request,
    halted: () => false,
    canUpload: () => {
      // Counts every question, not every board: one ordinary upload asks when the dirty list is
      // filtered, before the receipt is chosen and just before the PUT.
      checks += 1;
      return script.strokeAfterChecks === undefined || checks <= script.strokeAfterChecks;
    },
    notice: () => undefined,
    holdsBackDownload: () => false,
    libraryDownload: (_id, run) => run(new AbortController().signal),
    conflictCopies: new Map(),
    // Gives a fixed marker that is not JSON, so a test must compare against it before parsing a
    // body.
    scenePatch: async () => {
      patched += 1;
      return "PATCHED";
    },
    now: () => 1,
  };
  // `boards` and `patched` are functions because their variables are reassigned; plain values
  // would stay as they were before the upload.
  return { ctx: new PassContext(env), calls, queries, bodies, boards: () => boards, patched: () => patched };
}

/** A board whose upload body is exactly `length` characters long (its receipt id has a fixed length). */
function boardWithBody(length: number, extra: Partial<BoardRecord> = {}): BoardRecord {
  const base: BoardRecord = { id: "b1", title: "", scene, revision: 0, updatedAt: 1, dirty: true, generation: 4, ...extra };
  // Each "t" adds exactly one character to the JSON, with no escaping, so the missing length
  // equals the number of letters. A length below that of the untitled body would make `repeat`
  // throw.
  const title = "t".repeat(length - uploadBody(base, base.revision, RECEIPT_ID).length);
  const board = { ...base, title };
  expect(uploadBody(board, board.revision, RECEIPT_ID)).toHaveLength(length);
  return board;
}

describe("a stroke that begins while an upload is prepared", () => {
  it("holds the board back: nothing is sent, it stays dirty, and its receipt waits for the next try", async () => {
    // Checks one and two pass, the receipt is saved, and the third, right before the PUT, says no.
    // At 1,000 characters no manifest is asked for in between.
    const h = harness(boardWithBody(1_000, { revision: 1 }), { strokeAfterChecks: 2 });
    await uploadDirtyBoards(h.ctx);
    expect(h.bodies).toEqual([]);
    const board = h.boards().find((entry) => entry.id === "b1");
    expect(board).toMatchObject({ dirty: true, revision: 1 });
    expect(board?.pendingUploads).toHaveLength(1);
  });
});

describe("large uploads", () => {
  // Columns: name, body length, board fields, expected calls, form of the body sent. In the last
  // row the receipt is of generation 3 and the board of 4, so chooseReceipt makes a new one;
  // merely holding an old receipt is enough to ask for a manifest at revision 0.
  it.each<[string, number, Partial<BoardRecord>, string[], string]>([
    ["exactly 65,536 characters go whole", PATCH_THRESHOLD, { revision: 1 }, ["PUT /boards/b1"], "whole"],
    ["one more, never uploaded and without receipts, goes whole", PATCH_THRESHOLD + 1, { revision: 0 }, ["PUT /boards/b1"], "whole"],
    ["one more, on the computer already, is patched", PATCH_THRESHOLD + 1, { revision: 1 }, ["GET /boards/b1/sync-manifest", "PUT /boards/b1"], "PATCHED"],
    [
      "one more, with a receipt kept from an earlier try, is patched",
      PATCH_THRESHOLD + 1,
      { revision: 0, pendingUploads: [{ id: `b_${"1".repeat(32)}`, revision: 0, generation: 3 }] },
      ["GET /boards/b1/sync-manifest", "PUT /boards/b1"],
      "PATCHED",
    ],
  ])("%s", async (_name, length, extra, calls, sent) => {
    const h = harness(boardWithBody(length, extra));
    await uploadDirtyBoards(h.ctx);
    expect(h.calls).toEqual(calls);
    expect(h.bodies).toHaveLength(1);
    if (sent === "PATCHED") expect(h.bodies[0]).toBe("PATCHED");
    else expect(JSON.parse(h.bodies[0])).toMatchObject({ title: expect.any(String), baseRevision: extra.revision });
    // No edit happened during the upload, so the generations match and dirty is cleared.
    expect(h.boards().find((board) => board.id === "b1")).toMatchObject({ dirty: false, revision: (extra.revision ?? 0) + 1 });
  });

  it("a manifest at another revision goes to the conflict handling, never to a patch against the wrong base", async () => {
    const h = harness(boardWithBody(PATCH_THRESHOLD + 1, { revision: 1 }), { manifestRevision: 2 });
    await uploadDirtyBoards(h.ctx);
    // Manifest revision 2 against the board's 1 raises a 409 before scenePatch runs; the second
    // GET fetches the row that won.
    expect(h.calls).toEqual(["GET /boards/b1/sync-manifest", "GET /boards/b1"]);
    expect(h.patched()).toBe(0);
    // The copy's title keeps 160 letters of the long one. Sorting makes the check independent of
    // where put places the copy.
    expect(h.boards().map((board) => board.title).sort()).toEqual(["Elsewhere", `${"t".repeat(160)} · recovered copy`]);
  });
});

describe("large uploads when the computer cannot patch", () => {
  // A function, so each case starts from a fresh record.
  const large = () => boardWithBody(PATCH_THRESHOLD + 1, { revision: 1 });

  it.each([
    ["a manifest that cannot be prepared (503) sends the whole body", { manifestStatus: 503 }, ["GET /boards/b1/sync-manifest", "PUT /boards/b1"], ["whole"]],
    ["a computer without manifests (404) gets the whole body", { manifestStatus: 404 }, ["GET /boards/b1/sync-manifest", "PUT /boards/b1"], ["whole"]],
    ["a refused patch (400) is sent once more, whole", { refusePatch: true }, ["GET /boards/b1/sync-manifest", "PUT /boards/b1", "PUT /boards/b1"], ["PATCHED", "whole"]],
  ])("%s, and the board is confirmed", async (_name, script, calls, sent) => {
    const h = harness(large(), script);
    await uploadDirtyBoards(h.ctx);
    expect(h.calls).toEqual(calls);
    // Tells a full body by its scene; the marker is tested first because JSON.parse would throw on
    // it.
    expect(h.bodies.map((body) => (body === "PATCHED" ? body : JSON.parse(body).scene ? "whole" : "other"))).toEqual(sent);
    expect(h.boards()[0]).toMatchObject({ dirty: false, revision: 2 });
  });

  it.each<[string, Script, Partial<BoardRecord>]>([
    // Confirmed at the revision it landed as: the next board list brings the newer row.
    ["written since", { manifestRevision: 3, landed: 2 }, { revision: 2 }],
    ["deleted since", { manifestStatus: 410, landed: 2 }, { deleted: 1 }],
  ])("a patch whose earlier send landed, the board %s: confirmed by the manifest's answer, no copy, nothing sent", async (_name, script, after) => {
    // Revision 1 and generation 4 are those of the board built below, so chooseReceipt reuses this
    // receipt. Only landedRevision 2, its revision plus one, then counts as proof that it landed.
    const receipt = { id: `b_${"2".repeat(32)}`, revision: 1, generation: 4 };
    const h = harness(boardWithBody(PATCH_THRESHOLD + 1, { revision: 1, pendingUploads: [receipt] }), script);
    await uploadDirtyBoards(h.ctx);
    expect(h.queries).toEqual([`uploadId=${receipt.id}&baseRevision=1`]);
    expect(h.bodies).toEqual([]);
    // A second board here would be a recovered copy, made for changes the computer already has.
    expect(h.boards()).toHaveLength(1);
    expect(h.boards()[0]).toMatchObject({ ...after, dirty: false });
    expect(h.boards()[0].pendingUploads ?? []).toEqual([]);
  });

  it("a manifest answered 410 is taken like an upload's 410: the computer's deletion, no upload", async () => {
    // No landedRevision is scripted, so nothing can be confirmed and the plain 410 branch fetches
    // the row.
    const h = harness(large(), { manifestStatus: 410 });
    await uploadDirtyBoards(h.ctx);
    expect(h.calls).toEqual(["GET /boards/b1/sync-manifest", "GET /boards/b1"]);
    expect(h.bodies).toEqual([]);
    expect(h.boards().find((board) => board.id === "b1")).toMatchObject({ deleted: 1, dirty: false });
  });
});

describe("deletions", () => {
  it("a deleted board whose content was never loaded uploads its deletion without deletedAt", async () => {
    // sceneLoaded false makes uploadBody leave out the device's deletedAt of 9; the reply's 5 is
    // what the board ends up with.
    const h = harness({ id: "b1", title: "Gone", scene: { elements: [], files: {}, appState: {} }, revision: 2, updatedAt: 1, dirty: true, generation: 1, deleted: true, deletedAt: 9, sceneLoaded: false }, { retention: true });
    await uploadDirtyBoards(h.ctx);
    // No manifest is requested: bodyToSend returns the whole body for a deleted board at any size.
    expect(h.calls).toEqual(["GET /capabilities", "PUT /boards/b1"]);
    const body = JSON.parse(h.bodies[0]) as Record<string, unknown>;
    expect(body).toMatchObject({ deleted: true, baseRevision: 2 });
    expect(body).not.toHaveProperty("deletedAt");
    expect(h.boards()[0]).toMatchObject({ dirty: false, revision: 3, deletedAt: 5 });
  });

  it("a computer without board retention gets no deletion: the pass fails and the deletion stays queued", async () => {
    const h = harness({ id: "b1", title: "Gone", scene, revision: 2, updatedAt: 1, dirty: true, generation: 1, deleted: true, deletedAt: 9 });
    // boardRefusal finds no refusal of this one board in the error, so uploadBoard rethrows it and
    // the run ends instead of noting a problem.
    await expect(uploadDirtyBoards(h.ctx)).rejects.toMatchObject({ code: "DELETE_UNSUPPORTED", message: "Update the PC app to sync deletions" });
    expect(h.calls).toEqual(["GET /capabilities"]);
    // The throw comes before the receipt is saved or anything is sent, leaving the deletion to be
    // tried again.
    expect(h.boards()[0]).toMatchObject({ dirty: true, deleted: true, revision: 2 });
  });
});
