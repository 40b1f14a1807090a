/*
 * Pins down the pure functions behind a board sync pass: stable JSON, merging a computer's row
 * into the device's record, resetting a board, recovered copies and upload bodies. Most cases
 * start from the same pair, a device record at revision 3 and generation 5 and a computer's row at
 * revision 4, and override only the fields under test. The recurring rule is that a change still
 * pending on the device outlives the computer's value, while settled fields give way to it. No
 * server, storage or timer takes part, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { BoardRecord } from "../../shell/boardRecord";
import { activeFirst, mergeLocalBoardState, resetSyncFields, sameStableJson, stableJson, takeRemote } from "./boardState";
import { makeRecoveredCopy, recoveredCopyTitle } from "./recoveredCopy";
import { chooseReceipt, uploadBody } from "./uploads";
import type { BoardRow } from "./wire";

/**
 * Shared by reference among the local records, which lets the recovered copy test tell a real copy
 * from the same object.
 */
const scene = { elements: [{ id: "e1", type: "line", version: 2, versionNonce: 7, isDeleted: false }], files: {}, appState: {} };

function local(extra: Partial<BoardRecord> = {}): BoardRecord {
  return { id: "b1", title: "Local", scene, revision: 3, updatedAt: 10, generation: 5, ...extra };
}

/**
 * Differs from the local record in title, revision, pin and group, so an assertion shows which
 * side won. Flags are the numbers 0 and 1 here but booleans in the device's record.
 */
function row(extra: Partial<BoardRow> = {}): BoardRow {
  return {
    id: "b1", title: "Remote", revision: 4, updatedAt: 20, uploadId: null, deleted: 0, deletedAt: null, pinned: 1, pinRevision: 2,
    desktopGroup: "Work", recoveredFrom: null, recoveryTitle: null, archived: 0, archivedAt: 0, archiveRevision: 1,
    scene: { elements: [], files: {}, appState: {} }, ...extra,
  };
}

describe("stableJson", () => {
  it("sorts keys at every level, keeps array order and leaves out fields without a value", () => {
    // The keys b, a come out as a, b, and z, y, x as x, z because y is undefined. The null in c is
    // kept, and 2 stays ahead of the object in the array.
    expect(stableJson({ b: 1, a: { d: [2, { z: 1, y: undefined, x: 0 }], c: null } })).toBe('{"a":{"c":null,"d":[2,{"x":0,"z":1}]},"b":1}');
    expect(sameStableJson({ a: 1, b: 2 }, { b: 2, a: 1 })).toBe(true);
    expect(sameStableJson({ a: [1, 2] }, { a: [2, 1] })).toBe(false);
  });
});

describe("mergeLocalBoardState and takeRemote", () => {
  // Each case has a device record and the fields expected after merging the default row. In the
  // second one the row says archived 0, yet the pending archive with its time and generation is
  // kept.
  it.each([
    ["nothing pending: the computer's fields win", local(), { archived: 0, desktopGroup: "Work" }],
    ["a pending archive change stays", local({ archiveDirty: true, archived: true, archivedAt: 9, archiveRevision: 1, archiveGeneration: 4 }),
      { archived: true, archivedAt: 9, archiveDirty: true, archiveGeneration: 4 }],
    ["a pending group stays", local({ desktopGroup: "Mine", groupDirty: true, groupGeneration: 2 }), { desktopGroup: "Mine", groupDirty: true }],
  ])("%s", (_name, record, expected) => {
    expect(mergeLocalBoardState(row(), record)).toMatchObject(expected);
  });

  it("keeps the local group when the computer has none", () => {
    // A null group on the row does not erase the one on the device, even though no group change is
    // pending.
    expect(mergeLocalBoardState(row({ desktopGroup: null }), local({ desktopGroup: "Mine" })).desktopGroup).toBe("Mine");
  });

  it("takes the row as a new generation, clean, without receipts, keeping a pending pin", () => {
    // Generation 5 becomes 6 and the dirty flag falls, but the pending pin keeps its value false
    // against the row's 1. The kept receipt belongs to the replaced content and has to go. With no
    // device record the generation starts at 1.
    const taken = takeRemote(row(), local({ dirty: true, pinDirty: true, pinned: false, pinGeneration: 3, pendingUploads: [{ id: "r", revision: 3, generation: 5 }] }));
    expect(taken).toMatchObject({ revision: 4, title: "Remote", dirty: false, generation: 6, pinned: false, pinDirty: true, pinGeneration: 3 });
    expect(taken).not.toHaveProperty("pendingUploads");
    expect(takeRemote(row(), undefined).generation).toBe(1);
  });

  it("checks the downloaded scene before it becomes the device's copy", () => {
    // Three things must be dropped: the null element, the file whose data is an http address
    // instead of embedded data, and the collaborators entry of the app state. The line element
    // comes through unchanged.
    const hostile = { elements: [null, { id: "e1", type: "line" }], files: { f: { id: "f", dataURL: "http://x/y.png", mimeType: "image/png", created: 1 } }, appState: { collaborators: {} } };
    const taken = takeRemote(row({ scene: hostile as never }), undefined);
    expect(taken.scene).toEqual({ elements: [{ id: "e1", type: "line" }], files: {}, appState: {} });
  });
});

describe("resetSyncFields", () => {
  it("makes the board new on the computer and keeps an archived board's state pending", () => {
    // Revision 0 marks a board the computer does not know yet. Since it was archived, that state
    // must be sent again, so its generation moves from 1 to 2 and its revision returns to 0.
    const reset = resetSyncFields(local({ uploadId: "u".repeat(20), pendingUploads: [{ id: "r", revision: 3, generation: 5 }], archived: true, archiveGeneration: 1 }));
    expect(reset).toMatchObject({ revision: 0, dirty: true, archiveDirty: true, archiveGeneration: 2, archiveRevision: 0 });
    expect(reset).not.toHaveProperty("pendingUploads");
    expect(reset).not.toHaveProperty("uploadId");
  });
});

describe("recovered copies", () => {
  it("cuts the title at 160 characters, keeps the full one and starts fresh on the computer", () => {
    // 170 characters are over the limit of 160, so the visible title is cut before the suffix is
    // added, while recoveryTitle keeps all 170.
    const title = "t".repeat(170);
    const copy = makeRecoveredCopy(local({ title, pinDirty: true, groupDirty: true, uploadId: "u".repeat(20), pendingUploads: [] }), "b_copy");
    expect(copy.title).toBe(`${"t".repeat(160)} · recovered copy`);
    expect(copy).toMatchObject({ id: "b_copy", recoveredFrom: "b1", recoveryTitle: title, revision: 0, generation: 0, dirty: true, pinDirty: false, groupDirty: false });
    expect(copy).not.toHaveProperty("uploadId");
    // Equal content in a different object: an edit to the copy must not reach the original board's
    // scene.
    expect(copy.scene).not.toBe(scene);
    expect(copy.scene).toEqual(scene);
    expect(recoveredCopyTitle("Short")).toBe("Short · recovered copy");
  });
});

describe("upload bodies", () => {
  it("writes the fields in order and leaves out what is absent", () => {
    const body = uploadBody(local({ recoveredFrom: "b0", recoveryTitle: "Old" }), 3, "b_receipt_0000000000");
    // Parsing keeps the order in which these keys were written, so the list checks both the order
    // and that deletedAt and other absent fields are not sent.
    expect(Object.keys(JSON.parse(body))).toEqual(["title", "scene", "baseRevision", "uploadId", "deleted", "pinned", "recoveredFrom", "recoveryTitle"]);
  });

  it("sends deletedAt only when the content is loaded", () => {
    expect(JSON.parse(uploadBody(local({ deleted: true, deletedAt: 99 }), 3, "r"))).toMatchObject({ deleted: true, deletedAt: 99 });
    // The only difference from the case above is sceneLoaded false, and that alone removes
    // deletedAt from the body.
    expect(JSON.parse(uploadBody(local({ deleted: true, deletedAt: 99, sceneLoaded: false }), 3, "r"))).not.toHaveProperty("deletedAt");
  });

  it("reuses the receipt kept for the same revision and generation", () => {
    const kept = { id: "b_kept", revision: 3, generation: 5 };
    // The same object must come back, so a repeated upload goes out under the same id. Generation
    // 6 no longer matches the kept 5, and a new id of b_ and 32 hex digits is made.
    expect(chooseReceipt(local({ pendingUploads: [kept] }), 3, 5)).toBe(kept);
    expect(chooseReceipt(local({ pendingUploads: [kept] }), 3, 6).id).toMatch(/^b_[0-9a-f]{32}$/);
  });

  it("puts the open board first", () => {
    expect(activeFirst([{ id: "a" }, { id: "b" }, { id: "c" }], "c").map((x) => x.id)).toEqual(["c", "a", "b"]);
    // An open id that is not in the list changes nothing and adds no entry; in the case above, the
    // others keep their order behind c.
    expect(activeFirst([{ id: "a" }], "zz").map((x) => x.id)).toEqual(["a"]);
  });
});
