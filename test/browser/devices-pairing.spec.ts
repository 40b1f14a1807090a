// Pairing inside the Devices and sync dialog of the production build: a phone's scanner, fed by
// Chromium's fake camera with the code that a paired device's QR panel shows, pairs with the real
// server; in the mobile shell a found computer is paired by approval code.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, expect, test, type Locator, type Page } from "@playwright/test";
import type { PairingApproval } from "../../server/options";
import { startTestServer, type TestServer } from "../support/server";
import { chromiumPath } from "./chromium";
import { serveClient } from "./support/client";
import type { StaticServer } from "./support/static";

let client: StaticServer;
let computer: TestServer;
let work: string;
/**
 * Pairing requests waiting for a decision, each stored with the function that settles it. Both
 * tests share the list, so a test must remember its length beforehand and pick its own entry by
 * index.
 */
const questions: (PairingApproval & { answer: (allowed: boolean) => void })[] = [];

test.beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "tessaly-devices-pairing-"));
  client = await serveClient();
  // The resolve function itself is stored as answer, so the server waits on the request until a
  // test calls answer(true) or answer(false).
  computer = await startTestServer({ approvePairing: (request) => new Promise<boolean>((answer) => questions.push({ ...request, answer })) });
});
test.afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway: whatever did start is still closed.
  await client?.close();
  await computer?.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * A function because computer is assigned in beforeAll, after this line has run. The same goes for
 * paired below.
 */
const port = () => new URL(computer.url).port;
/**
 * A missing entry is read as the text "null" and parsed to null, so an unpaired page gives null
 * instead of a parse error.
 */
const storedConfig = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("mossbridge-config") ?? "null") as unknown);
/**
 * The complete record that a successful pairing must store, whichever way the device was paired.
 */
const paired = () => ({ url: computer.url, token: computer.token, computerId: computer.handle.computer.id, computerName: computer.handle.computer.name });

/**
 * The start-up splash has to be gone before the click, since the page behind it is not ready for
 * use until then.
 */
async function openDevices(page: Page): Promise<Locator> {
  await expect(page.locator("#startup-splash")).toHaveCount(0, { timeout: 20_000 });
  await page.getByRole("button", { name: /Devices & sync/ }).first().click({ timeout: 10_000 });
  const dialog = page.getByRole("dialog", { name: "Devices and sync" });
  await expect(dialog).toBeVisible();
  return dialog;
}

test("a phone scans the QR code that a paired device shows and pairs with the computer", async ({ page }) => {
  test.setTimeout(90_000);
  // A device paired with the computer's own origin: its panel asks the server for its addresses,
  // here the loopback address the test server listens on.
  await page.route(`http://localhost:${port()}/api/pairing-addresses`, (route) =>
    route.fulfill({ json: [{ name: "Wi-Fi", url: computer.url }], headers: { "Access-Control-Allow-Origin": "*", "Access-Control-Allow-Headers": "Authorization" } }),
  );
  // Runs before the page's own scripts, so the app starts already paired; it therefore has to be
  // registered before goto.
  await page.addInitScript((config) => localStorage.setItem("mossbridge-config", JSON.stringify(config)), { url: `http://localhost:${port()}`, token: computer.token });
  await page.goto(client.url);
  const dialog = await openDevices(page);
  await dialog.getByRole("button", { name: "Pair another device · QR code" }).click({ timeout: 5000 });
  const image = dialog.getByRole("img", { name: "Scan to open Tessaly and pair your iPad" });
  await expect(image).toBeVisible();
  // The image source is a data URL. The part after the comma is the base64 text of the picture,
  // which decodes to the PNG bytes.
  const png = Buffer.from((await image.getAttribute("src"))!.split(",")[1]!, "base64");
  const picture = join(work, "code.png");
  const video = join(work, "code.y4m");
  writeFileSync(picture, png);
  // Needs ffmpeg on the path. The code is scaled to 400 × 400 and centred on a white 640 × 480
  // frame, which leaves (640 − 400) / 2 = 120 pixels at each side and 40 above and below. The
  // input loops endlessly, so the limit of 10 frames is what ends the command.
  execFileSync("ffmpeg", ["-v", "error", "-y", "-loop", "1", "-i", picture, "-vf", "scale=400:400,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p", "-frames:v", "10", video]);

  // The fake camera's file is a launch argument, so the phone needs a browser of its own, started
  // after the video is written. The fake-ui switch answers the camera prompt without a user.
  const phoneBrowser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", `--use-file-for-fake-video-capture=${video}`],
  });
  try {
    const phone = await phoneBrowser.newPage();
    await phone.goto(client.url);
    const phoneDialog = await openDevices(phone);
    await phoneDialog.getByRole("button", { name: "▣ Scan Windows QR code" }).click();
    await expect(phoneDialog).toHaveCount(0, { timeout: 15_000 });
    // The stored address is the one from the stubbed address list, not the localhost origin of the
    // first device, which shows that the code carried the address meant for other devices.
    await expect.poll(() => storedConfig(phone)).toEqual(paired());
  } finally {
    await phoneBrowser.close();
  }
});

test("in the mobile shell a found computer is paired by approval code from the dialog", async ({ page }) => {
  const { id, name } = computer.handle.computer;
  // Imitates the native shell before the app's scripts look for it. The scripted scan reports one
  // computer, with the test server's real id, name and address.
  await page.addInitScript((found) => {
    (window as unknown as { Capacitor: unknown }).Capacitor = {
      isNativePlatform: () => true,
      getPlatform: () => "ios",
      Plugins: { MossDiscovery: { scan: async () => ({ computers: [found] }), stop: () => undefined } },
    };
  }, { id, name, urls: [computer.url] });
  await page.goto(client.url);
  const dialog = await openDevices(page);
  const panel = dialog.getByRole("region", { name: "Nearby computers" });
  await expect(panel.getByText("If nothing appears, allow Local Network access in iOS Settings and use the same Wi-Fi. QR pairing is available below.")).toBeVisible();
  // Remembered before the click, so questions[before] is the request made here, whatever earlier
  // tests left in the list.
  const before = questions.length;
  await panel.getByRole("button", { name: "Connect", exact: true }).click();
  await expect.poll(() => questions.length).toBe(before + 1);
  // The code on the device must equal the one that the server put to its owner. It is checked
  // before answering, because the approval closes the dialog.
  await expect(panel.getByRole("status")).toHaveText(`Check ${name} and allow the connection if it shows code ${questions[before]!.code}.`);
  questions[before]!.answer(true);
  await expect(dialog).toHaveCount(0);
  expect(await storedConfig(page)).toEqual(paired());
});
