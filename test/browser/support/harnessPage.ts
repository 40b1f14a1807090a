// The editor harness page for tests that drive one board: open it, reach the editor's More menu,
// read what the board stores.
import type { Page } from "@playwright/test";

export interface StoredElement {
  readonly id: string;
  readonly type: string;
  readonly isDeleted: boolean;
  readonly version?: number;
  readonly opacity?: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly locked?: boolean;
  readonly fileId?: string;
  readonly text?: string;
  readonly fontFamily?: number;
  readonly fontSize?: number;
  readonly lineHeight?: number;
  readonly textAlign?: string;
  readonly strokeColor?: string;
  readonly customData?: Record<string, unknown>;
}

export interface StoredFile {
  readonly id: string;
  readonly dataURL: string;
  readonly mimeType: string;
}

export async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(`${url}?elements=0`);
  await page.waitForFunction(() => document.body.dataset.harness === "ready" && window.harness.readyEvents.length > 0);
}

export const storedElements = (page: Page) => page.evaluate(() => window.harness.board().scene.elements as unknown as StoredElement[]);
export const liveElements = async (page: Page) => (await storedElements(page)).filter((element) => !element.isDeleted);
export const storedFiles = (page: Page) => page.evaluate(() => window.harness.board().scene.files as unknown as Record<string, StoredFile>);
export const reports = (page: Page) => page.evaluate(() => window.harness.reports);

/** Opens the dock's More tools panel. */
export async function openMoreTools(page: Page): Promise<void> {
  await page.locator(".editor-dock").getByRole("button", { name: "More tools", exact: true }).click();
}

/** The More tools panel. */
export const moreToolsPanel = (page: Page) => page.getByRole("dialog", { name: "More tools" });

/** Opens the dock's More tools panel and presses one of its entries. */
export async function moreTools(page: Page, entry: string): Promise<void> {
  await openMoreTools(page);
  await moreToolsPanel(page).getByRole("button", { name: entry, exact: true }).click();
}

/** Picks files through the import entry's file chooser, as a user would. */
export async function importFiles(page: Page, files: string[]): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await moreTools(page, "Import image / PDF");
  await (await chooser).setFiles(files);
}
