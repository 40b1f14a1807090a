// Markdown files from local paths read by the desktop app on the Chromium test host: the real
// path service behind the bridge, with files on disk.
import { expect, test } from "@playwright/test";
import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { StartSyncServer } from "../../desktop/serverContract";
import { launchDesktop, type LaunchedApp } from "../../desktop/testhost/launch";
import { chromiumPath } from "./chromium";

/**
 * The server module is imported when this function is called, so loading this spec does not load
 * the server.
 */
const loadServer = async (): Promise<StartSyncServer> => (await import("../../server/index")).startServer;
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==", "base64");

/**
 * Lays out one temporary tree for the first test. secret.png sits beside docs rather than in it,
 * so the guide's ../secret.png is a real file that lies outside the guide's own folder. The cards'
 * files go into docs too, and the test finds them through the guide's directory.
 */
async function documents(): Promise<{ guide: string; exact: string; over: string }> {
  const root = await mkdtemp(path.join(os.tmpdir(), "tessaly-local-docs-"));
  const docs = path.join(root, "docs");
  await mkdir(path.join(docs, "img"), { recursive: true });
  await writeFile(path.join(root, "secret.png"), PNG);
  await writeFile(path.join(docs, "img", "plan.png"), PNG);
  const guide = "# Local guide\r\n\r\n![Plan](img/plan.png)\r\n\r\n![Secret](../secret.png)\r\n";
  // Node writes no byte-order mark for utf16le, so FF FE is put in front by hand to mark the text
  // as little-endian UTF-16.
  await writeFile(path.join(docs, "guide.md"), Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(guide, "utf16le")]));
  const head = "# Exactly two megabytes\n\n";
  // The heading is 25 ASCII characters, so 2,097,127 letters follow and the file is exactly
  // 2,097,152 bytes, or 2 × 1024 × 1024. The next file is one byte longer, which puts the two on
  // either side of the limit.
  await writeFile(path.join(docs, "exact.md"), head + "a".repeat(2_097_152 - head.length));
  await writeFile(path.join(docs, "over.md"), head + "a".repeat(2_097_153 - head.length));
  await writeFile(path.join(docs, "notes.txt"), "notes");
  await writeFile(path.join(docs, "Setup.EXE"), "MZ");
  await writeFile(path.join(docs, "start.sh"), "#!/bin/sh\n");
  return { guide: path.join(docs, "guide.md"), exact: path.join(docs, "exact.md"), over: path.join(docs, "over.md") };
}

/**
 * Each launch gets new profile, data and app data folders, so nothing kept by one run reaches the
 * next. The host options are spread last and replace the defaults: the second test turns linux
 * into win32 this way. Passing argv there would drop both the profile switch and the files.
 */
async function launch(files: readonly string[], host: Partial<Parameters<typeof launchDesktop>[0]> = {}): Promise<LaunchedApp> {
  const dir = (name: string) => mkdtemp(path.join(os.tmpdir(), `tessaly-${name}-`));
  const [profile, data, appData] = await Promise.all([dir("profile"), dir("data"), dir("appdata")]);
  return launchDesktop({
    executablePath: chromiumPath(),
    loadServer,
    appDataPath: appData,
    platform: "linux",
    argv: ["tessaly", `--user-data-dir=${profile}`, ...files],
    env: { MOSSBRIDGE_SMOKE_TEST: "1", MOSSBRIDGE_TEST_DATA: data },
    ...host,
  });
}

test("local Markdown in UTF-16 reads with its own images, refuses one outside its folder and keeps to 2 MB; programs are shown, not run", async () => {
  const files = await documents();
  const app = await launch([files.guide, files.exact, files.over]);
  try {
    expect(app.outcome).toBe("running");
    const page = app.host.window!.page;
    const text = page.getByRole("document", { name: "Document text" });
    await page.getByRole("tab", { name: "guide.md" }).click({ timeout: 20_000 });
    await expect(text.getByRole("heading", { name: "Local guide" })).toBeVisible();
    // A broken image can still count as visible but has a natural width of 0, so a width of 1
    // shows that the picture was really read and decoded.
    await expect(text.getByRole("img", { name: "Plan" })).toHaveJSProperty("naturalWidth", 1);
    // The secret image exists on disk, so the placeholder cannot be put down to a missing file.
    await expect(text.locator(".md-image-placeholder").filter({ hasText: "Secret" })).toHaveText("Image: Secret — unavailable on this device");

    await page.getByRole("tab", { name: "exact.md" }).click();
    await expect(text.getByRole("heading", { name: "Exactly two megabytes" })).toBeVisible();
    await page.getByRole("tab", { name: "over.md" }).click();
    await expect(page.getByRole("alert")).toContainText("Choose a Markdown file smaller than 2 MB.");

    // Opening paths from cards: a document opens with its application, a program or script is
    // only shown in its folder, and a missing path is refused.
    const docs = path.dirname(files.guide);
    // The four paths are asked for together. A rejection is turned into its message, because
    // otherwise the one refused path would reject the whole Promise.all and hide the other three
    // answers. The answers keep the order of the paths, whichever finishes first.
    const answers = await page.evaluate(async (paths) => {
      const links = (window as unknown as { mossLinks: { openPath(p: string): Promise<unknown> } }).mossLinks;
      return Promise.all(paths.map((asked) => links.openPath(asked).then((value) => value, (error: Error) => error.message)));
    }, [path.join(docs, "notes.txt"), path.join(docs, "Setup.EXE"), `file://${path.join(docs, "start.sh")}`, path.join(docs, "gone.txt")]);
    expect(answers).toEqual([
      { opened: "default-app" },
      { opened: "folder" },
      { opened: "folder" },
      "Not available on this device. The file or folder may be missing or inaccessible.",
    ]);
    // A program must not turn up here: Setup.EXE and start.sh may appear in the folder list alone.
    expect(app.host.openedPaths).toEqual([path.join(docs, "notes.txt")]);
    // The paths were opened at once, so they may finish in either order.
    expect([...app.host.shownInFolder].sort()).toEqual([path.join(docs, "Setup.EXE"), path.join(docs, "start.sh")].sort());
  } finally {
    // Closing the window or quitting starts the shutdown, and waiting for the exit keeps the app
    // from running on into the next test, also when an assertion has failed.
    if (app.host.window) app.host.window.close();
    else app.host.quit();
    await app.host.exited;
  }
});

test("a path on another computer is opened only after the user allows it in a question that shows the whole path", async () => {
  let allow = false;
  // The variable is read at each question, so changing it later changes the answers of the app
  // already running. Declining gives the dialog's cancel index, and allowing gives the position of
  // Open, which is 1 in Cancel, Open.
  const app = await launch([], { platform: "win32", answer: (options) => (allow ? options.buttons.indexOf("Open") : (options.cancelId ?? 0)) });
  try {
    expect(app.outcome).toBe("running");
    const page = app.host.window!.page;
    await page.getByRole("button", { name: /New board/ }).first().waitFor({ timeout: 20_000 });
    const share = "\\\\fileserver\\team\\Quarterly plan.docx";
    // The method name and path travel as arguments because the inner function runs in the page and
    // cannot see this test's variables.
    const ask = (method: "openPath" | "inspectPath", asked: string) =>
      page.evaluate(
        ([name, value]) => {
          const links = (window as unknown as { mossLinks: Record<string, (p: string) => Promise<unknown>> }).mossLinks;
          return links[name](value).then((answer) => answer, (error: Error) => error.message);
        },
        [method, asked] as const,
      );
    // The list is filtered anew at each call and keeps earlier questions, so the expected count
    // goes from 0 to 2 to 3.
    const questions = () => app.host.dialogs.filter((dialog) => dialog.title === "Open a location on another computer");

    // Making a card never asks; declining the question leaves the share untouched.
    expect(await ask("inspectPath", share)).toBe("Not available on this device. The file or folder may be missing or inaccessible.");
    expect(questions()).toEqual([]);
    expect(await ask("openPath", share)).toEqual({ opened: "none" });
    expect(await ask("openPath", "file://fileserver/team/Quarterly%20plan.docx")).toEqual({ opened: "none" });
    // The first line of the detail must be the whole path. For the file URL that means %20 shown
    // as a space, with the forward slashes kept.
    expect(questions().map((dialog) => dialog.detail?.split("\n")[0])).toEqual([share, "//fileserver/team/Quarterly plan.docx"]);
    // Cancel is both the default and the cancel button, so pressing Enter without reading does not
    // open the share.
    expect(questions()[0]).toMatchObject({ message: "Open this location on another computer?", buttons: ["Cancel", "Open"], cancelId: 0, defaultId: 0 });
    expect(app.host.openedPaths).toEqual([]);
    expect(app.host.shownInFolder).toEqual([]);

    // Allowed, the path is reached (this test machine has no such share).
    allow = true;
    // The answer is now the missing-path message instead of "none", which shows that the request
    // went past the question. The two earlier refusals did not stop the app from asking a third
    // time.
    expect(await ask("openPath", share)).toBe("Not available on this device. The file or folder may be missing or inaccessible.");
    expect(questions()).toHaveLength(3);
  } finally {
    if (app.host.window) app.host.window.close();
    else app.host.quit();
    await app.host.exited;
  }
});
