// A whole board (elements and files) written straight into a page's device database in its stored
// form, and read back key by key, for tests that compare a board's scene across devices.
import type { Page } from "@playwright/test";

/**
 * A scene in memory, with its content inline. In the database each element and file is a record of
 * its own, and the board's entry holds only their keys.
 */
export interface SeedScene {
  readonly elements: readonly { readonly id: string; readonly [field: string]: unknown }[];
  readonly files: Readonly<Record<string, unknown>>;
  readonly appState: Readonly<Record<string, unknown>>;
}

/** Stores one board with its content as the board store keeps it, then starts the page again. */
export async function seedFullBoard(page: Page, board: { id: string; title: string; group?: string; scene: SeedScene }): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so the board is passed
  // as an argument.
  await page.evaluate(async (b) => {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const request = indexedDB.open("keyval-store");
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
    // Element "e1" of board "b1" gets the key "mossbridge-element:b1:e1". Position i here belongs
    // to element i, which the writes below rely on.
    const elementKeys = b.scene.elements.map((element) => `mossbridge-element:${b.id}:${element.id}`);
    const fileKeys = Object.keys(b.scene.files).map((id) => `mossbridge-file:${b.id}:${id}`);
    const entry = {
      id: b.id,
      title: b.title,
      revision: 0,
      updatedAt: Date.now(),
      dirty: true,
      generation: 1,
      desktopGroup: b.group ?? "",
      scene: { appState: b.scene.appState, elementKeys, fileKeys },
    };
    await new Promise<void>((done, fail) => {
      // One transaction covers the list and the records, so a failure leaves neither behind. The
      // "keyval" object store must already exist, or this call throws.
      const tx = db.transaction("keyval", "readwrite");
      const store = tx.objectStore("keyval");
      // This replaces the whole list, so boards stored earlier are no longer listed.
      store.put([entry], "mossbridge-boards-v2");
      b.scene.elements.forEach((element, i) => store.put(element, elementKeys[i]));
      // `Object.values` and `Object.keys` use the same order, so each file meets its own key.
      Object.values(b.scene.files).forEach((file, i) => store.put(file, fileKeys[i]));
      // Waits for the commit, since a successful `put` alone can still be rolled back.
      tx.oncomplete = () => done();
      tx.onerror = () => fail(tx.error);
    });
    db.close();
  }, board);
  await page.reload();
}

/** Every stored board with its whole scene, in stored order. */
export async function readFullBoards(page: Page): Promise<{ id: string; title: string; desktopGroup?: string; scene: SeedScene }[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const request = indexedDB.open("keyval-store");
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
    // All reads share this transaction, which ends by itself once no request is pending. Awaiting
    // anything other than these reads in between could close it too early.
    const store = db.transaction("keyval", "readonly").objectStore("keyval");
    const get = (key: string) =>
      new Promise<unknown>((done, fail) => {
        const request = store.get(key);
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
    type Entry = { id: string; title: string; desktopGroup?: string; scene: { appState: Record<string, unknown>; elementKeys: string[]; fileKeys: string[] } };
    const list = ((await get("mossbridge-boards-v2")) ?? []) as Entry[];
    const boards = [];
    for (const entry of list) {
      // `Promise.all` returns results in key order, so the elements keep their stored order
      // whichever read finishes first.
      const elements = (await Promise.all(entry.scene.elementKeys.map(get))) as { id: string }[];
      const files: Record<string, unknown> = {};
      for (const key of entry.scene.fileKeys) {
        const file = (await get(key)) as { id: string };
        // Files are keyed by the id inside the stored record, not by the database key.
        files[file.id] = file;
      }
      boards.push({ id: entry.id, title: entry.title, desktopGroup: entry.desktopGroup, scene: { elements, files, appState: entry.scene.appState } });
    }
    db.close();
    return boards;
  });
}
