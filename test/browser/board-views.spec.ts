/*
 * Checks how boards are shown when they are opened again, opened from the archive, or merely
 * listed in the library. The first tests compare the zoom label and the position of drawn pixels
 * before and after a reload. The archive tests seed or archive a board, open it from the archive
 * list, and check which actions work there and that stored data stays as it was. The last test
 * records the order in which card previews appear and compares it with what the browser reports in
 * view. Drawing and storage happen asynchronously, so most checks poll, and fixed pauses are kept
 * for showing that nothing further happens.
 */
import { expect, test, type Page } from "@playwright/test";
import { useBuiltClientServer } from "./support/builtClientServer";
import { readStoredBoards } from "./support/boardPage";
import { overlayInk, sharedBoard } from "./support/liveInk";
import { openLibrary, seedBoards, type SeedBoard } from "./support/librarySeed";
import { rectangleElement } from "./support/sceneElements";

// Where a board reopens, the read-only view of an archived board, and the library's cards loading
// their content one at a time, in the production build served by the real sync server.
const live = useBuiltClientServer("tessaly-board-views-");

/**
 * The stroke colour #1e1e1e has a red value of 30, well under the limit of 90 that inkBox uses, so
 * these outlines count as dark pixels.
 */
const rectangle = (id: string, x: number, y: number) =>
  rectangleElement({ id, version: 1, versionNonce: 1, seed: 1, x, y, width: 160, height: 100, strokeColor: "#1e1e1e" });

/** The page box around the dark pixels of the component's static canvas, or null when there are none. */
async function inkBox(page: Page): Promise<{ left: number; top: number; right: number; bottom: number } | null> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>("canvas.excalidraw__canvas.static");
    const context = canvas?.getContext("2d");
    // Covers a canvas that is not mounted or not yet sized; getImageData throws when asked for a
    // width of zero. Callers poll, so null simply means "not yet".
    if (!canvas || !context || canvas.width === 0) return null;
    const { data, width } = context.getImageData(0, 0, canvas.width, canvas.height);
    // Starting from the infinities lets the first dark pixel set all four sides. If left is still
    // Infinity after the scan, no pixel qualified.
    let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
    for (let i = 0; i < data.length; i += 4) {
      // Each pixel takes four bytes: red, green, blue, alpha. Mostly transparent pixels and those
      // with red above 90 are skipped. Green and blue are not looked at, so a strong blue would
      // count as dark too.
      if (data[i + 3]! < 200 || data[i]! > 90) continue;
      // Turns the byte offset back into a position. On a canvas 1280 wide, offset 5128 is pixel
      // 1282, which gives x = 2 and y = 1.
      const x = (i / 4) % width;
      const y = Math.floor(i / 4 / width);
      [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x), Math.max(bottom, y)];
    }
    if (left === Infinity) return null;
    // The canvas may hold more pixels than it covers on the page. With 2560 canvas pixels over
    // 1280 page pixels the ratio is 2, and a dark pixel at 300 is reported at 150.
    const ratio = canvas.width / canvas.getBoundingClientRect().width;
    return { left: left / ratio, top: top / ratio, right: right / ratio, bottom: bottom / ratio };
  });
}

/**
 * Waits for the canvas to be there, not for anything to be drawn on it; tests that need ink poll
 * inkBox afterwards. The title is matched as a substring, so it must not be part of another card's
 * title.
 */
async function openCard(page: Page, title: string): Promise<void> {
  await page.locator(".board-card-open", { hasText: title }).click();
  await page.locator("canvas.excalidraw__canvas.static").waitFor();
}

/**
 * The button's own text is the current zoom, for example "100%", so it serves as the readout.
 */
const zoomShown = (page: Page) => page.getByRole("button", { name: "Reset zoom" });

test("a panned and zoomed board reopens after a reload where it was left", async ({ page }) => {
  await openLibrary(page, `${live.server.url}/`);
  await seedBoards(page, [{ id: "b_plan", title: "Plan", daysAgo: 1, elements: [rectangle("r1", 100, 100)] }]);
  await openCard(page, "Plan");
  await expect.poll(() => inkBox(page)).not.toBeNull();
  // Wheel events go to whatever is under the pointer, so it has to be over the board first. The
  // plain wheel pans; the one with Control held zooms.
  await page.mouse.move(640, 450);
  await page.mouse.wheel(120, 90);
  await page.keyboard.down("Control");
  await page.mouse.wheel(0, -100);
  await page.keyboard.up("Control");
  await expect(zoomShown(page)).not.toHaveText("100%");
  // parseFloat stops at the percent sign, so a label of "110%" becomes 110 / 100 = 1.1. The stored
  // value may differ from that by less than 0.05.
  const zoom = await zoomShown(page).textContent();
  // The view is remembered once it rests; the reload must come after that.
  await expect
    .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem("mossbridge-view:b_plan") ?? "null") as { zoom?: { value: number } } | null)?.zoom?.value))
    .toBeCloseTo(Number.parseFloat(zoom ?? "") / 100, 1);
  // Measured after the view has been stored and before the reload, so it describes the same view
  // that should come back.
  const left = await inkBox(page);

  await page.reload();
  await openCard(page, "Plan");
  await expect(zoomShown(page)).toHaveText(zoom ?? "");
  // Within a pixel: the stroke's anti-aliased edge may land on either side of a pixel line.
  await expect
    .poll(async () => {
      const now = await inkBox(page);
      // The sides are compared one by one, so a shifted drawing fails as well as one drawn at a
      // different scale.
      return Boolean(now && left && (["left", "top", "right", "bottom"] as const).every((side) => Math.abs(now[side] - left[side]) <= 1));
    })
    .toBe(true);
});

test("a remembered zoom below the board's minimum opens at the minimum", async ({ page }) => {
  await openLibrary(page, `${live.server.url}/`);
  // Written before the card is opened, under the key made from the board's id. The remembered 0.2
  // lies below the minimum of 0.5 seeded next, so the label must read 50%; using the stored value
  // as it is would show 20%.
  await page.evaluate(() => localStorage.setItem("mossbridge-view:b_min", JSON.stringify({ scrollX: 0, scrollY: 0, zoom: { value: 0.2 }, savedAt: 1 })));
  await seedBoards(page, [{ id: "b_min", title: "Floor", daysAgo: 1, elements: [rectangle("r1", 0, 0)], appState: { mossbridgeMinimumZoom: 0.5 } }]);
  await openCard(page, "Floor");
  await expect(zoomShown(page)).toHaveText("50%");
});

test("an archived board opens read-only, shows another device's live ink, and interacting with it stores nothing", async ({ browser }) => {
  test.setTimeout(120_000);
  const shared = await sharedBoard(browser, live.server);
  live.contexts = shared.contexts;
  const { drawer, views } = shared;
  const view = views[0]!;
  const boardId = await drawer.locator(".tessaly-board-editor").getAttribute("data-board-id");
  await expect
    .poll(async () => (await fetch(`${live.server.url}/api/boards`, { headers: { authorization: live.server.auth } })).status)
    .toBe(200);
  // Archived through the server's interface and not from either page. The drawing device therefore
  // stays in its editor and can go on drawing while the other one views the archived board.
  const archived = await fetch(`${live.server.url}/api/boards/${boardId}/archive`, {
    method: "POST",
    headers: { authorization: live.server.auth, "content-type": "application/json" },
    body: JSON.stringify({ archived: true, baseRevision: 0 }),
  });
  expect(archived.status).toBeLessThan(300);

  await view.reload();
  // The filter may be offered as a radio or as a button. first() keeps the locator to one element
  // should both match.
  await view.getByRole("radio", { name: "Archived" }).or(view.getByRole("button", { name: "Archived" })).first().click();
  await view.locator(".archive-row", { hasText: "New Board" }).locator(".archive-open").click();
  const readOnly = view.locator(".tessaly-read-only");
  await expect(readOnly.getByText("Archived", { exact: true })).toBeVisible();
  await expect(readOnly.getByRole("toolbar", { name: "Viewing actions" }).getByRole("button", { name: "Restore to edit" })).toBeVisible();
  await expect(view.locator(".excalidraw.excalidraw--view-mode")).toHaveCount(1);
  await expect(view.locator("canvas.tessaly-live-ink")).toHaveCount(1);

  // The other device draws: its stroke shows here while the pen is still down.
  await drawer.mouse.move(500, 400);
  // The pen stays down until the overlay check below has passed. Ink seen by then is the live
  // stroke, not a finished element.
  await drawer.mouse.down();
  for (let i = 1; i <= 20; i++) await drawer.mouse.move(500 + i * 8, 400);
  await expect.poll(async () => (await overlayInk(view)).pixels, { timeout: 10_000 }).toBeGreaterThan(0);
  await drawer.mouse.up();

  // Dragging, typing and wheeling on the view change nothing that is stored.
  // The stroke's own save reaches this device first.
  await expect.poll(async () => (await readStoredBoards(view))[0]?.elementKeys.length ?? 0, { timeout: 15_000 }).toBe(1);
  // Kept as one string, so any change in the stored boards, including their order, shows up in the
  // comparison.
  const before = JSON.stringify(await readStoredBoards(view));
  await view.mouse.move(600, 500);
  await view.mouse.down();
  for (let i = 1; i <= 10; i++) await view.mouse.move(600 - i * 10, 500 - i * 5);
  await view.mouse.up();
  // In an editable Excalidraw board this key picks the rectangle tool, the click would then act on
  // the canvas, and Delete would remove a selection. None of it may have an effect here.
  await view.keyboard.press("r");
  await view.mouse.click(700, 500);
  await view.keyboard.press("Delete");
  await view.mouse.wheel(0, 200);
  // A write that must not happen cannot be polled for, so the test allows time for a delayed save
  // before comparing.
  await view.waitForTimeout(700);
  expect(JSON.stringify(await readStoredBoards(view))).toBe(before);

  // An archived board can still be backed up: the file is offered as a download.
  const download = view.waitForEvent("download");
  await readOnly.getByRole("button", { name: "Backup" }).click();
  expect((await download).suggestedFilename()).toMatch(/\.mossbridge\.json$/);
  await readOnly.getByRole("button", { name: "Restore to edit" }).click();
  // The same board id must open in the editor: restoring brings back the archived board and does
  // not make a copy.
  await expect(view.locator(`.tessaly-board-editor[data-board-id="${boardId}"]`)).toBeVisible();
});

test("the read-only view's annotated export opens its dialog for a retained PDF and says what to do without one", async ({ page }) => {
  // An ordinary rectangle with retainedPdf data added. That marking is the difference that matters
  // between the two seeded boards, and sourceId is what the dialog's Document field must hold.
  const page1 = { ...rectangle("p1", 100, 100), customData: { retainedPdf: { sourceId: "src_lecture", name: "Lecture.pdf", page: 1 } } };
  await openLibrary(page, `${live.server.url}/`);
  await seedBoards(page, [
    { id: "b_plain", title: "Plain", daysAgo: 1, archived: true, elements: [rectangle("r1", 100, 100)] },
    { id: "b_scan", title: "Scanned", daysAgo: 2, archived: true, elements: [page1] },
  ]);
  // The title check at the end matters on the second call: it confirms that the board now shown is
  // the one asked for.
  const openArchived = async (title: string) => {
    await page.getByRole("radio", { name: "Archived" }).or(page.getByRole("button", { name: "Archived" })).first().click();
    await page.locator(".archive-row", { hasText: title }).locator(".archive-open").click();
    await expect(page.locator(".tessaly-read-only .read-only-title")).toHaveText(title);
  };
  const exportButton = page.getByRole("toolbar", { name: "Viewing actions" }).getByRole("button", { name: "Export annotated PDF" });

  await openArchived("Plain");
  await exportButton.click();
  await expect(page.getByText("Use “Import PDF — retain quality” first. Existing image-only imports need the original PDF imported again.")).toBeVisible();
  // The message must come instead of the dialog, not along with it.
  await expect(page.getByRole("dialog", { name: "Export annotated PDF" })).toHaveCount(0);

  await page.getByRole("button", { name: "← Boards" }).click();
  await openArchived("Scanned");
  await exportButton.click();
  const dialog = page.getByRole("dialog", { name: "Export annotated PDF" });
  await expect(dialog.getByRole("combobox", { name: "Document" })).toHaveValue("src_lecture");
  await expect(dialog.getByRole("option")).toHaveText(["1. Lecture.pdf"]);
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
});

test("of 50 unloaded library cards, only those in view load, one after another in card order", async ({ page }) => {
  // Background-editor mode (the mobile shell) leaves every board's content on the device at start.
  await page.addInitScript("window.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'ios', Plugins: {} };");
  await page.setViewportSize({ width: 1280, height: 900 });
  await openLibrary(page, `${live.server.url}/`);
  // Ids run from b_00 to b_49, and daysAgo rises with them, so each board is older than the one
  // before.
  const boards: SeedBoard[] = Array.from({ length: 50 }, (_, i) => ({
    id: `b_${String(i).padStart(2, "0")}`,
    title: `Board ${String(i).padStart(2, "0")}`,
    daysAgo: i,
    elements: [rectangle(`r${i}`, 0, 0)],
  }));
  // An init script runs at page load, before the page's own scripts, so adding it does nothing to
  // the page already open. It has to be registered before the seeding so that the recorder is in
  // place when the seeded cards are first shown.
  await page.addInitScript(() => {
    const loaded: string[] = [];
    (window as unknown as { loadedCards: string[] }).loadedCards = loaded;
    // Each batch of changes rescans the document and notes ids not seen before, so the list
    // follows first appearance. Previews arriving in one batch are noted in document order.
    new MutationObserver(() => {
      for (const preview of document.querySelectorAll("[data-board-id] [data-preview]")) {
        const id = preview.closest<HTMLElement>("[data-board-id]")?.dataset.boardId;
        if (id && !loaded.includes(id)) loaded.push(id);
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await seedBoards(page, boards);
  await expect(page.locator(".board-card[data-board-id]")).toHaveCount(50);
  await expect(page.getByText("Loading preview…").first()).toBeVisible();

  // The cards the browser itself reports in view, in their order on screen.
  const inView = () =>
    page.evaluate(async () => {
      const cards = [...document.querySelectorAll<HTMLElement>(".board-card[data-board-id]")];
      // The first callback of an IntersectionObserver reports the starting state of the observed
      // cards, in view or not. One round is enough, so it disconnects and keeps those that
      // intersect.
      const seen = await new Promise<Set<Element>>((done) => {
        const observer = new IntersectionObserver((entries) => {
          observer.disconnect();
          done(new Set(entries.filter((entry) => entry.isIntersecting).map((entry) => entry.target)));
        });
        for (const card of cards) observer.observe(card);
      });
      // Filtering the card list, and not reading out the set, gives the ids in document order
      // whatever order the entries came in.
      return cards.filter((card) => seen.has(card)).map((card) => card.dataset.boardId ?? "");
    });
  const loaded = () => page.evaluate(() => (window as unknown as { loadedCards: string[] }).loadedCards.slice());
  const visible = await inView();
  // Without these two bounds the test could pass emptily: with no card in view, or with all 50 in
  // view, nothing would be shown about holding back the rest.
  expect(visible.length).toBeGreaterThan(0);
  expect(visible.length).toBeLessThan(50);
  await expect.poll(loaded).toEqual(visible);
  // The list already matches; the pause shows that loading has stopped there and does not carry on
  // to cards out of view.
  await page.waitForTimeout(500);
  expect(await loaded()).toEqual(visible);

  // Cards brought into view load next; cards still out of view stay unloaded.
  await page.mouse.move(640, 600);
  await page.mouse.wheel(0, 700);
  await expect.poll(async () => (await loaded()).length).toBeGreaterThan(visible.length);
  await page.waitForTimeout(500);
  const now = await inView();
  const after = await loaded();
  // The recorder only appends, so the cards loaded before the scroll must still lead the list.
  // Those after them must be in view now.
  expect(after.slice(0, visible.length)).toEqual(visible);
  for (const id of after.slice(visible.length)) expect(now).toContain(id);
  expect(after.length).toBeLessThan(50);
});
