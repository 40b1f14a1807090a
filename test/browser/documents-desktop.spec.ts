// The document reader in the desktop app on the Chromium test host, with a scripted bridge:
// local paths read by the desktop, links between local documents, images and the open queue.
import { expect, test } from "@playwright/test";
import { mkdtemp } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { MARKDOWN_AVAILABLE_EVENT } from "../../desktop/bridge/channels";
import type { StartSyncServer } from "../../desktop/serverContract";
import { launchDesktop, type LaunchedApp } from "../../desktop/testhost/launch";
import { chromiumPath } from "./chromium";
import { serveDocuments, type DocumentServer } from "./support/documentServer";

/**
 * The server module is imported only when this function is called, not when the test file loads.
 */
const loadServer = async (): Promise<StartSyncServer> => (await import("../../server/index")).startServer;
const MISSING = "Not available on this device. The file or folder may be missing or inaccessible.";

let web: DocumentServer;
test.beforeAll(async () => {
  web = await serveDocuments({});
});
test.afterAll(async () => {
  await web?.close();
});

/**
 * A function rather than a constant, because web.origin exists only once beforeAll has started the
 * server.
 */
function guide(): string {
  return [
    "# Guide",
    "[Chapter two](chapter2.md) · [the data](data.csv)",
    "![Plan](img/plan.png)",
    `![Remote](${web.origin}/img/remote.png)`,
  ].join("\n\n");
}

/**
 * Both arrays stay shared with the caller. The scripted bridge appends each asked path to reads
 * and removes taken files from the front of queue, so a test can add files later and see what is
 * left.
 */
async function launch(queue: string[], reads: string[]): Promise<LaunchedApp> {
  // Fresh temporary folders for each launch keep state from one run out of the next.
  const dir = (name: string) => mkdtemp(path.join(os.tmpdir(), `tessaly-${name}-`));
  const [profile, data, appData] = await Promise.all([dir("profile"), dir("data"), dir("appdata")]);
  const texts: Record<string, string> = {
    "/docs/guide.md": guide(),
    "/docs/chapter2.md": "# Chapter two",
  };
  return launchDesktop({
    executablePath: chromiumPath(),
    loadServer,
    appDataPath: appData,
    platform: "linux",
    argv: ["tessaly", `--user-data-dir=${profile}`],
    env: { MOSSBRIDGE_SMOKE_TEST: "1", MOSSBRIDGE_TEST_DATA: data },
    services: () => ({
      "mossbridge:markdown-read": ([asked]) => {
        // Noted before the lookup, so a read that fails is recorded as well.
        reads.push(String(asked));
        // A longer path is cut down to its last /docs/ part: /tmp/a/docs/chapter2.md is looked up
        // as /docs/chapter2.md.
        const text = texts[String(asked)] ?? texts[String(asked).replace(/^.*\/docs\//, "/docs/")];
        // The queued more1.md to more7.md have no text here, so reading them ends in this error,
        // which the reader must show.
        if (text === undefined) throw new Error(MISSING);
        return text;
      },
      "mossbridge:markdown-take": ([limit]) => queue.splice(0, Number(limit)),
    }),
  });
}

/**
 * Closes the window when there is one, otherwise quits the host, and returns only after it has
 * exited.
 */
async function quit(app: LaunchedApp): Promise<void> {
  if (app.host.window) app.host.window.close();
  else app.host.quit();
  await app.host.exited;
}

test("files from the open queue, links between local documents and their images", async () => {
  const queue = ["/docs/guide.md"];
  const reads: string[] = [];
  const app = await launch(queue, reads);
  try {
    expect(app.outcome).toBe("running");
    const page = app.host.window!.page;
    const text = page.getByRole("document", { name: "Document text" });
    const reader = page.getByRole("dialog", { name: "Document workspace" });
    await expect(page.getByRole("tab", { name: "guide.md" })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText("/docs/guide.md", { exact: true })).toBeVisible();

    // The scripted documents are not on disk, so the desktop finds no relative image beside them;
    // the remote image loads from the web without referrer or cookies.
    await expect(text.locator(".md-image-placeholder").first()).toHaveText("Image: Plan — unavailable on this device");
    await expect(text.locator("img")).toHaveAttribute("alt", "Image: Remote");
    const remote = web.requests.find((r) => r.path === "/img/remote.png");
    expect(remote?.headers.referer).toBeUndefined();

    // The relative address must resolve against the folder of guide.md, which gives the
    // /docs/chapter2.md found in reads.
    await text.getByRole("link", { name: "Chapter two" }).click();
    await expect(page.getByRole("tab", { name: "chapter2.md" })).toHaveAttribute("aria-selected", "true");
    expect(reads).toContain("/docs/chapter2.md");
    // Back to the guide first, because the text area shows the selected document and the next link
    // is in the guide.
    await page.getByRole("tab", { name: "guide.md" }).click();
    await text.getByRole("link", { name: "the data" }).click();
    await expect(reader.getByRole("status")).toContainText(
      "This relative link needs the original file location. Open the document through its local path, or choose the linked file.",
    );

    // Seven more files arrive: six fill the tabs, the last waits until a tab closes.
    queue.push(...Array.from({ length: 7 }, (_, i) => `/docs/more${i + 1}.md`));
    // Two tabs are open, so six of the seven files bring the count to eight and more7.md stays in
    // the queue.
    app.host.window!.send(MARKDOWN_AVAILABLE_EVENT);
    await expect(page.getByRole("tab")).toHaveCount(8);
    expect(queue).toEqual(["/docs/more7.md"]);
    await page.getByRole("tab", { name: "more1.md" }).click();
    await expect(page.getByRole("alert")).toContainText(MISSING);
    // With all eight tabs taken, a second event brings only the message. Closing a tab then
    // fetches the waiting file without another event.
    app.host.window!.send(MARKDOWN_AVAILABLE_EVENT);
    await expect(page.getByText("Close a document tab to open files waiting from Windows.")).toBeVisible();
    await page.getByRole("button", { name: "Close more1.md" }).click();
    await expect(page.getByRole("tab", { name: "more7.md" })).toBeVisible();
    expect(queue).toEqual([]);
  } finally {
    // In finally, so that a failed check does not leave the app running.
    await quit(app);
  }
});
