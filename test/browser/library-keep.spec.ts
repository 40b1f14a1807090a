/*
 * Drives the library's keep-on-this-device control in a real browser, from the board card through
 * its dialog to the stored mark. Each test starts a server of its own, seeds a board into the page
 * and then works through the visible buttons. The server handle is shared with the afterEach hook,
 * so a test that stops the server itself must also clear the handle.
 */
import { expect, test, type Page } from "@playwright/test";
import { startTestServer, type TestServer } from "../support/server";
import { openLibrary, seedBoards } from "./support/librarySeed";
import { rectangleElement } from "./support/sceneElements";

// Keep on this device in a plain browser at the server's own address, with the app's service
// worker: the board opens with the computer gone, and the mark outlives a reload.
let server: TestServer | null = null;
// Runs after a failed test too, so a server left open by a broken assertion is still closed. The
// handle is null when the test has already closed it.
test.afterEach(async () => {
  await server?.close();
  server = null;
});

const rectangle = rectangleElement({ id: "r1", version: 1, versionNonce: 1, seed: 1, x: 40, y: 40, width: 160, height: 100, strokeColor: "#1e1e1e" });
/**
 * Takes the rectangle's geometry and overrides the fields that make it an image. Seeding passes
 * elements alone, so nothing here supplies data for this fileId.
 */
const picture = { ...rectangle, id: "p1", type: "image", fileId: "missing-file", status: "saved", scale: [1, 1] };
const card = (page: Page, title: string) => page.locator(".library-list [data-board-id]").filter({ has: page.getByText(title, { exact: true }) });

test("a kept board opens offline after the server stops, and its mark survives a reload", async ({ page, context }) => {
  server = await startTestServer();
  await openLibrary(page, `${server.url}/`);
  await seedBoards(page, [{ id: "b_plan", title: "Field plan", daysAgo: 1, elements: [rectangle] }]);

  await page.getByRole("button", { name: "More options for Field plan" }).click();
  await page.getByRole("button", { name: "Keep on this device: Field plan" }).click();
  const dialog = page.getByRole("dialog", { name: "Keep on this device" });
  await dialog.getByRole("button", { name: "Keep board" }).click();
  // The offline half of the test rests on this message: the server may be stopped once the dialog
  // reports that keeping is finished.
  await expect(dialog.getByRole("status")).toContainText("Ready to reopen offline at this same address.", { timeout: 25_000 });
  await expect(dialog.getByRole("button", { name: "Save again" })).toBeEnabled();
  await dialog.getByRole("button", { name: "Close" }).click();
  // The options dialog's own widget and the card's compact one both show the mark.
  await expect(page.getByRole("button", { name: "Kept on this device: Field plan" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(card(page, "Field plan").getByRole("button", { name: "Save on this device: Field plan" })).toHaveText("✓ Saved");

  await page.reload();
  await expect(card(page, "Field plan").getByRole("button", { name: "Save on this device: Field plan" })).toHaveText("✓ Saved");

  // The editor's heading carries the same widget and the same mark.
  await card(page, "Field plan").locator(".board-card-open").click();
  const heading = page.getByRole("button", { name: "Kept on this device: Field plan" });
  await expect(heading).toBeVisible();
  await page.getByRole("button", { name: "← Boards" }).click();

  // The handle is cleared so the hook does not close the same server twice. Cutting the context's
  // network as well leaves the reload nothing but what the browser has stored.
  await server.close();
  server = null;
  await context.setOffline(true);
  await page.reload();
  await card(page, "Field plan").locator(".board-card-open").click();
  await expect(page.locator(".tessaly-board-editor")).toBeVisible({ timeout: 20_000 });
  await expect(page.locator("canvas.excalidraw__canvas.static")).toBeVisible();
  await context.setOffline(false);
});

test("a board with a missing image is not kept: the card's Save explains why and writes no mark", async ({ page }) => {
  server = await startTestServer();
  await openLibrary(page, `${server.url}/`);
  await seedBoards(page, [{ id: "b_pics", title: "Photos", daysAgo: 1, elements: [picture] }]);
  // The button's accessible name is the same whether or not the board is kept, so its text is what
  // tells the two states apart.
  const save = card(page, "Photos").getByRole("button", { name: "Save on this device: Photos" });
  await save.click();
  const dialog = page.getByRole("dialog", { name: "Keep on this device" });
  await expect(dialog.getByRole("status")).toHaveText("Some images are missing. Reconnect and let this board finish syncing before keeping it.");
  await expect(dialog.getByRole("button", { name: "Remove mark" })).toHaveCount(0);
  await dialog.getByRole("button", { name: "Close" }).click();
  await expect(save).toHaveText("↓ Save");
  // Reloading shows that no mark was stored, beyond none being drawn.
  await page.reload();
  await expect(save).toHaveText("↓ Save");
});
