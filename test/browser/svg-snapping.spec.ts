/*
 * Drags SVG objects with real mouse events and compares the coordinates stored in the scene with
 * the place worked out by hand. openBoard injects a scene and returns a Board whose client() turns
 * board points into page points; drag() walks the pointer through offsets from the press point and
 * expectAt polls the result. An object's unsnapped place is therefore its start plus the last
 * offset, and a stored value that differs from it is the snap. The examples at the end use a demo
 * page on the same server and read its status text instead.
 */
import { expect, test, type Page } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveFolder, type StaticServer } from "./support/static";
import { buildEditorHarness } from "./support/editorBuild";
import { rectangleElement, svgObjectElement, type SvgObjectFields } from "./support/sceneElements";
import type { SceneElement } from "../../client/shell/boardRecord";

// Dragging SVG objects with the mouse on an open board: snapping, its modifiers, the switch, the
// hand-over to the whiteboard's own handles, and other devices' changes.
let harness: StaticServer;
let dir: string;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  dir = await mkdtemp(join(tmpdir(), "tessaly-svg-snapping-"));
  await buildEditorHarness(dir);
  harness = await serveFolder(dir);
});

test.afterAll(async () => {
  await harness?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/**
 * The default size is 100 by 50, so a box at x 100 has its right edge at 200 and its middle line
 * at y 125 when y is 100.
 */
const rect = (id: string, x: number, y: number, width = 100, height = 50) =>
  rectangleElement({ id, version: 1, versionNonce: 1, seed: 1, x, y, width, height, strokeColor: "#1b1b1f" });
const svg = (fields: SvgObjectFields) => svgObjectElement(fields);

interface Board {
  readonly page: Page;
  readonly zoom: number;
  client(x: number, y: number): [number, number];
}

async function openBoard(page: Page, elements: readonly SceneElement[], zoom = 1, prefs?: unknown): Promise<Board> {
  // Runs before the page's own scripts, so the preferences are in storage when the editor first
  // reads them. Left undefined, nothing is stored and the defaults apply.
  if (prefs !== undefined) await page.addInitScript((text) => localStorage.setItem("tessaly-svg-snapping", text), JSON.stringify(prefs));
  await page.goto(`${harness.url}?zoom=${zoom}`);
  await page.waitForFunction(() => document.body.dataset.harness === "ready" && window.harness.readyEvents.length > 0);
  await page.evaluate((elements) => window.harness.inject(elements), elements);
  // The injected scene must be complete before a drag begins, or a snap target could still be
  // missing.
  await expect.poll(() => page.evaluate((n) => window.harness.board().scene.elements.length === n, elements.length)).toBe(true);
  // The selection tool, by its shortcut, with the board focused.
  await page.mouse.click(1200, 650);
  await page.keyboard.press("v");
  await expect(page.getByRole("button", { name: /^Snap to objects/ })).toBeVisible();
  const canvas = (await page.locator("canvas.excalidraw__canvas.interactive").boundingBox())!;
  // Board units are scaled by the zoom and then moved by the canvas's corner: at zoom 2 the point
  // (270, 125) is 540 across and 250 down from that corner.
  return { page, zoom, client: (x, y) => [x * zoom + canvas.x, y * zoom + canvas.y] };
}

/**
 * The second callback runs one frame after the first, so work the page had queued for the coming
 * frame is done when this resolves.
 */
const frames = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/**
 * Reads the scene, not the drawing on screen. The id must exist: find gives undefined otherwise
 * and expectAt would fail on reading x.
 */
const stored = (page: Page, id: string) =>
  page.evaluate((id) => window.harness.board().scene.elements.find((e) => e.id === id) as unknown as { x: number; y: number; groupIds: string[] }, id);

const overlayLabels = (page: Page) => page.locator("svg.svg-snap-overlay text").allTextContents();

/** The element under the board whose cursor the snapping drag turns to "grabbing" while it runs. */
const dragArea = (page: Page) => page.locator(".tessaly-canvas-area");

/**
 * Presses at a board point, then moves the pointer through board offsets from there; `during`
 * runs before the release (the overlay is still drawn then).
 */
async function drag(
  board: Board,
  at: [number, number],
  offsets: readonly [number, number][],
  options: { keys?: string[]; during?: () => Promise<void>; release?: boolean } = {},
): Promise<void> {
  const { page } = board;
  // The pointer has to be over the object before the button goes down, since the press decides
  // what is dragged.
  await page.mouse.move(...board.client(...at));
  await page.mouse.down();
  // Modifiers go down after the press, so the press itself is a plain one and only the moves are
  // modified.
  for (const key of options.keys ?? []) await page.keyboard.down(key);
  for (const [dx, dy] of offsets) {
    // Offsets count from the press point and do not add up: [-50, 0] followed by [-96, 0] ends 96
    // to the left, not 146.
    await page.mouse.move(...board.client(at[0] + dx, at[1] + dy));
    // Lets the page handle each move separately. Tests that depend on the path, such as holding a
    // snap, need the steps in between to be seen.
    await frames(page);
  }
  await options.during?.();
  // With release set to false the button stays down on return, and the caller must lift it.
  if (options.release !== false) await page.mouse.up();
  // Released after the button, so the drop still happens under the modifier.
  for (const key of options.keys ?? []) await page.keyboard.up(key);
}

async function expectAt(page: Page, id: string, x: number, y: number): Promise<void> {
  await expect.poll(async () => {
    const { x: sx, y: sy } = await stored(page, id);
    // Rounding to thousandths removes floating-point noise from sums such as 220 - 95.9, which
    // should compare equal to 124.1.
    return [Math.round(sx * 1000) / 1000, Math.round(sy * 1000) / 1000];
  }).toEqual([x, y]);
}

// A reference whose right edge is at x 200, and an SVG at x 300 to drag left towards it.
const EDGE_SCENE = [rect("ref", 100, 100), svg({ id: "moving", x: 300, y: 400, width: 100, height: 50 })];
/**
 * The middle of the SVG at (300, 400), half of 100 across and half of 50 down, away from its
 * edges.
 */
const press: [number, number] = [350, 425];

test.describe("at zoom 2 with the default tolerance", () => {
  // The reference's right edge is at 120; the SVG starts at 220.
  const scene = [rect("ref", 20, 20), svg({ id: "moving", x: 220, y: 100, width: 100, height: 50 })];
  // The SVG starts at 220, so -96 proposes 124, 4 from the edge at 120, and it snaps; -95.9
  // proposes 124.1 and it does not. Once caught, -93.6 proposes 126.4 and is still held, while
  // -93.5 proposes 126.5 and lets go.
  for (const [name, path, x] of [
    ["4 units from the edge snaps", [[-50, 0], [-96, 0]], 120],
    ["4.1 units away does not", [[-50, 0], [-95.9, 0]], 124.1],
    ["once snapped it holds at 6.4", [[-50, 0], [-96, 0], [-93.6, 0]], 120],
    ["and lets go beyond 6.4", [[-50, 0], [-96, 0], [-93.5, 0]], 126.5],
  ] as [string, [number, number][], number][]) {
    test(name, async ({ page }) => {
      const board = await openBoard(page, scene, 2);
      await drag(board, [270, 125], path);
      await expectAt(page, "moving", x, 100);
    });
  }
});

test("a snap draws its guide while dragging, and one Undo returns the whole drag", async ({ page }) => {
  const board = await openBoard(page, EDGE_SCENE, 1);
  // The last offset proposes 300 - 97 = 203, 3 from the reference's right edge at 200.
  await drag(board, press, [[-20, 0], [-60, 0], [-97, 0]], {
    during: async () => {
      await expect(page.locator("svg.svg-snap-overlay line")).toHaveCount(1);
      await expect(page.locator("svg.svg-snap-overlay line")).toHaveAttribute("stroke", "#dc3b70");
    },
  });
  await expectAt(page, "moving", 200, 400);
  await expect(page.locator("svg.svg-snap-overlay line")).toHaveCount(0);
  // Three pointer moves were made, yet a single Undo has to lead back to 300, so the drag is one
  // step of history.
  await page.getByRole("button", { name: "Undo" }).click();
  await expectAt(page, "moving", 300, 400);
});

test("at an equal distance, a spacing place wins over an edge found before it", async ({ page }) => {
  // Boxes 20 apart offer 240 after the second; a box below offers its edge at 236. 238 is 2 from both.
  const board = await openBoard(page, [rect("a", 0, 100, 100, 50), rect("b", 120, 100, 100, 50), rect("c", 236, 300, 60, 40), svg({ id: "m", x: 500, y: 100, width: 100, height: 50 })]);
  // Proposes 500 - 262 = 238. Landing on 240 and not 236 shows that the spacing place was taken.
  await drag(board, [550, 125], [[-100, 0], [-262, 0]]);
  await expectAt(page, "m", 240, 100);
});

test("three boxes 20 apart: a fourth snaps 20 after the last, with the two gaps measured", async ({ page }) => {
  const board = await openBoard(page, [rect("a", 0, 100), rect("b", 120, 100), rect("c", 240, 100), svg({ id: "m", x: 500, y: 100, width: 100, height: 50 })]);
  // Proposes 500 - 135 = 365. The third box ends at 340, so the place 20 after it is 360, which is
  // 5 away.
  await drag(board, [550, 125], [[-50, 0], [-135, 0]], {
    during: async () => expect.poll(() => overlayLabels(page)).toEqual(["20", "20"]),
  });
  await expectAt(page, "m", 360, 100);
});

test.describe("a gap between two boxes", () => {
  // With a gap of 50 the free space runs from 100 to 150; a width of 30 leaves 20, or 10 on each
  // side, so 113 snaps to 110. A gap of 20 is narrower than the SVG, so it stays at the proposed
  // 98.
  for (const [name, gap, proposed, x] of [
    ["of 50 holds a 30-wide SVG centred, 10 from each", 50, 113, 110],
    ["of 20 has no centred place", 20, 98, 98],
  ] as [string, number, number, number][]) {
    test(name, async ({ page }) => {
      // Equal spacing alone, so that no edge nearby catches first.
      const board = await openBoard(page, [rect("a", 0, 100), rect("b", 100 + gap, 100), svg({ id: "m", x: 400, y: 100, width: 30, height: 50 })], 1, { alignment: false });
      // The SVG starts at 400, so subtracting 400 turns the wanted place into an offset: 113
      // becomes -287.
      await drag(board, [415, 125], [[-50, 0], [proposed - 400, 0]]);
      await expectAt(page, "m", x, 100);
    });
  }
});

test.describe("modifiers while dragging", () => {
  test("Shift after moving mostly right keeps the start y, and only x snaps", async ({ page }) => {
    const board = await openBoard(page, [rect("ref", 100, 100), svg({ id: "m", x: 300, y: 300, width: 100, height: 50 })]);
    // Without Shift the y would snap to the reference's top at 100 (3 away).
    await drag(board, [350, 325], [[-40, -10], [-97, -197]], { keys: ["Shift"] });
    // The first move, 40 across and 10 up, settles the axis, and the later 197 up does not change
    // it although it exceeds the 97 across. x is proposed at 203 and snaps to 200, while y keeps
    // its start.
    await expectAt(page, "m", 200, 300);
  });

  test("Ctrl moves freely and draws no guides", async ({ page }) => {
    const board = await openBoard(page, EDGE_SCENE);
    await drag(board, press, [[-40, 0], [-97, 0]], {
      keys: ["Control"],
      during: async () => expect(page.locator("svg.svg-snap-overlay line")).toHaveCount(0),
    });
    // 203 is only 3 from the edge and would snap to 200 without Ctrl.
    await expectAt(page, "moving", 203, 400);
  });

  test("Alt shows the distances to the nearest neighbours, at most four", async ({ page }) => {
    const board = await openBoard(page, [
      rect("left", 0, 400),
      rect("far-left", -200, 400),
      rect("right", 620, 400),
      rect("above", 300, 200),
      rect("below", 300, 600),
      svg({ id: "m", x: 300, y: 390, width: 100, height: 50 }),
    ]);
    // The SVG's top is proposed at 390 + 40 = 430 and snaps to 425. Sideways the distances are 300
    // - 100 = 200 to the left box and 620 - 400 = 220 to the right one. The far-left box is on the
    // same side as a nearer one and gets no label. The labels are sorted as text, so their drawing
    // order does not matter.
    await drag(board, [350, 415], [[0, 20], [0, 40]], {
      keys: ["Alt"],
      // It snaps level with the side boxes' middles (y 425): 175 below the box above, 125 above the one below.
      during: async () => expect.poll(async () => (await overlayLabels(page)).sort()).toEqual(["125", "175", "200", "220"]),
    });
  });
});

test("with Snap to objects off the drag still moves SVGs, snaps nothing, and one Undo returns them", async ({ page }) => {
  const board = await openBoard(page, EDGE_SCENE);
  await page.getByRole("button", { name: /^Snap to objects/ }).click();
  // Waits until the switch has taken effect, so the drag below runs with snapping off.
  await expect(page.getByRole("button", { name: /^Snap to objects/ })).toHaveAttribute("aria-pressed", "false");
  await drag(board, press, [[-40, 0], [-97, 0]]);
  // The same offset ends at 200 with snapping on, so 203 shows that the drag moved the SVG without
  // catching the edge.
  await expectAt(page, "moving", 203, 400);
  await page.getByRole("button", { name: "Undo" }).click();
  await expectAt(page, "moving", 300, 400);
});

test("a group moves as one, and a group with a locked member is left to the whiteboard", async ({ page }) => {
  const board = await openBoard(page, [
    rect("ref", 100, 100),
    svg({ id: "g1", x: 300, y: 400, width: 100, height: 50, groupIds: ["g"] }),
    svg({ id: "g2", x: 420, y: 400, width: 100, height: 50, groupIds: ["g"] }),
    svg({ id: "k1", x: 300, y: 700, width: 100, height: 50, groupIds: ["k"] }),
    svg({ id: "k2", x: 420, y: 700, width: 100, height: 50, groupIds: ["k"], locked: true }),
  ]);
  await drag(board, [350, 425], [[-40, 0], [-97, 0]]);
  await expectAt(page, "g1", 200, 400);
  // The snap is worked out once and applied to both: g1 goes from 300 to 200, a shift of -100
  // where the pointer moved -97, and g2 follows from 420 to 320.
  await expectAt(page, "g2", 320, 400);
  // Only k2 is locked, and the press is on k1. The unchanged cursor shows that one locked member
  // is enough to keep the snapping drag from starting for the group.
  await drag(board, [350, 725], [[-40, 0]], {
    release: false,
    during: async () => expect(dragArea(page)).not.toHaveAttribute("style", /grabbing/),
  });
  await page.mouse.up();
});

test.describe("pressing on a selected SVG", () => {
  // The insets of 14 and 10 pixels lie on either side of the limit that separates a snapping drag
  // from the whiteboard's resize handles. The board is at zoom 1, so they are board units too.
  for (const [name, inset, ours] of [
    ["14 pixels inside its edge drags it with snapping", 14, true],
    ["10 pixels inside its edge leaves it to the whiteboard's handles", 10, false],
  ] as [string, number, boolean][]) {
    test(name, async ({ page }) => {
      const board = await openBoard(page, [svg({ id: "m", x: 300, y: 300, width: 200, height: 100 })]);
      // This first click selects the SVG by its middle; the case concerns a press on an object
      // that is already selected.
      await page.mouse.click(...board.client(400, 350));
      await drag(board, [300 + inset, 350], [[20, 0]], {
        release: false,
        during: async () => {
          if (ours) await expect(dragArea(page)).toHaveAttribute("style", /grabbing/);
          else await expect(dragArea(page)).not.toHaveAttribute("style", /grabbing/);
        },
      });
      await page.mouse.up();
    });
  }
});

test("another device moving a dragged SVG ends the drag at once", async ({ page }) => {
  const board = await openBoard(page, EDGE_SCENE);
  await drag(board, press, [[-40, 0]], { release: false });
  // 300 - 40 = 260 is in the scene while the button is still down, so the drag writes its progress
  // as it goes.
  await expectAt(page, "moving", 260, 400);
  await page.evaluate(() => {
    const moving = window.harness.board().scene.elements.find((e) => e.id === "moving")!;
    // The higher version makes this copy newer than what the drag has written, so the board takes
    // it over its own.
    window.harness.replace([{ ...moving, x: 900, y: 900, version: moving.version + 5 }]);
  });
  await expectAt(page, "moving", 900, 900);
  // The pointer goes on to a point 100 left of the press. A drag still running would pull the SVG
  // back towards 200, so staying at 900 through this move and the release shows that it ended.
  await page.mouse.move(...board.client(250, 425));
  await frames(page);
  await page.mouse.up();
  await expectAt(page, "moving", 900, 900);
});

test("stored preferences are clamped: a tolerance of 40 catches at 16 pixels, guides given as text stay on", async ({ page }) => {
  const board = await openBoard(page, EDGE_SCENE, 1, { tolerance: 40, margin: -5, guides: "no" });
  // 300 - 84 = 216 is exactly 16 from the edge and still catches. The guide is drawn although
  // guides was stored as "no", because a value that is not a boolean does not switch it off.
  await drag(board, press, [[-40, 0], [-84, 0]], {
    during: async () => expect(page.locator("svg.svg-snap-overlay line")).toHaveCount(1),
  });
  await expectAt(page, "moving", 200, 400);
  await page.getByRole("button", { name: "Undo" }).click();
  await expectAt(page, "moving", 300, 400);
  // Proposes 217, 17 from the edge, which a tolerance of 40 would have caught. It has to be a
  // fresh drag from 300: a snap already made holds on further than it catches, as the zoom 2 cases
  // show.
  await drag(board, press, [[-40, 0], [-83, 0]]);
  await expectAt(page, "moving", 217, 400);
});

test.describe("the snapping examples", () => {
  test("show the engine's label, bypass with Ctrl, and snap a dragged sample on release", async ({ page }) => {
    await page.goto(`${harness.url}?snapping-demo`);
    const status = page.getByRole("status");
    const sample = page.getByRole("button", { name: "Drag sample SVG" });
    await expect(status).toHaveText("Edge aligned");
    await page.getByRole("button", { name: "Equal gaps" }).click();
    await expect(status).toHaveText("Equal spacing · 50 px · Edge aligned");
    await sample.focus();
    // The arrow key moves the focused sample, and holding Control with it bypasses snapping, as it
    // does for a mouse drag.
    await page.keyboard.press("Control+ArrowRight");
    await expect(status).toHaveText("Snapping bypassed");
    // A pointer drag of a few units comes back to the equal gap when released.
    await page.getByRole("button", { name: "Equal gaps" }).click();
    // Measured after Equal gaps has been chosen again, so this is the sample's place in the equal
    // gap and the value it must come back to.
    const box = (await sample.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + 24, box.y + 22);
    // Checked with the button still down: 4 across and 2 down is too little to leave the snap, so
    // the label already names the gap.
    await expect(status).toHaveText("Equal spacing · 50 px · Edge aligned");
    await page.mouse.up();
    // Both sides are rounded to whole pixels, so a fraction left by layout does not fail the
    // comparison.
    await expect.poll(async () => Math.round((await sample.boundingBox())!.x)).toBe(Math.round(box.x));
  });

  test("say so when snapping is off", async ({ page }) => {
    // The extra off parameter opens the same demo with snapping switched off, so the status can be
    // read without a drag.
    await page.goto(`${harness.url}?snapping-demo&off`);
    await expect(page.getByRole("status")).toHaveText("Snapping is off — move freely");
  });
});
