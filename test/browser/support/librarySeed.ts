// Boards written straight into the page's device database in their stored form, for library tests.
import { expect, type Page } from "@playwright/test";

export interface SeedBoard {
  readonly id: string;
  readonly title: string;
  readonly group?: string;
  readonly archived?: boolean;
  readonly archiveUnsent?: boolean;
  readonly daysAgo: number;
  /** A deleted board: how many days ago it was deleted. */
  readonly deletedDaysAgo?: number;
  /** Stored elements, each under its own key as the board store keeps them. */
  readonly elements?: readonly { readonly id: string }[];
  readonly appState?: Record<string, unknown>;
}

const DAY = 86_400_000;

/** The whole app starting in a fresh page (its scripts, fonts and store), as the other start-up waits allow. */
const APP_START_MS = 20_000;

export async function openLibrary(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.getByRole("region", { name: "Your boards list" })).toBeVisible({ timeout: APP_START_MS });
}

/** Stores the boards as the board store keeps them, then starts the page again on them. */
export async function seedBoards(page: Page, boards: readonly SeedBoard[]): Promise<void> {
  const now = Date.now();
  const entries = boards.map((board) => ({
    id: board.id,
    title: board.title,
    revision: 0,
    updatedAt: now - board.daysAgo * DAY,
    dirty: true,
    generation: 1,
    desktopGroup: board.group ?? "",
    archived: board.archived ?? false,
    archivedAt: board.archived ? now - board.daysAgo * DAY : 0,
    // Archived here and not yet sent: a paired page then keeps it archived after its first pass.
    ...(board.archiveUnsent ? { archiveDirty: true, archiveGeneration: 1 } : {}),
    ...(board.deletedDaysAgo !== undefined ? { deleted: true, deletedAt: now - board.deletedDaysAgo * DAY } : {}),
    scene: {
      appState: board.appState ?? {},
      elementKeys: (board.elements ?? []).map((element) => `mossbridge-element:${board.id}:${element.id}`),
      fileKeys: [],
    },
  }));
  const values = boards.flatMap((board) => (board.elements ?? []).map((element) => [`mossbridge-element:${board.id}:${element.id}`, element] as const));
  await page.evaluate(async ([list, stored]) => {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const request = indexedDB.open("keyval-store");
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
    await new Promise<void>((done, fail) => {
      const tx = db.transaction("keyval", "readwrite");
      tx.objectStore("keyval").put(list, "mossbridge-boards-v2");
      for (const [key, value] of stored) tx.objectStore("keyval").put(value, key);
      tx.oncomplete = () => done();
      tx.onerror = () => fail(tx.error);
    });
    db.close();
  }, [entries, values] as const);
  await page.reload();
  await expect(page.getByRole("region", { name: "Your boards list" })).toBeVisible({ timeout: APP_START_MS });
}
