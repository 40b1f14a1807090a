/*
 * Drives a built editor page in Chromium through import, placement and export, then checks the
 * written SVG as a parsed tree. A server and its temporary folder are made once before the tests
 * and shared by them, while each test gets a new page with the board already open. Tests import
 * SVGs or inject plain scene elements, set their geometry with place, and call exportFile, which
 * works the dialog and returns the tree of the saved text. The rendering test goes further and
 * compares pixels, so it needs the ImageMagick commands convert, identify and compare on the path.
 */
import { expect, test, type Page } from "@playwright/test";
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveFolder, type StaticServer } from "./support/static";
import { buildEditorHarness } from "./support/editorBuild";
import { lineElement, noteElement, rectangleElement } from "./support/sceneElements";
import { HOSTILE_SVGS } from "./support/hostileSvgs";
import { fakeSavePicker, importSvg, openBoard, openExport, place, savedSvg, svgCommand, svgElements } from "./support/svgBoard";
import { activeParts, descendants, renderWithRsvg, xmlTree, type XmlNode } from "./support/svgFile";

// The composed SVG export on a real board: chosen in the dock, written through the browser's save
// picker, and read back by Python's XML parser and librsvg, which share no code with the app.
let harness: StaticServer;
let dir: string;

test.beforeAll(async () => {
  // Called inside the hook, this raises the limit of the hook alone: the build gets four minutes
  // while the tests keep their own limits.
  test.setTimeout(240_000);
  dir = await mkdtemp(join(tmpdir(), "tessaly-svg-export-"));
  await buildEditorHarness(dir);
  harness = await serveFolder(dir);
});

// Runs even when the setup failed partway, so the server or the folder may be unset here. The
// server is closed before the folder it serves is deleted.
test.afterAll(async () => {
  await harness?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

test.beforeEach(async ({ page }) => {
  await fakeSavePicker(page);
  // Playwright dismisses page dialogs by itself only while no listener is attached. With this one
  // the handler has to close the dialog, or the page would stay blocked.
  page.on("dialog", (dialog) => void dialog.dismiss());
  await openBoard(page, harness.url);
});

const BLUE = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100"><rect width="200" height="100" fill="#3366cc"/></svg>`;
/**
 * Both uses share the class name a and differ in colour only, so a style leaking from one drawing
 * into the other shows up as a wrong fill.
 */
const classed = (colour: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><style>.a { fill: ${colour}; }</style><rect class="a" width="100" height="100"/></svg>`;
/**
 * The extra fields are spread last and so override the defaults, including the type. That is how
 * the refusal test turns this rectangle into a picture or a frame.
 */
const rectangle = (id: string, x: number, y: number, extra: Record<string, unknown> = {}) => ({
  ...rectangleElement({ id, version: 1, versionNonce: 1, seed: 1, x, y, width: 80, height: 60, strokeColor: "#1b1b1f" }),
  backgroundColor: "#22aa44",
  ...extra,
});

/**
 * Leaving selectedOnly out keeps the checkbox as the dialog opened it; true or false sets it
 * explicitly.
 */
async function exportFile(page: Page, selectedOnly?: boolean): Promise<XmlNode> {
  // A test may export several times from one page. Without this reset the poll below would pass at
  // once on the text of the previous export.
  await page.evaluate(() => delete (window as { savedSvg?: string }).savedSvg);
  await openExport(page);
  const dialog = page.getByRole("dialog", { name: "Export modified SVG" });
  if (selectedOnly !== undefined) await dialog.getByRole("checkbox", { name: "Export selected objects only" }).setChecked(selectedOnly);
  await dialog.getByRole("button", { name: "Export", exact: true }).click();
  // A refused export keeps the dialog open, so it fails here rather than as a missing file in the
  // poll.
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => savedSvg(page)).not.toBeNull();
  return xmlTree((await savedSvg(page))!);
}

/**
 * Groups made for board groups carry data-board-group instead, so this picks out the groups of
 * single objects.
 */
const objectGroups = (root: XmlNode) => [...descendants(root)].filter((node) => node.tag === "g" && "data-name" in node.attrs);

test("refusals show in the dialog's alert line and keep it open", async ({ page }) => {
  const svg = await importSvg(page, "blue.svg", BLUE);
  await page.evaluate((elements) => window.harness.inject(elements as never), [rectangle("rect", 900, 600)]);
  await expect.poll(async () => (await page.evaluate(() => window.harness.board().scene.elements.length))).toBe(2);
  // The SVG is unselected and only the rectangle selected: a click on it alone.
  await place(page, [{ id: svg.id, x: 100, y: 100 }]);
  // The centre of the rectangle, which spans 900 to 980 by 600 to 660. The SVG, 200 by 100 at
  // (100, 100), lies well away from the click.
  await page.mouse.click(940, 630);

  const dialog = page.getByRole("dialog", { name: "Export modified SVG" });
  // The cases run in order on one board and build on each other. The picture without a file is
  // still there in the last case, so that case also shows that the frame message takes precedence.
  const cases: [string, () => Promise<void>, string][] = [
    ["only the selection, which holds no SVG", async () => void (await dialog.getByRole("checkbox", { name: "Export selected objects only" }).setChecked(true)), "Include at least one imported SVG in the export."],
    [
      "a picture whose file has not arrived",
      async () => {
        // The refusal before this left the dialog open, so it is closed before the scene changes.
        await dialog.getByRole("button", { name: "Cancel" }).click();
        await page.evaluate((elements) => window.harness.inject(elements as never), [
          { ...rectangle("picture", 1100, 700), type: "image", fileId: "not-here-yet", status: "saved", scale: [1, 1], crop: null },
        ]);
        await openExport(page);
        await dialog.getByRole("checkbox", { name: "Export selected objects only" }).setChecked(false);
      },
      "Wait for annotation images to finish syncing.",
    ],
    [
      "a frame anywhere on the board",
      async () => {
        await dialog.getByRole("button", { name: "Cancel" }).click();
        await page.evaluate((elements) => window.harness.inject(elements as never), [{ ...rectangle("frame", 1400, 900), type: "frame", name: null, backgroundColor: "transparent" }]);
        await openExport(page);
        await dialog.getByRole("checkbox", { name: "Export selected objects only" }).setChecked(false);
      },
      "Uncrop images and move objects out of frames before SVG export.",
    ],
  ];
  await openExport(page);
  for (const [, arrange, message] of cases) {
    await arrange();
    await dialog.getByRole("button", { name: "Export", exact: true }).click();
    await expect(dialog.getByRole("alert")).toHaveText(message);
    await expect(dialog).toBeVisible();
  }
  // Checked once after the loop: none of the three refusals may have written a file.
  expect(await savedSvg(page)).toBeNull();
});

test("the root, each object's transform and opacity follow the board", async ({ page }) => {
  const svg = await importSvg(page, "blue.svg", BLUE);
  // The root adds 16 units on each side: 600 by 300 at (100, 50) gives 632 by 332 starting at (84,
  // 34). The transform moves to the centre (400, 200), turns and flips there, then steps back half
  // the size. Turned a quarter, 200 by 100 around (100, 50) covers 100 by 200 from (50, -50),
  // hence a view box starting at (34, -66).
  const cases: [string, Record<string, unknown>, Record<string, string>, Record<string, string>][] = [
    [
      "600 × 300 at (100, 50)",
      { x: 100, y: 50, width: 600, height: 300 },
      { width: "632", height: "332", viewBox: "84 34 632 332" },
      { transform: "translate(400 200) rotate(0) scale(1 1) translate(-300 -150)", opacity: "1" },
    ],
    [
      "flipped horizontally at 50 % opacity",
      { x: 0, y: 0, width: 200, height: 100, scale: [-1, 1], opacity: 50 },
      { width: "232", height: "132", viewBox: "-16 -16 232 132" },
      { transform: "translate(100 50) rotate(0) scale(-1 1) translate(-100 -50)", opacity: "0.5" },
    ],
    [
      "turned a quarter: the root holds its turned box",
      { x: 0, y: 0, width: 200, height: 100, scale: [1, 1], opacity: 100, angle: Math.PI / 2 },
      { width: "132", height: "232", viewBox: "34 -66 132 232" },
      { transform: "translate(100 50) rotate(90) scale(1 1) translate(-100 -50)", opacity: "1" },
    ],
  ];
  // One object passes through the cases, so the last one sets scale and opacity again to undo the
  // flip and the 50 % before it.
  for (const [name, fields, root, object] of cases) {
    await place(page, [{ id: svg.id, ...fields }]);
    const file = await exportFile(page);
    // The component's bounds of a turned box carry float noise in the last digit.
    const rounded = (text: string) => text.split(" ").map((n) => String(Math.round(Number(n) * 1e6) / 1e6)).join(" ");
    expect({ ...file.attrs, viewBox: rounded(file.attrs.viewBox) }, name).toMatchObject(root);
    const [group] = objectGroups(file);
    expect(group.attrs, name).toMatchObject({ "data-name": "blue.svg", ...object });
    const [composed] = group.children;
    expect(composed.attrs, name).toMatchObject({ width: String(fields.width), height: String(fields.height), preserveAspectRatio: "none" });
    expect([...descendants(composed)].filter((node) => "data-svg-root" in node.attrs), name).toHaveLength(1);
  }
});

test("board groups become g elements, split where an object outside the group comes between", async ({ page }) => {
  const a = await importSvg(page, "a.svg", BLUE);
  const b = await importSvg(page, "b.svg", BLUE);
  await page.evaluate((elements) => window.harness.inject(elements as never), [rectangle("between", 700, 0)]);
  // The rectangle must be on the board before the third import, since the test depends on it lying
  // between b.svg and c.svg in the stacking order.
  await expect.poll(async () => (await page.evaluate(() => window.harness.board().scene.elements.length))).toBe(3);
  const c = await importSvg(page, "c.svg", BLUE);
  await place(page, [
    { id: a.id, x: 0, y: 0, groupIds: ["inner", "outer"] },
    { id: b.id, x: 300, y: 0, groupIds: ["outer"] },
    { id: c.id, x: 0, y: 300, groupIds: ["outer"] },
  ] as never);
  const file = await exportFile(page, false);
  // Reduces the tree to nested group ids and object names, and stops at an object without looking
  // into its drawing.
  const shape = (node: XmlNode): unknown =>
    node.attrs["data-board-group"] ? { group: node.attrs["data-board-group"], holds: node.children.map(shape) } : node.attrs["data-name"] ?? node.tag;
  // groupIds run from the innermost group outwards, so inner nests in outer. Putting c.svg into
  // the first outer group would draw it below the rectangle, so the id appears twice.
  expect(file.children.map(shape)).toEqual([
    { group: "outer", holds: [{ group: "inner", holds: ["a.svg"] }, "b.svg"] },
    "rectangle",
    { group: "outer", holds: ["c.svg"] },
  ]);
});

test("a linked object exports as its drawing: the file holds it without the link", async ({ page }) => {
  const svg = await importSvg(page, "blue.svg", BLUE);
  await page.evaluate((elements) => window.harness.inject(elements as never), [rectangle("linked", 300, 0, { link: "https://example.org/plan" })]);
  await expect.poll(async () => (await page.evaluate(() => window.harness.board().scene.elements.length))).toBe(2);
  await place(page, [{ id: svg.id, x: 0, y: 0 }]);
  const file = await exportFile(page, false);
  expect(objectGroups(file).map((group) => group.attrs["data-name"])).toEqual(["blue.svg", "rectangle"]);
  // Guards against passing by dropping the object along with its link: the second group must still
  // contain drawn shapes.
  expect([...descendants(objectGroups(file)[1]!)].some((node) => node.tag === "path" || node.tag === "rect")).toBe(true);
  expect(activeParts(file)).toEqual([]);
});

test("the file parses as XML, renders in librsvg like the board's own PNG, and keeps each SVG's styles to itself", async ({ page }) => {
  const red = await importSvg(page, "red.svg", classed("#ff0000"));
  const blue = await importSvg(page, "blue.svg", classed("#0000ff"));
  await page.evaluate((elements) => window.harness.inject(elements as never), [rectangle("annotation", 260, 20)]);
  await place(page, [
    { id: red.id, x: 0, y: 0 },
    { id: blue.id, x: 130, y: 0 },
  ]);
  await exportFile(page, false);
  const text = (await savedSvg(page))!;
  // Both drawings keep their own `.a`, scoped to their object.
  expect(text.match(/[^{}<>]*\.a\s*\{/g)?.map((rule) => rule.trim())).toEqual(["#svg0 .a{", "#svg1 .a{"]);

  const work = await mkdtemp(join(tmpdir(), "tessaly-svg-render-"));
  try {
    await writeFile(join(work, "composed.png"), renderWithRsvg(text));
    const png = await page.evaluate(() => window.harness.exportPng());
    // The data URL's header ends at the first comma; what follows is the base64 image.
    await writeFile(join(work, "board.png"), Buffer.from(png.slice(png.indexOf(",") + 1), "base64"));
    // The file has 16 units of margin, the board's PNG 10: the same picture once 6 are cut away.
    execFileSync("convert", [join(work, "composed.png"), "-shave", "6x6", "+repage", join(work, "composed-cut.png")]);
    const size = (file: string) => execFileSync("identify", ["-format", "%w %h", join(work, file)]).toString();
    // The objects span 340 by 100, so the file is 372 by 132, and cutting 6 from each side leaves
    // 360 by 120, the board's size with its margin of 10. A pixel count means little unless the
    // sizes agree.
    expect(size("composed-cut.png")).toBe(size("board.png"));
    // `compare` prints the count of differing pixels on its error stream, whatever its exit status.
    const differing = spawnSync("compare", ["-metric", "AE", "-fuzz", "12%", join(work, "composed-cut.png"), join(work, "board.png"), "null:"]).stderr.toString();
    const [width, height] = size("board.png").split(" ").map(Number);
    // parseFloat takes the leading number and ignores text after it. If compare printed an error
    // instead, the share becomes NaN and the limit below fails. At 360 by 120 that limit allows
    // 777 pixels.
    const share = Number.parseFloat(differing) / (width * height);
    console.log(`pixels differing from the board's PNG: ${(share * 100).toFixed(2)} %`);
    // Only the anti-aliasing of the rectangle's 1-unit outline differs (1.2 % here); one unit
    // of misplacement doubles it.
    expect(share).toBeLessThan(0.018);
    const pixel = (x: number, y: number) =>
      execFileSync("convert", [join(work, "composed.png"), "-format", `%[hex:p{${x},${y}}]`, "info:"]).toString().slice(0, 6).toUpperCase();
    // These points are read from the uncut picture, so 16 is added to board coordinates: 66 is 50,
    // the middle of the red square, and 196 is 180, the middle of the blue one that starts at 130.
    expect([pixel(66, 66), pixel(196, 66)]).toEqual(["FF0000", "0000FF"]);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
});

test("the hostile corpus, imported and exported, leaves nothing in the file that runs or fetches", async ({ page }) => {
  test.setTimeout(120_000);
  await importSvg(page, "plain.svg", BLUE);
  for (const [name, text] of HOSTILE_SVGS) {
    // The wait starts before the command that opens the chooser, because an event fired earlier
    // would be missed.
    const chooser = page.waitForEvent("filechooser");
    await svgCommand(page, { action: "import" });
    await (await chooser).setFiles({ name: `${name}.svg`, mimeType: "image/svg+xml", buffer: Buffer.from(text) });
    // One import at a time: the next command waits until this one has finished.
    await expect(page.locator('input[aria-label="Import SVG"]')).toBeEnabled();
  }
  // Refused files add nothing, so the count is only bounded from below. It keeps the test from
  // passing on a board where nearly the whole corpus was turned away.
  await expect.poll(async () => (await svgElements(page)).length).toBeGreaterThanOrEqual(3);
  // The harness shows the refusals in a strip over the page; the app's notice sits above the board.
  await page.addStyleTag({ content: ".harness-notice { display: none; }" });
  // Annotations of several kinds, a note among them, whose export embeds its font.
  await page.evaluate((elements) => window.harness.inject(elements as never), [
    rectangle("annotation", 900, 600),
    noteElement({ id: "note", x: 900, y: 700, text: "Note text", fontSize: 20, width: 120 }),
    lineElement("line", 900, 800, 1000, 850),
  ]);
  const file = await exportFile(page, false);
  expect(objectGroups(file).map((group) => group.attrs["data-name"]).slice(-3)).toEqual(["rectangle", "text", "line"]);
  // Each SVG on the board plus the three annotations must have its group, so an object left out of
  // the export cannot make the next check pass.
  expect(objectGroups(file).length).toBe((await svgElements(page)).length + 3);
  expect(activeParts(file)).toEqual([]);
});

test("control characters in a name or a text edit never reach the file, which XML readers open", async ({ page }) => {
  const text = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100"><text x="10" y="50">Hello</text></svg>`;
  const svg = await importSvg(page, "words.svg", text);
  // As another device's copy could hold them: a name and an edit with U+0001 and U+000B.
  const record = { ...svg.customData!.tessalySvg!, name: "odd\u0001name.svg", textEdits: { content: { "0": "line\u000bbreak" } } };
  // Writes the record straight onto the element, so the characters do not pass through the import.
  await place(page, [{ id: svg.id, customData: { tessalySvg: record } }]);
  await expect.poll(async () => (await svgElements(page))[0].customData?.tessalySvg?.name).toBe("odd\u0001name.svg");
  const file = await exportFile(page);
  expect(objectGroups(file).map((group) => group.attrs["data-name"])).toEqual(["oddname.svg"]);
  const words = [...descendants(file)].filter((node) => node.tag === "text").map((node) => node.text);
  // The edit replaces Hello, and its control character is dropped without a space in its place.
  // XML 1.0 does not allow U+0001 or U+000B even as character references, so escaping would not
  // help.
  expect(words).toEqual(["linebreak"]);
});
