// Steps the SVG dialog's browser tests share on the editor harness: opening the board, importing an
// SVG through the dock's entry and the system's file picker, moving stored elements as a download
// from another device would, and sending the editor's SVG commands as its menus do.
import { expect, type Page } from "@playwright/test";
import { afterFrames } from "./frames";

export interface BoardElement {
  readonly id: string;
  readonly type: string;
  readonly isDeleted: boolean;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly version: number;
  readonly fileId?: string;
  readonly locked?: boolean;
  readonly customData?: { tessalySvg?: Record<string, unknown> };
}

export async function openBoard(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => document.body.dataset.harness === "ready" && window.harness.readyEvents.length > 0);
}

export const liveElements = (page: Page) =>
  page.evaluate(() => window.harness.board().scene.elements.filter((element) => !element.isDeleted) as unknown as BoardElement[]);

export const svgElements = async (page: Page) => (await liveElements(page)).filter((element) => element.customData?.tessalySvg);

async function moreTools(page: Page, entry: string): Promise<void> {
  await page.locator(".editor-dock").getByRole("button", { name: "More tools", exact: true }).click();
  await page.getByRole("dialog", { name: "More tools" }).getByRole("button", { name: entry, exact: true }).click();
}

/** Imports one SVG file through the dock's "Import SVG" and waits for it on the board; its element. */
export async function importSvg(page: Page, name: string, text: string): Promise<BoardElement> {
  const before = (await svgElements(page)).length;
  const chooser = page.waitForEvent("filechooser");
  await moreTools(page, "Import SVG");
  await (await chooser).setFiles({ name, mimeType: "image/svg+xml", buffer: Buffer.from(text) });
  await expect.poll(async () => (await svgElements(page)).length).toBe(before + 1);
  return (await svgElements(page)).at(-1)!;
}

/** Opens the composed export from the dock's entry. */
export const openExport = (page: Page) => moreTools(page, "Export modified SVG");

/** Changes stored elements as a newer copy from another device would, and waits until the board holds them. */
export async function place(page: Page, changes: readonly Record<string, unknown>[]): Promise<void> {
  await page.evaluate((changes: readonly Record<string, unknown>[]) => {
    const elements = window.harness.board().scene.elements;
    window.harness.replace(
      changes.map((change) => {
        const current = elements.find((element) => element.id === change.id)!;
        return { ...current, ...change, version: (current.version as number) + 10, versionNonce: Math.floor(Math.random() * 1e9) } as never;
      }),
    );
  }, changes);
  // The harness hands the newer board to the editor on its next render, and the editor merges it.
  await afterFrames(page, 3);
}

/** Sends an SVG command to the board editor, as its menus do. */
export async function svgCommand(page: Page, detail: { action: string; id?: string }): Promise<void> {
  await page.evaluate((detail) => {
    document.querySelector(".tessaly-canvas-area")!.dispatchEvent(new CustomEvent("tessaly-svg-command", { detail }));
  }, detail);
}

/**
 * A browser save picker that keeps what is written in `window.savedSvg`; with `slow`, writing waits
 * until `window.finishSave()` is called.
 */
export async function fakeSavePicker(page: Page, slow = false): Promise<void> {
  await page.addInitScript((slow) => {
    const target = window as unknown as { savedSvg?: string; savedNames: string[]; finishSave?: () => void; showSaveFilePicker: unknown };
    target.savedNames = [];
    target.showSaveFilePicker = async (options: { suggestedName: string }) => {
      target.savedNames.push(options.suggestedName);
      return {
        createWritable: async () => ({
          write: async (data: Blob) => {
            if (slow) await new Promise<void>((resolve) => (target.finishSave = resolve));
            target.savedSvg = await data.text();
          },
          close: async () => undefined,
        }),
      };
    };
  }, slow);
}

export const savedSvg = (page: Page) => page.evaluate(() => (window as unknown as { savedSvg?: string }).savedSvg ?? null);
