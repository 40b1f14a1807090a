// A new user's main paths in one run: the desktop app with its server and two devices paired to it.
// Each step is done with real input on one device, then checked on the other device and in the
// server's own rows (its database file, opened read-only).
import { expect, test, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { drawStraightStroke, readStoredBoards } from "./support/boardPage";
import { choosePenSurely } from "./support/liveInk";
import { makePdf } from "./support/importFixtures";
import { moreTools, importFiles } from "./support/harnessPage";
import { serveDocuments, type DocumentServer } from "./support/documentServer";
import { descendants, xmlTree } from "./support/svgFile";
import { pairByDesktopLink, startSystem, type SystemRig } from "./support/systemRig";

interface StoredElement {
  readonly id: string;
  readonly type: string;
  readonly isDeleted?: boolean;
  readonly text?: string;
  readonly link?: string | null;
  readonly customData?: Record<string, unknown>;
}

// A website the desktop's preview capture reaches under a public-looking name, on loopback.
const SITE = "seeds.journey.test";

interface Site {
  readonly port: number;
  readonly hits: string[];
  close(): Promise<void>;
}

function serveSite(): Promise<Site> {
  const hits: string[] = [];
  const server: Server = createServer((request, response) => {
    hits.push(request.url ?? "");
    response.writeHead(200, { "content-type": "text/html; charset=utf-8", connection: "close" });
    response.end(`<!doctype html><title>Seed catalogue</title><body style="background:#2a6f5b;color:white"><h1>Seeds</h1></body>`);
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({
        port: (server.address() as AddressInfo).port,
        hits,
        close: () => new Promise<void>((done) => (server.closeAllConnections(), server.close(() => done()))),
      }),
    ),
  );
}

let rig: SystemRig | null = null;
let docs: DocumentServer | null = null;
let site: Site | null = null;
let dir = "";

test.afterEach(async () => {
  await rig?.close();
  await docs?.close();
  await site?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
  rig = null;
  docs = null;
  site = null;
});

/** The live elements of the server's row for a board, by title. */
function serverElements(title: string): StoredElement[] {
  const row = rig!.rows().find((entry) => entry.title === title && !entry.deleted);
  if (!row) return [];
  const scene = JSON.parse(row.scene) as { elements?: StoredElement[] };
  return (scene.elements ?? []).filter((element) => !element.isDeleted);
}

function serverRow(title: string) {
  return rig!.rows().find((entry) => entry.title === title && !entry.deleted);
}

const liveTitles = () => rig!.rows().filter((row) => !row.deleted).map((row) => row.title).sort();

/** Opens a board's "•••" options from its library card and picks one of them. */
async function boardOption(page: Page, title: string, option: string): Promise<void> {
  await library(page);
  await page.getByRole("group", { name: "Board status" }).getByRole("button", { name: "Active", exact: true }).click();
  await page.getByRole("button", { name: `More options for ${title}` }).click();
  await page.getByRole("dialog", { name: `Options for ${title}` }).getByRole("button", { name: option, exact: true }).click();
}

/** Waits until the server's row holds a live element that passes `test`. */
async function onServer(title: string, check: (element: StoredElement) => boolean, count = 1): Promise<void> {
  await expect.poll(() => serverElements(title).filter(check).length, { timeout: 30_000 }).toBeGreaterThanOrEqual(count);
}

/** Waits until the device's store holds every live element the server's row holds. */
async function onDevice(page: Page, title: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const row = serverRow(title);
        if (!row) return ["no row"];
        const stored = (await readStoredBoards(page)).find((board) => board.id === row.id);
        const keys = new Set(stored?.elementKeys ?? []);
        return serverElements(title)
          .map((element) => `mossbridge-element:${row.id}:${element.id}`)
          .filter((key) => !keys.has(key));
      },
      { timeout: 30_000 },
    )
    .toEqual([]);
}

async function library(page: Page): Promise<void> {
  const back = page.getByRole("button", { name: "← Boards" });
  if (await back.isVisible()) await back.click();
  await expect(page.getByRole("region", { name: "Your boards list" })).toBeVisible();
}

async function createBoard(page: Page, name: string, group: string): Promise<void> {
  await library(page);
  await page.getByRole("button", { name: "＋ New board" }).locator("visible=true").click();
  const dialog = page.getByRole("dialog", { name: "New board" });
  await dialog.getByLabel("Board name").fill(name);
  await dialog.getByRole("combobox", { name: "Group" }).fill(group);
  await dialog.getByRole("button", { name: "Done" }).click();
  await expect(page.locator(".tessaly-board-editor")).toBeVisible();
}

async function openBoard(page: Page, title: string): Promise<void> {
  await library(page);
  await page.locator(".board-card-open", { hasText: title }).click({ timeout: 30_000 });
  await expect(page.locator(".tessaly-board-editor")).toBeVisible();
  await page.locator("canvas.excalidraw__canvas.static").waitFor();
}

async function chooseFile(page: Page, entry: string, file: string | { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await moreTools(page, entry);
  await (await chooser).setFiles(file);
}

test("pair, make and fill boards, move them between devices and back again, all on one server", async ({ browser }) => {
  test.setTimeout(150_000);
  dir = await mkdtemp(path.join(os.tmpdir(), "tessaly-journey-"));
  const png = path.join(dir, "photo.png");
  execFileSync("convert", ["-size", "120x80", "xc:#3a7", png]);
  const pdf = makePdf(path.join(dir, "handout.pdf"), ["a4", "letter"]);
  docs = await serveDocuments({ "/reading.md": "# Reading list\n\n- Garden soil\n- Seeds" });
  site = await serveSite();
  rig = await startSystem(browser, { publicTestSites: [SITE] });
  const [first, second] = rig.devices as [Page, Page];

  // Pair by link: both devices take the desktop's pairing link and reach its server.
  await pairByDesktopLink(rig, first);
  await pairByDesktopLink(rig, second);

  // Boards in groups, made on the first device; the second and the desktop list them in their groups.
  await createBoard(first, "Garden plan", "Home");
  await createBoard(first, "Sprint", "Work");
  await expect.poll(() => rig!.rows().map((row) => [row.title, row.desktopGroup]).sort(), { timeout: 30_000 }).toEqual([
    ["Garden plan", "Home"],
    ["Sprint", "Work"],
  ]);
  for (const page of [second, rig.desktop]) {
    await library(page);
    await expect(page.locator('[data-board-id]:has-text("Garden plan") .board-card-group')).toHaveText("Home", { timeout: 30_000 });
    await expect(page.locator('[data-board-id]:has-text("Sprint") .board-card-group')).toHaveText("Work");
  }
  await openBoard(first, "Garden plan");
  await openBoard(second, "Garden plan");

  // Draw.
  await choosePenSurely(first);
  await drawStraightStroke(first);
  await onServer("Garden plan", (element) => element.type === "freedraw");
  await onDevice(second, "Garden plan");

  // Type a note.
  await moreTools(first, "Add Notepad…");
  const notepad = first.getByRole("dialog", { name: "Add Notepad" });
  await expect(notepad.getByLabel("Notepad draft")).toBeFocused();
  await first.keyboard.type("Plant tomatoes in May");
  await notepad.getByRole("button", { name: "Add to board" }).click();
  await onServer("Garden plan", (element) => element.type === "text" && (element.text ?? "").includes("Plant tomatoes in May"));
  await onDevice(second, "Garden plan");

  // Import an image.
  await importFiles(first, [png]);
  await first.getByRole("dialog", { name: "Import image" }).getByRole("button", { name: "Add to board" }).click();
  await onServer("Garden plan", (element) => element.type === "image");
  await onDevice(second, "Garden plan");

  // Import a PDF: both pages land as pictures.
  const imagesBefore = serverElements("Garden plan").filter((element) => element.type === "image").length;
  await importFiles(first, [pdf]);
  await first.getByRole("dialog", { name: "Import PDF" }).getByRole("button", { name: "Import pages" }).click();
  await onServer("Garden plan", (element) => element.type === "image", imagesBefore + 2);
  await onDevice(second, "Garden plan");

  // Import an SVG.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100"><rect width="200" height="100" fill="#36c"/></svg>`;
  await chooseFile(first, "Import SVG", { name: "badge.svg", mimeType: "image/svg+xml", buffer: Buffer.from(svg) });
  await onServer("Garden plan", (element) => element.customData?.tessalySvg !== undefined);
  await onDevice(second, "Garden plan");

  // Paste a copied picture through the dock's Paste button.
  const pastedBefore = serverElements("Garden plan").filter((element) => element.type === "image").length;
  const pngBase64 = execFileSync("convert", ["-size", "40x40", "xc:#c33", "png:-"]).toString("base64");
  await first.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    await navigator.clipboard.write([new ClipboardItem({ "image/png": new Blob([bytes], { type: "image/png" }) })]);
  }, pngBase64);
  await first.locator(".editor-dock").getByRole("button", { name: "Paste", exact: true }).click();
  await first.getByRole("dialog", { name: "Import image" }).getByRole("button", { name: "Add to board" }).click();
  await onServer("Garden plan", (element) => element.type === "image", pastedBefore + 1);
  await onDevice(second, "Garden plan");

  // A link card: on the desktop a typed web address becomes a card with the site's screenshot
  // through the board's right-click menu; the card reaches the server and the second device.
  const address = `http://${SITE}:${site.port}/catalogue.html`;
  await openBoard(rig.desktop, "Garden plan");
  const desktop = rig.desktop;
  // The open space above the board's content, clear of the window's panels.
  await desktop.mouse.click(1100, 230);
  await desktop.keyboard.press("t");
  await desktop.mouse.click(560, 200);
  await desktop.keyboard.type(address);
  await desktop.keyboard.press("Escape");
  await onServer("Garden plan", (element) => element.type === "text" && element.text === address);
  await desktop.mouse.click(600, 205, { button: "right" });
  await desktop.getByRole("menu", { name: "Object actions" }).getByRole("menuitem", { name: "Convert to link", exact: true }).click();
  const isCard = (element: StoredElement) => element.type === "image" && element.link === address && element.customData?.mossbridgeWebLink !== undefined;
  await onServer("Garden plan", isCard);
  expect(serverElements("Garden plan").some((element) => element.type === "text" && element.text === address)).toBe(false);
  expect(site.hits).toContain("/catalogue.html");
  await onDevice(second, "Garden plan");
  await onDevice(first, "Garden plan");

  // Open a Markdown document from a web address, as a link to it would.
  await second.evaluate((url) => window.dispatchEvent(new CustomEvent("mossbridge-open-document", { detail: { kind: "url", url } })), `${docs.origin}/reading.md`);
  const reader = second.getByRole("dialog", { name: "Document workspace" });
  await expect(reader.getByRole("document", { name: "Document text" }).getByRole("listitem")).toHaveText(["Garden soil", "Seeds"]);
  await reader.getByRole("button", { name: "‹ Board" }).click();

  // Export PDF: one page named after the board.
  const exported = first.waitForEvent("download");
  await moreTools(first, "Export PDF");
  const pdfPath = path.join(dir, "export.pdf");
  await (await exported).saveAs(pdfPath);
  const info = execFileSync("pdfinfo", [pdfPath]).toString();
  expect(info).toMatch(/^Pages:\s+1$/m);
  expect(info).toMatch(/^Title:\s+Garden plan$/m);

  // Composed SVG export on the desktop, saved through its save dialog: the file parses as XML and
  // holds the imported SVG as one of the board's objects.
  await moreTools(desktop, "Export modified SVG");
  const svgDialog = desktop.getByRole("dialog", { name: "Export modified SVG" });
  await svgDialog.getByRole("checkbox", { name: "Export selected objects only" }).setChecked(false);
  // Export again while the desktop still waits for a picture's file from the other device.
  const exportButton = svgDialog.getByRole("button", { name: "Export", exact: true });
  await expect
    .poll(
      async () => {
        if ((await svgDialog.count()) === 0) return "saved";
        await exportButton.click({ timeout: 5_000 }).catch(() => undefined);
        await expect(svgDialog.getByRole("button", { name: "Preparing SVG…" })).toHaveCount(0, { timeout: 10_000 });
        if ((await svgDialog.count()) === 0) return "saved";
        return (await svgDialog.getByRole("alert").textContent({ timeout: 500 }).catch(() => null)) ?? "pending";
      },
      { timeout: 30_000, intervals: [1_000] },
    )
    .toBe("saved");
  expect(rig.savedFiles).toHaveLength(1);
  const composed = xmlTree(await readFile(rig.savedFiles[0]!, "utf8"));
  expect(composed.tag).toBe("svg");
  // One object group for each object on the board, the link card's picture among them.
  const objects = [...descendants(composed)].filter((node) => node.tag === "g" && "data-name" in node.attrs).map((node) => node.attrs["data-name"]);
  expect(objects).toHaveLength(serverElements("Garden plan").length);
  expect(objects.filter((name) => name === "image")).toHaveLength(serverElements("Garden plan").filter((element) => element.type === "image" && !element.customData?.tessalySvg).length);
  const badge = [...descendants(composed)].find((node) => node.tag === "g" && node.attrs["data-name"] === "badge.svg");
  expect(badge).toBeDefined();
  expect([...descendants(badge!)].some((node) => node.tag === "rect" && node.attrs.fill === "#36c")).toBe(true);

  // Back up on the first device, restore on the second: a new board with the same content.
  const backedUp = first.waitForEvent("download");
  await moreTools(first, "Backup");
  const backupPath = path.join(dir, (await backedUp).suggestedFilename());
  await (await backedUp).saveAs(backupPath);
  const original = serverElements("Garden plan").map((element) => element.type).sort();
  await library(second);
  const chooser = second.waitForEvent("filechooser");
  await second.getByRole("button", { name: "Restore backup" }).click();
  await (await chooser).setFiles(backupPath);
  await expect.poll(() => rig!.rows().filter((row) => row.title === "Garden plan" && !row.deleted).length, { timeout: 30_000 }).toBe(2);
  const copies = rig.rows().filter((row) => row.title === "Garden plan" && !row.deleted);
  for (const copy of copies) {
    const types = (JSON.parse(copy.scene) as { elements: StoredElement[] }).elements.filter((element) => !element.isDeleted).map((element) => element.type).sort();
    expect(types).toEqual(original);
  }
  await library(first);
  await expect(first.locator(".board-card-open", { hasText: "Garden plan" })).toHaveCount(2, { timeout: 30_000 });

  // Archive "Sprint" from its library card on the first device; the second finds it in the
  // Archived list, opens the read-only view and restores it there.
  await boardOption(first, "Sprint", "Archive board");
  await expect.poll(() => serverRow("Sprint")?.archived, { timeout: 30_000 }).toBe(1);
  await expect(first.locator(".board-card-open", { hasText: "Sprint" })).toHaveCount(0);
  await library(second);
  await second.getByRole("radio", { name: "Archived" }).or(second.getByRole("button", { name: "Archived", exact: true })).first().click();
  await second.locator(".archive-row", { hasText: "Sprint" }).locator(".archive-open").click({ timeout: 30_000 });
  const readOnly = second.locator(".tessaly-read-only");
  await expect(readOnly.getByText("Archived", { exact: true })).toBeVisible();
  await readOnly.getByRole("button", { name: "Restore to edit" }).click();
  await expect(second.locator(".tessaly-board-editor")).toBeVisible();
  await expect.poll(() => serverRow("Sprint")?.archived, { timeout: 30_000 }).toBe(0);
  await library(first);
  await expect(first.locator(".board-card-open", { hasText: "Sprint" })).toBeVisible({ timeout: 30_000 });

  // Delete "Sprint" from its card on the second device, with a stroke on it, and restore it from
  // Recently deleted: the server deletes the row and holds a new one with the stroke, in its group;
  // the first device loses the board and gets the restored one.
  await second.locator("canvas.excalidraw__canvas.static").waitFor();
  await choosePenSurely(second);
  await drawStraightStroke(second);
  await onServer("Sprint", (element) => element.type === "freedraw");
  const deletedId = serverRow("Sprint")!.id;
  await boardOption(second, "Sprint", "Delete Sprint");
  const confirm = second.getByRole("dialog", { name: "Delete board?" });
  await confirm.getByRole("button", { name: "Delete board", exact: true }).click();
  await expect(confirm).toHaveCount(0);
  await expect.poll(() => rig!.rows().find((row) => row.id === deletedId)?.deleted, { timeout: 30_000 }).toBe(1);
  expect(serverRow("Sprint")).toBeUndefined();
  await expect(first.locator(".board-card-open", { hasText: "Sprint" })).toHaveCount(0, { timeout: 30_000 });
  await second.getByRole("button", { name: "Recently deleted (1)" }).click();
  const bin = second.getByRole("dialog", { name: "Recently deleted" });
  await bin.getByRole("button", { name: "Restore Sprint" }).click();
  await expect(bin.getByRole("button", { name: "Restore Sprint" })).toHaveText("✓ Restored");
  await bin.getByRole("button", { name: "Done" }).click();
  await expect.poll(() => serverRow("Sprint")?.desktopGroup, { timeout: 30_000 }).toBe("Work");
  expect(serverRow("Sprint")!.id).not.toBe(deletedId);
  await onServer("Sprint", (element) => element.type === "freedraw");
  await expect(first.locator('[data-board-id]:has-text("Sprint") .board-card-group')).toHaveText("Work", { timeout: 30_000 });

  // Close and reopen: the first device's page and the desktop app itself (its server stopped and
  // started again on the same data folder). Everything is still there, and a stroke drawn after
  // the restart reaches the server and the desktop.
  const firstContext = first.context();
  await first.close();
  await rig.restartDesktop();
  expect(liveTitles()).toEqual(["Garden plan", "Garden plan", "Sprint"]);
  const reopened = await firstContext.newPage();
  await reopened.goto(rig.origin);
  await expect(reopened.locator("#startup-splash")).toHaveCount(0, { timeout: 30_000 });
  await expect(reopened.locator(".board-card-open", { hasText: "Garden plan" })).toHaveCount(2);
  await expect(reopened.locator(".board-card-open", { hasText: "Sprint" })).toHaveCount(1);
  await expect(rig.desktop.locator(".board-card-open", { hasText: "Garden plan" })).toHaveCount(2, { timeout: 30_000 });
  await openBoard(reopened, "Sprint");
  await choosePenSurely(reopened);
  await drawStraightStroke(reopened);
  await onServer("Sprint", (element) => element.type === "freedraw", 2);
  await openBoard(rig.desktop, "Sprint");
  await onDevice(rig.desktop, "Sprint");
});
