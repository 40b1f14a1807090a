/*
 * Checks which deleted boards recentlyDeleted keeps and in what order, with a fixed now in place
 * of the clock so the 30-day limit can be tested to the millisecond.
 */
import { expect, it } from "vitest";
import { RETENTION_MS } from "../../../protocol";
import { emptyScene, type BoardRecord } from "../boardRecord";
import { recentlyDeleted } from "./recentlyDeleted";

const now = 100 * 86_400_000;
const board = (id: string, extra: Partial<BoardRecord>): BoardRecord => ({ id, title: id, scene: emptyScene(), revision: 0, updatedAt: 0, generation: 1, ...extra });

it("lists deleted boards newest first and never one deleted 30 days ago or more", () => {
  const boards = [
    board("live", { updatedAt: now }),
    board("old", { deleted: true, deletedAt: now - RETENTION_MS }),
    board("almost", { deleted: true, deletedAt: now - RETENTION_MS + 1 }),
    board("fresh", { deleted: true, deletedAt: now - 1000 }),
    board("byUpdate", { deleted: true, updatedAt: now - 5000 }),
    board("oldByUpdate", { deleted: true, updatedAt: now - RETENTION_MS - 1 }),
  ];
  // "old" is exactly at the limit and drops out, while "almost" has 1 ms left. "byUpdate" has no
  // deletedAt, so its updatedAt places it.
  expect(recentlyDeleted(boards, now).map((entry) => entry.id)).toEqual(["fresh", "byUpdate", "almost"]);
});
