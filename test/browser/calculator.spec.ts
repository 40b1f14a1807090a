/*
 * Tests the calculator panel in a built editor page served from a temporary folder, using real key
 * presses and clicks. The setup hook builds the page once, and each test loads it afresh and opens
 * the panel from the tools menu. Typing goes to whichever element has the focus, so the helpers
 * and tests keep confirming that the expression field holds it. The history tests read and write
 * the device database directly, which lets them plant entries and see what was kept. The later
 * tests watch for events that escape the panel and make the database fail to open.
 */
import { expect, test, type Page } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveFolder, type StaticServer } from "./support/static";
import { buildEditorHarness } from "./support/editorBuild";
import { moreTools, storedElements } from "./support/harnessPage";

// The calculator over a board in the editor harness, with the real keyboard and mouse: typed
// expressions and their results, the keypad's rules, the history kept on the device, and a board
// that none of the calculator's keys or clipboard events reach.
let harness: StaticServer;
let dir: string;

test.beforeAll(async () => {
  // Called inside the hook, this extends the time for the hook itself, which has to build the
  // editor.
  test.setTimeout(240_000);
  dir = await mkdtemp(join(tmpdir(), "tessaly-calculator-"));
  await buildEditorHarness(dir);
  // The folder is served only after the build has filled it.
  harness = await serveFolder(dir);
});

// Tall enough for the tape's two recent rows; clipboard access for the copy, cut and paste keys.
test.use({ viewport: { width: 1280, height: 900 }, permissions: ["clipboard-read", "clipboard-write"] });

test.afterAll(async () => {
  // The server is optional here because a failed build leaves it unassigned while the folder
  // already exists.
  await harness?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/**
 * The count goes into the page address and sets how many objects the board starts with. Both the
 * page's flag and a ready event are awaited, as the tests go on to use the editor at once.
 */
async function openBoard(page: Page, elements = 0): Promise<void> {
  await page.goto(`${harness.url}?elements=${elements}`);
  await page.waitForFunction(() => document.body.dataset.harness === "ready" && window.harness.readyEvents.length > 0);
}

/**
 * Locators look the element up again at each use, so these helpers still work after the panel has
 * been closed and reopened.
 */
const panel = (page: Page) => page.getByRole("region", { name: "Calculator" });
const field = (page: Page) => panel(page).getByLabel("Calculator expression");
const errorLine = (page: Page) => panel(page).locator(".calc-error");
/**
 * Names are matched exactly and within the keypad group, so a name cannot pick up a longer label
 * or a button elsewhere in the panel.
 */
const key = (page: Page, name: string) => panel(page).getByRole("group", { name: "Calculator keypad" }).getByRole("button", { name, exact: true });

async function openCalculator(page: Page): Promise<void> {
  await moreTools(page, "Calculator");
  await expect(field(page)).toBeFocused();
}

/**
 * Works on the focused element, so the field must have the focus. With an empty text it just
 * clears the field, which one of the rows below relies on.
 */
async function retype(page: Page, text: string): Promise<void> {
  await page.keyboard.press("Control+a");
  await page.keyboard.press("Backspace");
  if (text !== "") await page.keyboard.type(text);
}

type StoredEntry = { expression: string; result: string };

/**
 * Opens the database from inside the page and reads the one list kept under the key "history". The
 * result is undefined when nothing has been stored.
 */
function storedHistory(page: Page): Promise<StoredEntry[] | undefined> {
  return page.evaluate(
    () =>
      new Promise<StoredEntry[] | undefined>((resolve, reject) => {
        const open = indexedDB.open("tessaly-calculator", 1);
        // Runs only when the database is new. Without the store, the transaction below would
        // throw.
        open.onupgradeneeded = () => open.result.createObjectStore("history");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction("history", "readonly").objectStore("history").get("history");
          get.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database, so it
            // is closed before the result is handed back.
            open.result.close();
            resolve(get.result as StoredEntry[] | undefined);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

function storeHistory(page: Page, list: StoredEntry[]): Promise<void> {
  return page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("tessaly-calculator", 1);
        open.onupgradeneeded = () => open.result.createObjectStore("history");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction("history", "readwrite");
          // The list is one value under one key, so this replaces whatever was there and does not
          // add to it.
          transaction.objectStore("history").put(entries, "history");
          // Resolves when the transaction completes and not when the put succeeds; only then are
          // the entries committed for the calculator to load.
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    list,
  );
}

/**
 * Each row is the typed text, the result shown and the message after Enter. 1e999 is too large for
 * a number and is refused, while 5e-400 is too small and becomes 0. A number before a bracket
 * multiplies, so 2(3+4) is 14, but one straight after a bracket is an error. The last two rows use
 * Arabic and Persian digits: 3 + 4 × 2 = 11, with the multiplication first, and 12 ÷ 4 = 3.
 */
const TYPED: readonly [string, string, string][] = [
  ["0.1+0.2", "0.3", ""],
  ["1/3", "0.333333333333333", ""],
  ["2/3", "0.666666666666667", ""],
  ["1e21", "1e+21", ""],
  ["1e-7", "1e-7", ""],
  ["-0", "0", ""],
  ["2(3+4)", "14", ""],
  ["(2)(3)", "6", ""],
  ["(2)3", "—", "Check the expression."],
  ["2 × 3", "6", ""],
  ["2×3", "6", ""],
  ["1/0", "—", "Cannot divide by zero."],
  ["1/(2-2)", "—", "Cannot divide by zero."],
  ["1e308*10", "—", "Result is outside the supported range."],
  ["1e999", "—", "Result is outside the supported range."],
  ["5e-400", "0", ""],
  ["2^3", "—", "Use numbers and + − × ÷ ( )."],
  ["abc", "—", "Use numbers and + − × ÷ ( )."],
  ["1,5", "—", "Use numbers and + − × ÷ ( )."],
  ["e", "—", "Complete the expression."],
  ["2*", "—", "Complete the expression."],
  ["(1", "—", "Close the parentheses."],
  ["1)", "—", "Check the expression."],
  ["", "0", ""],
  ["٣+٤×٢", "11", ""],
  ["۱۲÷۴", "3", ""],
];

test("typed expressions show their results, or their message after Enter only", async ({ page }) => {
  await openBoard(page);
  await openCalculator(page);
  const output = panel(page).getByLabel("Calculator result");
  for (const [typed, shown, error] of TYPED) {
    await retype(page, typed);
    await page.keyboard.press("Enter");
    // The typed text is given as the assertion's message, so a failure names its row.
    await expect(output, typed).toHaveText(shown);
    await expect(errorLine(page), typed).toHaveText(error);
  }
  // While typing, an invalid expression shows "—" and no message.
  await retype(page, "2*");
  await expect(output).toHaveText("—");
  await expect(errorLine(page)).toHaveText("");
});

test("after a result, a digit starts anew and an operator continues from it; ± wraps and unwraps; the focus stays in the field", async ({ page }) => {
  await openBoard(page);
  await openCalculator(page);
  // The keypad is pressed as 2 + 3 =, giving 5. The 4 that follows replaces the result and does
  // not make 54.
  for (const name of ["2", "Add", "3", "Calculate"]) await key(page, name).click();
  await expect(panel(page).getByLabel("Calculator result")).toHaveText("5");
  await expect(field(page)).toBeFocused();
  await key(page, "4").click();
  await expect(field(page)).toHaveValue("4");

  await key(page, "Clear all").click();
  for (const name of ["2", "Add", "3", "Calculate", "Multiply"]) await key(page, name).click();
  // Here an operator follows the result, so the 5 is carried over as the first operand.
  await expect(field(page)).toHaveValue("5×");

  await key(page, "Clear all").click();
  await key(page, "5").click();
  await key(page, "Change sign").click();
  // The two minus signs differ: the expression uses the typographic minus, the result a plain
  // hyphen.
  await expect(field(page)).toHaveValue("−(5)");
  await expect(panel(page).getByLabel("Calculator result")).toHaveText("-5");
  await key(page, "Change sign").click();
  await expect(field(page)).toHaveValue("5");

  // The same rules for keys typed in the field.
  await retype(page, "2+3");
  await page.keyboard.press("Enter");
  await page.keyboard.type("7");
  await expect(field(page)).toHaveValue("7");
  // The equals key calculates just as Enter does. The 7 is then a result, so the minus typed next
  // continues from it and gives 7-1.
  await page.keyboard.press("=");
  await page.keyboard.type("-1");
  await expect(field(page)).toHaveValue("7-1");
  await key(page, "Backspace").click();
  await expect(field(page)).toHaveValue("7-");
  await expect(field(page)).toBeFocused();

  // A key that would make the text longer than 512 characters changes nothing.
  await retype(page, "1".repeat(512));
  // The field already holds the full 512 characters, so one more would make 513.
  await key(page, "9").click();
  await expect(errorLine(page)).toHaveText("Expression is too long.");
  await expect(field(page)).toHaveValue("1".repeat(512));
});

test("history: a stale entry is dropped at load, a repeat is stored once, the 51st drops the oldest, and an entry is reused", async ({ page }) => {
  await openBoard(page);
  // With the stale entry this makes 50. 1/3 works out as 0.333333333333333, not the stored 0.33,
  // so that entry is dropped and 49 remain.
  const valid = Array.from({ length: 49 }, (_, i) => ({ expression: `${i + 1}+0`, result: String(i + 1) }));
  await storeHistory(page, [...valid, { expression: "1/3", result: "0.33" }]);
  await openCalculator(page);
  await panel(page).getByRole("button", { name: "History" }).click();
  await expect(panel(page).getByRole("button", { name: "Back to calculator" })).toBeFocused();
  const list = panel(page).locator(".calc-history-list").getByRole("button");
  await expect(list).toHaveCount(49);
  // The list shows the newest first: the last valid entry stored is at the top.
  await expect(list.first()).toHaveAccessibleName("Reuse 49+0 equals 49");
  // In the history view, Escape goes back to the calculator and leaves the panel open.
  await page.keyboard.press("Escape");
  await expect(panel(page).getByRole("button", { name: "History" })).toBeFocused();

  await field(page).focus();
  // The repeated 7*7 is stored once, so 49 + 2 = 51 entries, one over the limit of 50. The oldest,
  // 1+0, is dropped and 2+0 becomes the first.
  for (const typed of ["7*7", "7*7", "8*8"]) {
    await retype(page, typed);
    await page.keyboard.press("Enter");
  }
  await expect.poll(async () => (await storedHistory(page))?.length).toBe(50);
  const stored = (await storedHistory(page)) ?? [];
  expect(stored[0]).toEqual({ expression: "2+0", result: "2" });
  expect(stored.slice(-2)).toEqual([
    { expression: "7*7", result: "49" },
    { expression: "8*8", result: "64" },
  ]);
  // The tape shows the two latest.
  await expect(panel(page).locator(".calc-tape").getByRole("button", { name: /^Reuse/ })).toHaveText(["8*8= 64", "7*7= 49"]);

  await panel(page).getByRole("button", { name: "History" }).click();
  await panel(page).getByRole("button", { name: "Reuse 7*7 equals 49" }).click();
  await expect(field(page)).toHaveValue("7*7");
  // Reusing an entry also closes the history view.
  await expect(panel(page).getByRole("button", { name: "History" })).toHaveAttribute("aria-expanded", "false");

  // The draft outlives closing and reopening the panel.
  await page.keyboard.press("Escape");
  await expect(panel(page)).toHaveCount(0);
  await openCalculator(page);
  await expect(field(page)).toHaveValue("7*7");
});

test("with a board open and its object selected, the calculator's keys and clipboard events never reach the board", async ({ page }) => {
  await openBoard(page, 1);
  const before = await storedElements(page);
  await page.mouse.click(900, 600);
  // Pressed while the board has the focus, this selects its object. A Delete or Control+d that
  // reached the board would then change it.
  await page.keyboard.press("Control+a");
  await openCalculator(page);
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    for (const type of ["keydown", "keyup", "keypress", "copy", "cut", "paste"]) {
      // These listeners sit at the outer end of the event's path, so they record only events that
      // nothing stopped on the way up. Clipboard events have no key, hence the fallback.
      window.addEventListener(type, (event) => seen.push(`window ${type} ${(event as KeyboardEvent).key ?? ""}`));
      document.addEventListener(type, (event) => seen.push(`document ${type} ${(event as KeyboardEvent).key ?? ""}`));
    }
  });
  await page.keyboard.type("12+r");
  // The two Backspaces remove the r and the +, leaving 12, and Delete at the end of the text takes
  // nothing. Select all, copy and cut empty the field, and the paste puts 12 back.
  for (const press of ["Backspace", "Backspace", "Delete", "Control+a", "Control+c", "Control+x", "Control+v", "Control+d", "Shift+Alt+c", "Home", "Enter"]) {
    await page.keyboard.press(press);
  }
  await expect(panel(page).getByLabel("Calculator result")).toHaveText("12");
  await expect(field(page)).toHaveValue("12");
  // Undo and redo come after the value check, because they may change the field; what matters here
  // is that they do not reach the board.
  for (const press of ["Control+z", "Control+Shift+z"]) await page.keyboard.press(press);
  // Read before Escape is pressed, since the release of that key does reach the board and would be
  // recorded.
  expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([]);
  // Escape closes the panel; its release then falls on the board, where the focus went back.
  await page.keyboard.press("Escape");
  await expect(panel(page)).toHaveCount(0);
  expect(await storedElements(page)).toEqual(before);
  expect(await page.evaluate(() => window.harness.saves)).toBe(0);
});

test("when the device database cannot be opened, the panel says so and keeps the calculation in its list", async ({ page }) => {
  await page.addInitScript(() => {
    // Bound to indexedDB because a browser method called without its own object throws.
    const open = indexedDB.open.bind(indexedDB);
    indexedDB.open = (name: string, version?: number) => {
      // Only the calculator's database fails; other names pass through, so the rest of the page
      // keeps its storage.
      if (name === "tessaly-calculator") throw new DOMException("The database is not available.", "UnknownError");
      return open(name, version);
    };
  });
  await openBoard(page);
  await openCalculator(page);
  const message = panel(page).getByText("History could not be saved on this device.");
  // The message is there as soon as the panel opens, before anything has been calculated.
  await expect(message).toBeVisible();
  await page.keyboard.type("6*7");
  await page.keyboard.press("Enter");
  await expect(panel(page).getByLabel("Calculator result")).toHaveText("42");
  await expect(message).toBeVisible();
  // The entry is offered for reuse although it could not be stored, so the list has to come from
  // memory.
  await expect(panel(page).getByRole("button", { name: "Reuse 6*7 equals 42" })).toBeVisible();
});
