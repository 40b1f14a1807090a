// Two paired devices on one board, for the live ink tests and benchmark: the drawing device's
// socket runs through a route that records what it sends and can be cut and held shut, and the
// other device's live layer is read back pixel by pixel.
import { expect, type Browser, type BrowserContext, type Page } from "@playwright/test";
import type { TestServer } from "../../support/server";
import { routeSyncSocket, type SocketControl } from "./syncSocketRoute";

export interface SocketTap extends SocketControl {
  /** Every ink message the page sent, in order, with the time it was sent. */
  readonly ink: { readonly packet: InkSent; readonly at: number }[];
}

export interface InkSent {
  readonly strokeId: string;
  readonly offset: number;
  readonly points: number[][];
  readonly done: boolean;
  readonly version: number;
}

export function tapSocket(page: Page): Promise<SocketTap> {
  const ink: SocketTap["ink"] = [];
  return routeSyncSocket(page, { ink }, {
    sent: (message) => {
      if (typeof message === "string" && message.startsWith('{"type":"ink"')) ink.push({ packet: JSON.parse(message), at: Date.now() });
    },
  });
}

export async function pairByLink(page: Page, server: TestServer): Promise<void> {
  await page.goto(`${server.url}/#pair=${encodeURIComponent(server.token)}`);
  await expect(page.locator("#startup-splash")).toHaveCount(0, { timeout: 20_000 });
}

export async function openEditor(page: Page): Promise<void> {
  await page.locator("canvas.excalidraw__canvas.static").waitFor();
  await expect(page.locator("canvas.tessaly-live-ink")).toHaveCount(1);
}

/** The drawing device makes a board; the other device opens it once it has synced. */
export async function sharedBoard(browser: Browser, server: TestServer, viewers = 1): Promise<{ contexts: BrowserContext[]; drawer: Page; views: Page[]; tap: SocketTap }> {
  const contexts: BrowserContext[] = [];
  const open = async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    contexts.push(context);
    return context.newPage();
  };
  const drawer = await open();
  const tap = await tapSocket(drawer);
  await pairByLink(drawer, server);
  await drawer.getByRole("button", { name: "New board" }).first().click();
  await drawer.getByRole("button", { name: "Done" }).click();
  await openEditor(drawer);
  const views: Page[] = [];
  for (let i = 0; i < viewers; i++) {
    const view = await open();
    await pairByLink(view, server);
    await openBoardWhenListed(view);
    views.push(view);
  }
  await choosePenSurely(drawer);
  return { contexts, drawer, views, tap };
}

/**
 * Picks the pen by its shortcut, again until the component shows the pen chosen. A retry never
 * clicks the canvas once the pen is chosen: that click would draw a dot, and its upload would
 * land in the middle of the stroke a test draws next.
 */
export async function choosePenSurely(page: Page): Promise<void> {
  const pen = page.getByTestId("toolbar-freedraw");
  await expect(async () => {
    if (!(await pen.isChecked())) {
      await page.mouse.click(640, 400);
      await page.keyboard.press("x");
    }
    await expect(pen).toBeChecked({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

export async function openBoardWhenListed(page: Page): Promise<void> {
  const card = page.locator(".board-card-open", { hasText: "New Board" });
  await expect(card).toHaveCount(1, { timeout: 20_000 });
  await card.click();
  await openEditor(page);
}

export interface OverlayInk {
  readonly pixels: number;
  /** Page x of the leftmost and rightmost painted pixel (NaN when none). */
  readonly left: number;
  readonly right: number;
}

export async function overlayInk(page: Page): Promise<OverlayInk> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>("canvas.tessaly-live-ink");
    const context = canvas?.getContext("2d");
    if (!canvas || !context || canvas.width === 0) return { pixels: 0, left: Number.NaN, right: Number.NaN };
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let pixels = 0;
    let left = Number.POSITIVE_INFINITY;
    let right = Number.NEGATIVE_INFINITY;
    for (let i = 3; i < data.length; i += 4) {
      if (data[i] === 0) continue;
      pixels++;
      const x = ((i - 3) / 4) % canvas.width;
      left = Math.min(left, x);
      right = Math.max(right, x);
    }
    const box = canvas.getBoundingClientRect();
    const scale = canvas.width / box.width;
    return pixels ? { pixels, left: box.left + left / scale, right: box.left + right / scale } : { pixels, left: Number.NaN, right: Number.NaN };
  });
}
