// Devices for the laser and visible-area tests: a page's sync socket runs through a route that
// records what it sends and receives and can be cut and held shut; a socket of the test's own,
// authenticated at the server, records every visible area the server relays.
import { expect, type Page } from "@playwright/test";
import { WebSocket } from "ws";
import { routeSyncSocket, type SocketControl } from "./syncSocketRoute";

export interface Recorded {
  readonly message: Record<string, unknown> & { type: string };
  readonly at: number;
}

export interface SocketTap extends SocketControl {
  readonly sent: Recorded[];
  readonly received: Recorded[];
}

function parsed(message: string | Buffer): Recorded["message"] | null {
  try {
    const value = JSON.parse(typeof message === "string" ? message : message.toString("utf8"));
    return value && typeof value.type === "string" ? value : null;
  } catch {
    return null;
  }
}

export function tapSocket(page: Page): Promise<SocketTap> {
  const sent: Recorded[] = [];
  const received: Recorded[] = [];
  return routeSyncSocket(page, { sent, received }, {
    sent: (message) => {
      const record = parsed(message);
      if (record) sent.push({ message: record, at: Date.now() });
    },
    received: (message) => {
      const record = parsed(message);
      if (record) received.push({ message: record, at: Date.now() });
    },
  });
}

/** Messages of one type. */
export function ofType(records: readonly Recorded[], type: string): Recorded["message"][] {
  return records.filter((record) => record.message.type === type).map((record) => record.message);
}

export interface ServerRecorder {
  /** Every `viewport` message the server relayed to this socket. */
  readonly viewports: Recorded["message"][];
  close(): void;
}

/** A device of the test's own on the server's socket; it sends nothing but its hello. */
export async function recordAtServer(origin: string, token: string): Promise<ServerRecorder> {
  const socket = new WebSocket(`${origin.replace(/^http/, "ws")}/sync`);
  const viewports: Recorded["message"][] = [];
  await new Promise<void>((resolve, reject) => {
    socket.once("error", reject);
    socket.on("message", (data) => {
      const message = parsed(data as Buffer);
      if (message?.type === "ready") resolve();
      if (message?.type === "heartbeat") socket.send(JSON.stringify({ type: "heartbeat" }));
      if (message?.type === "viewport") viewports.push(message);
    });
    socket.once("open", () => socket.send(JSON.stringify({ token, deviceId: "test-recorder-0001", liveInk: 1, liveEdits: 1 })));
  });
  return { viewports, close: () => socket.close() };
}

export async function pairWith(page: Page, origin: string, token: string): Promise<void> {
  await page.goto(`${origin}/#pair=${encodeURIComponent(token)}`);
  await expect(page.locator("#startup-splash")).toHaveCount(0, { timeout: 20_000 });
}

export async function waitForEditor(page: Page): Promise<void> {
  await page.locator("canvas.excalidraw__canvas.static").waitFor();
  await expect(page.locator(".desktop-viewport-overlay")).toHaveCount(1);
}

export async function newBoard(page: Page, name?: string): Promise<void> {
  await page.getByRole("button", { name: "New board" }).first().click();
  if (name) await page.getByRole("dialog").getByLabel("Board name").fill(name);
  await page.getByRole("button", { name: "Done" }).click();
  await waitForEditor(page);
}

/** Opens the board of that title once this device has it from the computer. */
export async function openWhenListed(page: Page, title = "New Board"): Promise<void> {
  const card = page.locator(".board-card-open", { hasText: title });
  await expect(card).toHaveCount(1, { timeout: 20_000 });
  await card.click();
  await waitForEditor(page);
}

/** Opens the whiteboard's main menu. */
export async function openMenu(page: Page): Promise<void> {
  await page.locator("[data-testid='main-menu-trigger']").click();
}

/** Opens the dock's More tools panel. */
export async function openMoreTools(page: Page): Promise<void> {
  await page.locator(".editor-dock").getByRole("button", { name: "More tools", exact: true }).click();
}

/** The laser from the tool shelf, or from More tools where the shelf has none (phones). */
export async function chooseLaser(page: Page): Promise<void> {
  const onShelf = page.getByRole("toolbar", { name: "Quick drawing tools" }).getByRole("button", { name: "Laser", exact: true });
  if ((await onShelf.count()) > 0) {
    await onShelf.click();
    return;
  }
  await openMoreTools(page);
  await page.getByRole("dialog", { name: "More tools" }).getByRole("button", { name: "Laser", exact: true }).click();
}

/** A peer's laser trail, drawn by the whiteboard in the laser colour. */
export function peerLaser(page: Page) {
  return page.locator(".excalidraw .SVGLayer path[fill='#ef3340']");
}

/** The frames drawn for the computer's visible area, as page boxes. */
export async function frames(page: Page): Promise<{ left: number; top: number; width: number; height: number }[]> {
  return page.locator(".desktop-viewport-overlay .desktop-visible-area").evaluateAll((elements) =>
    elements.map((element) => {
      const style = (element as HTMLElement).style;
      return { left: parseFloat(style.left), top: parseFloat(style.top), width: parseFloat(style.width), height: parseFloat(style.height) };
    }),
  );
}
