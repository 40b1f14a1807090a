// The document reader in the built client: web documents from a loopback server, link handling,
// images, hostile Markdown, tabs and the keyboard.
import { expect, test, type Page } from "@playwright/test";
import { serveClient } from "./support/client";
import { serveDocuments, type DocumentServer } from "./support/documentServer";
import type { StaticServer } from "./support/static";

/**
 * Sets a mark on the top window, so a script that runs inside a frame would be noticed too. The
 * test reads the mark at the end, and undefined means that none of the snippets ran.
 */
const TRIP = "window.top.__tripwire=1";
/**
 * Blank lines between the entries make them separate Markdown blocks. They cover raw HTML, SVG and
 * MathML, link addresses with script, data and blob schemes, schemes spelled with character
 * references, and quotes in a title that try to break out of the attribute. The last entry is the
 * definition that [ref][r] further up points to.
 */
const HOSTILE = [
  `<script>${TRIP}</script>`,
  `<img src=x onerror="${TRIP}">`,
  `<svg onload="${TRIP}"><script>${TRIP}</script></svg>`,
  `<svg><a xlink:href="javascript:${TRIP}"><text y="20">svg link</text></a></svg>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${TRIP}">`,
  `<math href="javascript:${TRIP}"><mi xlink:href="javascript:${TRIP}">m</mi></math>`,
  `<a href="javascript:${TRIP}">raw link</a> <iframe srcdoc="<script>${TRIP}</script>"></iframe>`,
  `<details open ontoggle="${TRIP}">d</details> <form action="javascript:${TRIP}"><button>b</button></form>`,
  `[inline](javascript:${TRIP}) [upper](JAVASCRIPT:${TRIP}) [angle](<javascript:${TRIP}>)`,
  `[ref][r] [data](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==) [vb](vbscript:msgbox) [blob](blob:http://127.0.0.1/x)`,
  `[dec](&#106;avascript:${TRIP}) [hex](&#x6A;avascript:${TRIP}) [mid](java&#115;cript:${TRIP}) [tab](jav&#x09;ascript:${TRIP})`,
  `[colon](javascript&colon;${TRIP}) [nl](java%0ascript:${TRIP}) <javascript:${TRIP}> <data:text/html,x>`,
  `[titled](https://a.test "t\\" onmouseover=\\"${TRIP}") ![pic](javascript:${TRIP})`,
  `# <img src=x onerror="${TRIP}"> Heading <b onclick="${TRIP}">bold</b>`,
  `[r]: javascript:${TRIP}`,
].join("\n\n");

/**
 * The paths start at the root, so they resolve against the document server, which logs each
 * request for the checks below.
 */
const PICTURES = Array.from({ length: 15 }, (_, i) => `![pic ${i + 1}](/img/${i + 1}.png)`).join("\n\n");
const GUIDE = [
  "# Guide",
  "Read [the setup](#setup), [the next part](next.md) or [the site](/about).",
  "## Setup",
  "Steps.",
].join("\n\n");

// About 1 MB in sections of about 650 characters: some 80 pages.
const LONG = Array.from({ length: 1600 }, (_, i) => `## Part ${i + 1}\n\nSome *words* and \`code\` ${"plain words ".repeat(50)}`).join("\n\n");
// Emphasis marks the renderer takes quadratic time over: minutes of rendering.
const ENDLESS = "*a".repeat(200_000);

let client: StaticServer;
let docs: DocumentServer;
// The client and the documents come from two servers, so reading a document is a cross-origin
// request. Both serve the whole file, and docs.requests keeps growing from test to test; checks on
// it therefore pick out their own paths.
test.beforeAll(async () => {
  client = await serveClient();
  docs = await serveDocuments({
    "/guide.md": GUIDE,
    "/shares.md": "# Shares\n\n[team notes](file://fileserver/team/notes.md) and [old notes](file:///%5C%5Cfileserver/team/old.md)",
    "/next.md": "# Next part",
    "/about": "About",
    "/pictures.md": PICTURES,
    "/hostile.md": HOSTILE,
    "/long.md": LONG,
    "/endless.md": ENDLESS,
    ...Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`/d${i + 1}.md`, `# Document ${i + 1}`])),
  });
});
// The optional calls keep the clean-up from failing by itself when a server never started.
test.afterAll(async () => {
  await client?.close();
  await docs?.close();
});

/**
 * The splash must be gone before a test sends events or clicks.
 */
async function start(page: Page): Promise<void> {
  await page.goto(client.url);
  await expect(page.locator("#startup-splash")).toHaveCount(0, { timeout: 20_000 });
}

/**
 * Resolves once the event is dispatched, not once the document is shown, so callers must wait for
 * something visible. The address goes in as an argument because the function runs in the page and
 * cannot see variables of the test.
 */
function openUrl(page: Page, path: string) {
  return page.evaluate(
    (url) => window.dispatchEvent(new CustomEvent("mossbridge-open-document", { detail: { kind: "url", url } })),
    `${docs.origin}${path}`,
  );
}

const workspace = (page: Page) => page.getByRole("dialog", { name: "Document workspace" });
const text = (page: Page) => page.getByRole("document", { name: "Document text" });

test("a web document shows its outline; in-page, Markdown and web links go through the reader", async ({ page }) => {
  await start(page);
  await openUrl(page, "/guide.md");
  await expect(workspace(page)).toBeVisible();
  await expect(page.getByRole("heading", { name: "guide.md" })).toBeVisible();
  await expect(page.getByRole("navigation", { name: "Document contents" }).getByRole("button")).toHaveText(["Guide", "Setup"]);
  // Kept for the comparison further down, which shows that following links never moved the
  // client's own page.
  const address = page.url();

  // A click, a middle-click and Enter each open the linked Markdown document in the reader.
  const next = text(page).getByRole("link", { name: "the next part" });
  await expect(next).toHaveAttribute("rel", "noopener noreferrer");
  await next.click();
  await expect(page.getByRole("tab", { name: "next.md" })).toHaveAttribute("aria-selected", "true");
  // Both ways start again from the guide's tab, since the link is only there.
  for (const act of [(p: Page) => p.getByRole("link", { name: "the next part" }).click({ button: "middle" }), (p: Page) => p.getByRole("link", { name: "the next part" }).press("Enter")]) {
    await page.getByRole("tab", { name: "guide.md" }).click();
    await act(page);
    await expect(page.getByRole("tab", { name: "next.md" })).toHaveAttribute("aria-selected", "true");
  }
  // next.md was opened three times, yet it has one tab beside the guide: an open document is
  // selected again, not added twice.
  await expect(page.getByRole("tab")).toHaveCount(2);

  // A web page opens in a new browser window without opener; the reader's page stays.
  await page.getByRole("tab", { name: "guide.md" }).click();
  // The wait is set up before the click, because a popup that opens earlier would be missed.
  const popup = page.waitForEvent("popup");
  await text(page).getByRole("link", { name: "the site" }).click();
  await (await popup).waitForLoadState();
  expect((await popup).url()).toBe(`${docs.origin}/about`);
  expect(await (await popup).evaluate(() => window.opener)).toBeNull();
  expect(page.url()).toBe(address);
  const about = docs.requests.find((r) => r.path === "/about");
  expect(about?.headers.referer).toBeUndefined();
  const read = docs.requests.find((r) => r.path === "/guide.md");
  expect(read?.headers.cookie).toBeUndefined();
  expect(read?.headers.referer).toBeUndefined();
});

test("a web document's links to files on another computer are refused with a notice and never read", async ({ page }) => {
  // Runs before the page's own scripts, so the client finds a bridge for reading local files from
  // the start. Its readMarkdown would succeed and note the path, so an empty list at the end shows
  // that the reader never asked, not that a read failed.
  await page.addInitScript(() => {
    const asked: string[] = [];
    (window as unknown as { __asked: string[] }).__asked = asked;
    (window as unknown as { mossLinks: unknown }).mossLinks = {
      readMarkdown: async (path: string) => (asked.push(path), "# Read from a share"),
    };
  });
  await start(page);
  await openUrl(page, "/shares.md");
  await expect(text(page).getByRole("heading", { name: "Shares" })).toBeVisible();
  const notice = workspace(page).locator(".md-notice");
  for (const name of ["team notes", "old notes"]) {
    await text(page).getByRole("link", { name }).click();
    await expect(notice).toContainText("Links from web documents to files on other computers are not opened.");
    // Dismissed each time, so that the second link has to bring up its own notice and cannot pass
    // on the first one.
    await workspace(page).getByRole("button", { name: "Dismiss document message" }).click();
  }
  await expect(page.getByRole("tab")).toHaveCount(1);
  expect(await page.evaluate(() => (window as unknown as { __asked: string[] }).__asked)).toEqual([]);
});

test("a link to #setup jumps to that heading; Escape hides the reader but not from the size drop-down", async ({ page }) => {
  // A low window, together with the larger text chosen below, leaves the short guide enough height
  // to scroll.
  await page.setViewportSize({ width: 1280, height: 300 });
  await start(page);
  // Gives the reader an element to return the focus to; the end of the test expects it there
  // again.
  await page.getByRole("button", { name: /New board/ }).first().focus();
  await openUrl(page, "/guide.md");
  await expect(page.getByRole("button", { name: "‹ Board" })).toBeFocused();
  await page.getByRole("combobox", { name: "Reading text size" }).selectOption("24");
  await text(page).getByRole("link", { name: "the setup" }).click();
  // Distance from the top of the text area to the Setup heading. Heading ids count from zero, so
  // Guide is md-heading-0 and Setup is md-heading-1.
  const offset = () =>
    page.evaluate(() => {
      const area = document.querySelector(".md-text")!.getBoundingClientRect().top;
      return document.getElementById("md-heading-1")!.getBoundingClientRect().top - area;
    });
  // Polled because the scroll may still be under way. With zero decimals the heading must rest
  // within half a pixel of 24 pixels below the top.
  await expect.poll(offset).toBeCloseTo(24, 0);

  await page.getByRole("combobox", { name: "Reading text size" }).press("Escape");
  await expect(workspace(page)).toBeVisible();
  // Escape on an ordinary button hides the reader but does not close its document, which is why
  // the Documents (1) button can bring it back.
  await page.getByRole("button", { name: "Reload" }).press("Escape");
  await expect(workspace(page)).toBeHidden();
  await expect(page.getByRole("button", { name: /New board/ }).first()).toBeFocused();
  await page.getByRole("button", { name: "Documents (1)" }).click();
  await expect(workspace(page)).toBeVisible();
});

test("a page with 15 images loads 12 and tells of the rest", async ({ page }) => {
  await start(page);
  await openUrl(page, "/pictures.md");
  const images = text(page).locator("img");
  await expect(images).toHaveCount(12);
  // naturalWidth stays 0 until an image has loaded, so this counts pictures that really arrived,
  // not just img elements.
  await expect.poll(() => images.evaluateAll((all) => all.filter((i) => (i as HTMLImageElement).naturalWidth === 6).length)).toBe(12);
  // Placeholders that contain an img are left out, which leaves the three that stand in for
  // pictures 13 to 15.
  await expect(text(page).locator(".md-image-placeholder:not(:has(img))")).toHaveText(
    [13, 14, 15].map((n) => `Image: pic ${n} — open the original to view more images`),
  );
  const imageRequests = docs.requests.filter((r) => r.path.startsWith("/img/"));
  expect(imageRequests.length).toBeGreaterThanOrEqual(12);
  expect(imageRequests.every((r) => !r.headers.referer && !r.headers.cookie)).toBe(true);
  // The pictures held back must not be fetched in the background either.
  expect(imageRequests.some((r) => /\/(13|14|15)\.png$/.test(r.path))).toBe(false);
});

test("hostile Markdown leaves no script, no handler and no unsafe link in the page", async ({ page }) => {
  await start(page);
  await openUrl(page, "/hostile.md");
  await expect(text(page).getByRole("link", { name: "titled" })).toBeVisible();
  // The image whose address was unsafe settles as unavailable, never as a request for the page itself.
  await expect(text(page).getByText("Image: pic — unavailable on this device", { exact: true })).toBeVisible();
  // An img whose address comes out empty or relative could ask for the document itself; such a
  // request would be told apart by an Accept header that starts with image/.
  expect(docs.requests.filter((r) => r.path === "/hostile.md" && /^image\//.test(r.headers.accept ?? ""))).toEqual([]);
  // Gathered in one call inside the page and returned as plain strings and numbers, since elements
  // cannot be passed back to the test.
  const found = await page.evaluate(() => {
    const area = document.querySelector(".md-text")!;
    const elements = [...area.querySelectorAll("*")];
    return {
      scripts: document.querySelectorAll(".md-workspace script, .md-workspace iframe, .md-workspace svg, .md-workspace math").length,
      handlers: elements.flatMap((e) => [...e.attributes].filter((a) => /^on/i.test(a.name)).map((a) => `${e.tagName} ${a.name}`)),
      tags: [...new Set(elements.map((e) => e.tagName.toLowerCase()))].sort(),
      imgs: [...area.querySelectorAll("img")].map((e) => e.outerHTML),
      links: [...area.querySelectorAll("a[href]")].map((a) => (a as HTMLAnchorElement).protocol),
      placeholderLinks: [...area.querySelectorAll("[data-md-image]")].map((e) => e.getAttribute("data-md-image")),
    };
  });
  expect(found.scripts).toBe(0);
  expect(found.handlers).toEqual([]);
  // A list of allowed tags, so an element nobody thought of fails too. The image markup is printed
  // as the message when it does.
  expect(found.tags.filter((t) => !["a", "h1", "p", "span", "strong", "em"].includes(t)), found.imgs.join("\n")).toEqual([]);
  expect(found.links.filter((p) => !["http:", "https:"].includes(p))).toEqual([]);
  // Every link is clicked; the reader refuses the ones it cannot follow with its notice.
  for (const link of await text(page).getByRole("link").all()) await link.click({ modifiers: [] }).catch(() => undefined);
  // Using the outline after all the clicks shows that the page still stands and responds. The
  // heading's raw tags are gone there and only its words remain.
  await page.getByRole("navigation", { name: "Document contents" }).getByRole("button").first().hover();
  await expect(page.getByRole("navigation", { name: "Document contents" }).getByRole("button")).toHaveText(["Heading bold"]);
  // Read last, so that scripts set off by loading, clicking or hovering have all had their chance.
  expect(await page.evaluate(() => (window as unknown as { __tripwire?: unknown }).__tripwire)).toBeUndefined();
});

test("a ninth document shows the notice; an address that refuses cross-origin reading shows the reader's message", async ({ page }) => {
  await start(page);
  for (let i = 1; i <= 8; i++) await openUrl(page, `/d${i}.md`);
  // Waits until all eight tabs exist; otherwise the ninth document might still find a free place.
  await expect(page.getByRole("tab")).toHaveCount(8);
  await openUrl(page, "/d9.md");
  await expect(
    page.getByRole("status").getByText("Close a document tab before opening another. Up to eight documents can stay open.", { exact: true }),
  ).toBeVisible();
  await expect(page.getByRole("tab", { name: "d1.md" })).toHaveAttribute("aria-selected", "true");
  // Frees a place, since with eight tabs the next address would meet the limit and never be read.
  await page.getByRole("button", { name: "Close d1.md" }).click();
  await openUrl(page, "/closed/x.md");
  await expect(page.getByRole("alert")).toHaveText(
    /This link cannot be read here\. It may be offline or block access from this app\. Choose a local copy instead\./,
  );
  await expect(page.getByRole("button", { name: "Choose local Markdown copy" })).toBeVisible();
});

test("a picked file: refused names and sizes, relative links and images, source pages", async ({ page }) => {
  await start(page);
  // A document has to be open first, because the button for picking a file is inside the reader.
  await openUrl(page, "/d1.md");
  const reader = workspace(page);
  const notice = reader.locator(".md-notice");
  // The chooser is awaited before the click that opens it. The file is built from memory and so
  // brings a name but no folder, which is why its relative link and image cannot be resolved.
  const pick = async (name: string, body: Buffer) => {
    const chooser = page.waitForEvent("filechooser");
    await reader.getByRole("button", { name: "Open Markdown file" }).click();
    await (await chooser).setFiles({ name, mimeType: "text/plain", buffer: body });
  };
  await pick("data.csv", Buffer.from("a,b"));
  await expect(notice).toContainText("Choose a .md or .markdown file.");
  // One byte more than 2 × 1024 × 1024 = 2,097,152.
  await pick("big.md", Buffer.alloc(2_097_153, 0x61));
  await expect(notice).toContainText("Choose a Markdown file smaller than 2 MB.");

  // 60 characters of heading, link and image, then 5,000 × 5 of filler, make 25,060. At 12,000
  // characters a source page that gives three pages, the last with 1,060.
  const long = `# Notes\n\n[Chapter two](chapter2.md)\n\n![Plan](img/plan.png)\n\n${"word ".repeat(5_000)}`;
  await pick("notes.md", Buffer.from(long));
  await expect(reader.getByText("Selected file · notes.md", { exact: true })).toBeVisible();
  await expect(text(page).locator(".md-image-placeholder")).toHaveText("Image: Plan — unavailable on this device");
  await text(page).getByRole("link", { name: "Chapter two" }).click();
  await expect(notice).toContainText("This relative link needs the original file location.");

  await reader.getByRole("button", { name: "Source" }).click();
  await expect(reader.getByText("1 / 3")).toBeVisible();
  await reader.getByRole("button", { name: "Next" }).click();
  await expect(reader.getByText("2 / 3")).toBeVisible();
  // Compared exactly, so a character lost or doubled at a page boundary fails.
  expect(await text(page).textContent()).toBe(long.slice(12_000, 24_000));
});

test("the first page of a long document shows before the last is rendered, and the other pages follow", async ({ page }) => {
  await start(page);
  // What the reader showed at the moment the first page's heading appeared.
  await page.evaluate(() => {
    // The observer is in place before the document opens and notes the state in the same change
    // that brings the first heading. Checking from the test would come later and could miss this
    // short moment. It then disconnects, so later pages cannot overwrite what was seen.
    const seen: { busy?: boolean; pager?: string } = {};
    (window as unknown as { firstShown: typeof seen }).firstShown = seen;
    const observer = new MutationObserver(() => {
      if (!document.getElementById("md-heading-0")) return;
      seen.busy = Boolean(document.querySelector(".md-busy"));
      seen.pager = document.querySelector(".md-pager")?.textContent ?? "";
      observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await openUrl(page, "/long.md");
  await expect(text(page).getByRole("heading", { name: "Part 1", exact: true })).toBeVisible();
  await expect(page.getByText("Opening document…")).toBeHidden();
  const first = await page.evaluate(() => (window as unknown as { firstShown: unknown }).firstShown);
  // While rendering goes on, the pager must not yet show the final total in the eighties; that
  // total is awaited in the next check.
  expect(first).toEqual({ busy: true, pager: expect.not.stringMatching(/ \/ 8\d/) });
  await expect(page.locator(".md-pager")).toHaveText(/^Previous1 \/ 8\dNext$/);
  await expect(text(page).getByRole("heading", { name: "Part 1", exact: true })).toBeVisible();
  // Page two must be reachable once the rest has been rendered, with the total still in place.
  await page.getByRole("button", { name: "Next" }).click();
  await expect(page.locator(".md-pager")).toHaveText(/^Previous2 \/ 8\dNext$/);
});

test("a rendering still running at the 15-second limit ends its worker and shows the failure", async ({ page }) => {
  // Installed before the page loads, so that the reader's time limit runs on the clock the test
  // controls.
  await page.clock.install();
  await start(page);
  // Workers are picked by address, so others the client may run are not counted.
  const renderers = () => page.workers().filter((worker) => worker.url().includes("markdown"));
  await openUrl(page, "/endless.md");
  // The worker must be running before the clock jumps, or there would be no rendering to cut off.
  await expect.poll(() => renderers().length).toBe(1);
  // Jumps straight to the limit, so the test does not wait out 15 real seconds.
  await page.clock.fastForward(15_000);
  await expect(page.getByRole("alert")).toContainText("Cancelled");
  await expect(page.getByText("Opening document…")).toBeHidden();
  // A message alone is not enough: the worker itself must be gone, or it would go on computing for
  // minutes.
  await expect.poll(() => renderers().length).toBe(0);
});
