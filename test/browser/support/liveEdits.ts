// Two paired devices on one board for the live text edit tests and benchmark: a writer that types
// Notepad notes with the real keyboard, and a reader whose socket runs through a route that
// records the edit messages it receives and can hold some of them back.
import { expect, type Browser, type BrowserContext, type Page } from "@playwright/test";
import type { TestServer } from "../../support/server";
import { readFirstBoardElements } from "./boardPage";
import { afterFrames } from "./frames";

export interface EditReceived {
  readonly kind: string;
  readonly transfer?: string;
  readonly index?: number;
  readonly total?: number;
  readonly element: Record<string, unknown>;
}

export interface ReaderTap {
  /** Every edit message the server sent to the page, in order (held ones included). */
  readonly edits: EditReceived[];
  /** Messages for which this is true are kept from the page. */
  withhold: (edit: EditReceived) => boolean;
  /** The messages kept from the page, as text. */
  readonly held: string[];
  /** Hands a message to the page as if the server had sent it. */
  deliver(text: string): void;
}

export async function tapReader(page: Page): Promise<ReaderTap> {
  let toPage: ((text: string) => void) | null = null;
  const tap: ReaderTap = {
    edits: [],
    held: [],
    withhold: () => false,
    deliver: (text) => toPage?.(text),
  };
  await page.routeWebSocket(/\/sync$/, (socket) => {
    const server = socket.connectToServer();
    toPage = (text) => socket.send(text);
    socket.onMessage((message) => server.send(message));
    server.onMessage((message) => {
      if (typeof message === "string" && message.startsWith('{"type":"edit"')) {
        const edit = JSON.parse(message) as EditReceived;
        tap.edits.push(edit);
        if (tap.withhold(edit)) {
          tap.held.push(message);
          return;
        }
      }
      socket.send(message);
    });
    socket.onClose(() => void server.close());
    server.onClose(() => void socket.close());
  });
  return tap;
}

export async function pairByLink(page: Page, server: TestServer): Promise<void> {
  await page.goto(`${server.url}/#pair=${encodeURIComponent(server.token)}`);
  await expect(page.locator("#startup-splash")).toHaveCount(0, { timeout: 20_000 });
}

async function openEditor(page: Page): Promise<void> {
  await page.locator("canvas.excalidraw__canvas.static").waitFor();
}

export interface SharedBoard {
  readonly contexts: BrowserContext[];
  readonly writer: Page;
  readonly reader: Page;
  readonly tap: ReaderTap;
}

/** The writer makes a board and adds a note with `text`; the reader opens the board once the note reached it. */
export interface PageScripts {
  /** Run in the writer's page before its own scripts. */
  readonly writer?: (() => void) | string;
  readonly reader?: (() => void) | string;
}

export async function sharedBoard(browser: Browser, server: TestServer, text: string, scripts: PageScripts = {}): Promise<SharedBoard> {
  const contexts: BrowserContext[] = [];
  const open = async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    contexts.push(context);
    return context.newPage();
  };
  const writer = await open();
  if (scripts.writer) await writer.addInitScript(scripts.writer);
  await pairByLink(writer, server);
  await writer.getByRole("button", { name: "New board" }).first().click();
  await writer.getByRole("button", { name: "Done" }).click();
  await openEditor(writer);
  await addNote(writer, text);

  const reader = await open();
  if (scripts.reader) await reader.addInitScript(scripts.reader);
  const tap = await tapReader(reader);
  await pairByLink(reader, server);
  const card = reader.locator(".board-card-open", { hasText: "New Board" });
  await expect(card).toHaveCount(1, { timeout: 20_000 });
  await expect.poll(() => storedTexts(reader), { timeout: 20_000 }).toEqual([text]);
  await card.click();
  await openEditor(reader);
  await expect.poll(() => inkBox(reader).then((box) => box.pixels), { timeout: 15_000 }).toBeGreaterThan(0);
  return { contexts, writer, reader, tap };
}

/** Adds a note through the Add Notepad dialog; the new note stays selected. */
export async function addNote(page: Page, text: string): Promise<void> {
  await page.locator(".editor-dock").getByRole("button", { name: "More tools", exact: true }).click();
  await page.getByRole("dialog", { name: "More tools" }).getByRole("button", { name: "Add Notepad…", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Add Notepad" });
  await expect(dialog.getByLabel("Notepad draft")).toBeFocused();
  await page.keyboard.insertText(text);
  await dialog.getByRole("button", { name: "Add to board" }).click();
  await expect(dialog).toBeHidden();
}

/** Opens the selected note for typing with Enter and puts the caret at its end. */
export async function typeIntoSelectedNote(page: Page): Promise<void> {
  await page.keyboard.press("Enter");
  await expect(page.locator("textarea.excalidraw-wysiwyg")).toBeFocused();
  await page.keyboard.press("Control+End");
}

export interface InkBox {
  readonly pixels: number;
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** The ink box once it has stayed the same across a few frames (the last live edit is drawn). */
export async function settledInkBox(page: Page): Promise<InkBox> {
  let last = await inkBox(page);
  await expect
    .poll(async () => {
      await afterFrames(page, 3);
      const now = await inkBox(page);
      const same = JSON.stringify(now) === JSON.stringify(last);
      last = now;
      return same;
    })
    .toBe(true);
  return last;
}

/** The box of the dark ink on the component's static canvas, in page pixels. */
export async function inkBox(page: Page): Promise<InkBox> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>("canvas.excalidraw__canvas.static");
    const context = canvas?.getContext("2d");
    if (!canvas || !context || canvas.width === 0) return { pixels: 0, left: NaN, right: NaN, top: NaN, bottom: NaN };
    const { width, height } = canvas;
    const data = context.getImageData(0, 0, width, height).data;
    let pixels = 0;
    let left = Infinity;
    let right = -Infinity;
    let top = Infinity;
    let bottom = -Infinity;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        if (data[i + 3] < 128 || data[i] > 120) continue;
        pixels++;
        if (x < left) left = x;
        if (x > right) right = x;
        if (y < top) top = y;
        if (y > bottom) bottom = y;
      }
    }
    const box = canvas.getBoundingClientRect();
    const scale = width / box.width;
    if (!pixels) return { pixels, left: NaN, right: NaN, top: NaN, bottom: NaN };
    return { pixels, left: box.left + left / scale, right: box.left + right / scale, top: box.top + top / scale, bottom: box.top + bottom / scale };
  });
}

export interface StoredText {
  readonly text: string;
  readonly x: number;
  readonly y: number;
}

/** The live text elements the device stores for its first board. */
export async function storedNotes(page: Page): Promise<StoredText[]> {
  const elements = (await readFirstBoardElements(page)) as unknown as { type: string; isDeleted?: boolean; text?: string; x: number; y: number }[];
  return elements.filter((e) => e.type === "text" && !e.isDeleted).map((e) => ({ text: e.text ?? "", x: e.x, y: e.y }));
}

export async function storedTexts(page: Page): Promise<string[]> {
  return (await storedNotes(page)).map((note) => note.text);
}

/** Picks a tool by its key after a click on an empty corner of the board gives the board the keys. */
export async function chooseTool(page: Page, key: string): Promise<void> {
  await page.mouse.click(1200, 700);
  await page.keyboard.press(key);
}
