// The desktop's clipboard, firewall and SVG-saving channels end to end on the Chromium test host:
// the real main process, bridge and client build, with the system clipboard, PowerShell and the
// save dialog answering from a script.
import { expect, test } from "@playwright/test";
import { mkdtemp, readFile, readdir, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { StartSyncServer } from "../../desktop/serverContract";
import type { ClipboardItemSource } from "../../desktop/services/clipboard";
import { desktopServices, type DesktopSystem } from "../../desktop/services/index";
import type { ChromiumTestHost } from "../../desktop/testhost/host";
import { launchDesktop, type LaunchedApp } from "../../desktop/testhost/launch";
import { chromiumPath } from "./chromium";

/**
 * The import runs when the function is called, so loading this spec does not load the server
 * module.
 */
const loadServer = async (): Promise<StartSyncServer> => (await import("../../server/index")).startServer;
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Every answer of the scripted system reads this object at the moment of the call, so a test
 * changes what the running app sees by assigning a field; no restart is needed.
 */
interface Script {
  items: ClipboardItemSource[];
  text: string;
  firewallOutput: string;
  /**
   * Null makes the save dialog report a cancel.
   */
  savePath: string | null;
  opened: string[];
}

/**
 * Strings become their UTF-8 bytes. Asking for a type that is not a key rejects, because
 * Buffer.from throws on undefined inside the async function.
 */
const item = (content: Record<string, string | Buffer>): ClipboardItemSource => ({
  types: Object.keys(content),
  read: async (type) => Buffer.from(content[type]!),
});

/**
 * Each call makes three new temporary folders, so no run sees the profile or data of another. The
 * script is kept by reference, not copied, which lets the tests alter it after the launch.
 */
async function startWith(script: Script): Promise<LaunchedApp> {
  const temp = (name: string) => mkdtemp(path.join(os.tmpdir(), `tessaly-${name}-`));
  const [profile, data, appData] = await Promise.all([temp("profile"), temp("data"), temp("appdata")]);
  // Filled by onHost below; showMessageBox relies on it, so no message box may be asked for before
  // onHost has run.
  let host: ChromiumTestHost | null = null;
  const system: DesktopSystem = {
    clipboard: { items: async () => script.items, text: async () => script.text },
    // A write lands in the field that text() reads, so copied text can be read back through the
    // bridge.
    writeClipboardText: (text) => {
      script.text = text;
    },
    env: { SystemRoot: "C:\\Windows" },
    executablePath: "C:\\Program Files\\Tessaly\\Tessaly.exe",
    run: async () => script.firewallOutput,
    showSaveDialog: async () => (script.savePath ? { canceled: false, filePath: script.savePath } : { canceled: true }),
    showMessageBox: (window, options) => host!.showMessageBox(window, options),
    // This one really writes to disk, so the test can read the saved file back.
    writeTextFile: (filePath, text) => writeFile(filePath, text, "utf8"),
    openPath: async (filePath) => {
      script.opened.push(filePath);
      return "";
    },
  };
  return launchDesktop({
    executablePath: chromiumPath(),
    loadServer,
    appDataPath: appData,
    platform: "win32",
    argv: ["tessaly", `--user-data-dir=${profile}`],
    env: { MOSSBRIDGE_SMOKE_TEST: "1", MOSSBRIDGE_TEST_DATA: data },
    // "Yes" to opening the saved file.
    answer: (options) => (options.message === "SVG saved. Open the saved file?" ? 0 : (options.cancelId ?? 0)),
    onHost: (created) => (host = created),
    services: ({ appWindow }) => desktopServices(system, appWindow),
  });
}

/**
 * Waits for the app's exit and not just for the request to close. Called from finally, so a failed
 * assertion does not leave the app running.
 */
async function quit(app: LaunchedApp): Promise<void> {
  if (app.host.window) app.host.window.close();
  else app.host.quit();
  await app.host.exited;
}

type Bridge = Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>>;

test("the desktop pastes a copied PNG file as that file, with its own name, through the Paste button", async () => {
  const dir = await mkdtemp(path.join(os.tmpdir(), "tessaly-copied-"));
  const file = path.join(dir, "Whiteboard photo.png");
  await writeFile(file, PNG);
  // The item offers a file URL and an image/png whose bytes differ from the file's, so the preview
  // check below tells which of the two was used.
  const script: Script = { items: [item({ "text/uri-list": `${pathToFileURL(file).href}\r\n`, "image/png": Buffer.from("other") })], text: "", firewallOutput: "", savePath: null, opened: [] };
  const app = await startWith(script);
  try {
    const page = app.host.window!.page;
    await page.getByRole("button", { name: /New board/ }).first().click();
    await page.getByRole("textbox", { name: "Board name" }).fill("Pasted");
    await page.getByRole("button", { name: "Done" }).click();
    await page.locator("canvas.excalidraw__canvas.static").waitFor();
    await page.locator(".editor-dock").getByRole("button", { name: "Paste", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Import image" });
    await expect(dialog.getByRole("img", { name: "Image 1 to import" })).toHaveAttribute("src", `data:image/png;base64,${PNG.toString("base64")}`);

    // A refusal of the desktop opens the paste dialog with the desktop's own words.
    await dialog.getByRole("button", { name: "Cancel" }).click();
    // The same file listed twice still counts as two files, so this paste is refused.
    script.items = [item({ "text/uri-list": `${pathToFileURL(file).href}\n${pathToFileURL(file).href}` })];
    await page.locator(".editor-dock").getByRole("button", { name: "Paste", exact: true }).click();
    await expect(page.getByRole("dialog", { name: "Paste from clipboard" }).getByRole("status")).toHaveText("Please copy one image or PDF file at a time.");
  } finally {
    await quit(app);
  }
});

test("the firewall check and the SVG save answer the page through the bridge", async () => {
  const dir = await mkdtemp(path.join(os.tmpdir(), "tessaly-svg-"));
  const script: Script = { items: [], text: "", firewallOutput: '{"blocked":true,"allowed":true}', savePath: null, opened: [] };
  const app = await startWith(script);
  try {
    const page = app.host.window!.page;
    // The bridge object must exist in the page before the first call looks it up by name.
    await page.waitForFunction(() => typeof (window as { mossFirewall?: unknown }).mossFirewall === "object");
    // A rejection becomes a "failed: ..." string inside the page, so refusals are compared like
    // ordinary results.
    const call = (object: string, method: string, ...args: unknown[]) =>
      page.evaluate(
        ({ object, method, args }) => (window as unknown as Bridge)[object]![method]!(...args).catch((error: Error) => `failed: ${error.message}`),
        { object, method, args },
      );
    // With both flags true, blocked wins over allowed.
    expect(await call("mossFirewall", "check")).toBe("blocked");
    script.firewallOutput = "not json";
    // Output that cannot be parsed gives an answer, not a rejection.
    expect(await call("mossFirewall", "check")).toBe("unknown");

    expect(await call("mossSvgExport", "save", "<svg/>")).toEqual({ saved: false });
    expect(await readdir(dir)).toEqual([]);
    // The save path is still null here, so a cancel would give { saved: false }; the error shows
    // that the text itself was refused.
    expect(await call("mossSvgExport", "save", '<?xml version="1.0"?><svg/>')).toBe("failed: Invalid SVG export.");
    script.savePath = path.join(dir, "Composition.svg");
    // Leading white space is accepted, and the file keeps it unchanged.
    expect(await call("mossSvgExport", "save", "\n <svg/>")).toEqual({ saved: true });
    expect(await readFile(script.savePath, "utf8")).toBe("\n <svg/>");
    // The path is recorded because the launch answers the "Open the saved file?" box with button
    // 0.
    expect(script.opened).toEqual([script.savePath]);

    expect(await call("mossClipboard", "writeText", "copied words")).toBeUndefined();
    // The item list is empty in this test, so the read returns the text just written.
    expect(await call("mossClipboard", "read")).toEqual({ text: "copied words" });
  } finally {
    await quit(app);
  }
});
