// What browser tests do to and read from a board open in the page: pick the pen, draw a stroke
// with the real mouse, look for ink on the component's canvas and read the boards the device store
// holds. Any test that drives the whiteboard with real input can use them.
import type { Page } from "@playwright/test";

/** Focuses the canvas and picks the pen by its shortcut. */
export async function choosePen(page: Page): Promise<void> {
  await page.mouse.click(640, 400);
  await page.keyboard.press("x");
}

/** A 150 px horizontal stroke from (400, 300), in 30 mouse moves. */
export async function drawStraightStroke(page: Page): Promise<void> {
  await page.mouse.move(400, 300);
  await page.mouse.down();
  for (let i = 1; i <= 30; i++) await page.mouse.move(400 + i * 5, 300);
  await page.mouse.up();
}

/** Dark ink in the 9 × 9 pixels around a page point of the component's static canvas. */
export async function inkAt(page: Page, x: number, y: number): Promise<boolean> {
  return page.evaluate(
    ([px, py]) => {
      const canvas = document.querySelector<HTMLCanvasElement>("canvas.excalidraw__canvas.static");
      const context = canvas?.getContext("2d");
      if (!canvas || !context) return false;
      const ratio = canvas.width / canvas.getBoundingClientRect().width;
      const data = context.getImageData(Math.round(px * ratio) - 4, Math.round(py * ratio) - 4, 9, 9).data;
      for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && data[i] < 120) return true;
      return false;
    },
    [x, y],
  );
}

/** The board list as the device store keeps it in IndexedDB, reduced to what tests compare. */
export interface StoredBoardSummary {
  readonly id: string;
  readonly generation: number;
  readonly revision: number;
  readonly dirty: boolean;
  readonly elementKeys: string[];
}

export async function readStoredBoards(page: Page): Promise<StoredBoardSummary[]> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open("keyval-store");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction("keyval", "readonly").objectStore("keyval").get("mossbridge-boards-v2");
          get.onsuccess = () => {
            const list = (get.result ?? []) as { id: string; generation: number; revision?: number; dirty?: boolean; scene?: { elementKeys?: string[] } }[];
            db.close();
            resolve(
              list.map((entry) => ({
                id: entry.id,
                generation: entry.generation,
                revision: entry.revision ?? 0,
                dirty: Boolean(entry.dirty),
                elementKeys: entry.scene?.elementKeys ?? [],
              })),
            );
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/** The stored elements of the board the device store lists first, read key by key. */
export async function readFirstBoardElements(page: Page): Promise<{ id: string; type: string; points?: number[][] }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open("keyval-store");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction("keyval", "readonly").objectStore("keyval");
          const list = store.get("mossbridge-boards-v2");
          list.onerror = () => reject(list.error);
          list.onsuccess = () => {
            const keys = ((list.result ?? [])[0]?.scene?.elementKeys ?? []) as string[];
            const elements: unknown[] = [];
            if (keys.length === 0) resolve([]);
            keys.forEach((key, i) => {
              const get = store.get(key);
              get.onerror = () => reject(get.error);
              get.onsuccess = () => {
                elements[i] = get.result;
                if (elements.filter(Boolean).length === keys.length) {
                  db.close();
                  resolve(elements as never);
                }
              };
            });
          };
        };
      }),
  );
}
