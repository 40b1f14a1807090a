import { expect, test, type Page } from "@playwright/test";
import { choosePen, drawStraightStroke, inkAt, readStoredBoards } from "./support/boardPage";
import { useBuiltClientForFile } from "./support/builtClientServer";
import { seedBoards } from "./support/librarySeed";

// Two devices (two Chromium contexts, each with its own storage) paired by link with one sync
// server that serves the production build: a stroke drawn on one reaches the other.
const built = useBuiltClientForFile("tessaly-sync-client-");

async function pairByLink(page: Page): Promise<void> {
  await page.goto(`${built.server.url}/#pair=${encodeURIComponent(built.server.token)}`);
  await expect(page.locator("#startup-splash")).toHaveCount(0, { timeout: 20_000 });
  expect(new URL(page.url()).hash).toBe("");
}

interface ServerStroke {
  readonly revision: number;
  readonly width: number;
}

/** The computer's only board: its revision and the width of its one element (0 when it holds none or more). */
async function serverStroke(): Promise<ServerStroke> {
  const answer = await fetch(`${built.server.url}/api/boards`, { headers: { Authorization: built.server.auth } });
  const list = (await answer.json()) as { id: string }[];
  if (list.length !== 1) return { revision: 0, width: 0 };
  const row = await fetch(`${built.server.url}/api/boards/${list[0].id}`, { headers: { Authorization: built.server.auth } });
  const board = (await row.json()) as { revision: number; scene: { elements: { width?: number }[] } };
  const elements = board.scene.elements;
  return { revision: board.revision, width: elements.length === 1 ? (elements[0].width ?? 0) : 0 };
}

test("a stroke drawn on one paired device appears on the other after a pass", async ({ browser }) => {
  test.setTimeout(120_000);
  const first = await browser.newContext();
  const second = await browser.newContext();
  try {
    const drawer = await first.newPage();
    const viewer = await second.newPage();
    await pairByLink(drawer);
    await pairByLink(viewer);

    await drawer.getByRole("button", { name: "New board" }).first().click();
    await drawer.getByRole("button", { name: "Done" }).click();
    await drawer.locator("canvas.excalidraw__canvas.static").waitFor();
    await choosePen(drawer);
    await drawStraightStroke(drawer);

    // The computer holds the finished stroke once the drawing device has nothing left to send.
    // Before live ink is connected, the stroke also travels while it is drawn: a revision taken at
    // pen-down holds a single point, which the component cannot show or centre on, so only the
    // finished stroke (150 px wide) at the drawing device's own revision counts.
    let finished = 0;
    await expect
      .poll(async () => {
        const stroke = await serverStroke();
        const drawn = await readStoredBoards(drawer);
        const settled = stroke.width >= 140 && drawn.length === 1 && !drawn[0].dirty && drawn[0].revision === stroke.revision;
        finished = settled ? stroke.revision : 0;
        return settled;
      }, { timeout: 30_000 })
      .toBe(true);

    // The other device's passes download that revision and keep it on that device.
    await expect
      .poll(async () => (await readStoredBoards(viewer)).map((board) => `${board.revision}:${board.elementKeys.length}`), { timeout: 30_000 })
      .toEqual([`${finished}:1`]);
    await viewer.locator(".board-card-open", { hasText: "New Board" }).click();
    await viewer.locator("canvas.excalidraw__canvas.static").waitFor();
    // A board opened for the first time on this device shows its content in the middle.
    await expect.poll(() => inkAt(viewer, 640, 360), { timeout: 15_000 }).toBe(true);
    expect(await inkAt(viewer, 640, 560)).toBe(false);
  } finally {
    await first.close();
    await second.close();
  }
});

test("a board pinned on one paired device shows pinned on the other", async ({ browser }) => {
  test.setTimeout(90_000);
  const first = await browser.newContext();
  const second = await browser.newContext();
  try {
    const pinner = await first.newPage();
    const other = await second.newPage();
    await pairByLink(pinner);
    await pairByLink(other);
    await seedBoards(pinner, [{ id: "b_pin_sync_board", title: "Shared plan", daysAgo: 0 }]);
    await expect(other.getByRole("button", { name: "Pin Shared plan", exact: true })).toBeVisible({ timeout: 30_000 });

    await pinner.getByRole("button", { name: "Pin Shared plan", exact: true }).click();
    await expect(pinner.getByRole("button", { name: "Unpin Shared plan", exact: true })).toHaveAttribute("aria-pressed", "true");
    const pinnedOnOther = other.getByRole("button", { name: "Unpin Shared plan", exact: true });
    await expect(pinnedOnOther).toHaveAttribute("aria-pressed", "true", { timeout: 30_000 });
    await expect(pinnedOnOther).toHaveText("Pinned");
  } finally {
    await first.close();
    await second.close();
  }
});
