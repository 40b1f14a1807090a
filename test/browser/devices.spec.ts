// The Devices and sync dialog in the production build: pairing by address and key with the real
// sync server, Disconnect, the sync speed settings and the last failure, and the Windows network
// access panel on the desktop test host with a scripted firewall check.
import { expect, test, type Locator, type Page } from "@playwright/test";
import { mkdtemp } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { launchDesktop } from "../../desktop/testhost/launch";
import type { StartSyncServer } from "../../desktop/serverContract";
import { startTestServer, type TestServer } from "../support/server";
import { chromiumPath } from "./chromium";
import { serveClient } from "./support/client";
import type { StaticServer } from "./support/static";

let client: StaticServer;
let computer: TestServer;
// The first two tests share this client and computer. The first one expects to find exactly its
// own board on the computer, so no test before it may store one there. The firewall test starts a
// separate desktop app.
test.beforeAll(async () => {
  client = await serveClient();
  computer = await startTestServer();
});
test.afterAll(async () => {
  await client?.close();
  await computer?.close();
});

/**
 * The splash has to disappear before the page is used. This must run again after each reload.
 */
async function started(page: Page): Promise<void> {
  await expect(page.locator("#startup-splash")).toHaveCount(0, { timeout: 20_000 });
}

async function openDevices(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: /Devices & sync/ }).first().click();
  const dialog = page.getByRole("dialog", { name: "Devices and sync" });
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Reads the storage directly, so the tests check what was saved and not just what the dialog
 * shows. Null means that nothing has been stored.
 */
const storedConfig = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("mossbridge-config") ?? "null") as unknown);

/**
 * Asks the computer itself, not the page, so a board listed here has really been uploaded.
 */
async function serverBoards(): Promise<{ id: string; title: string }[]> {
  const answer = await fetch(`${computer.url}/api/boards`, { headers: { Authorization: computer.auth } });
  return (await answer.json()) as { id: string; title: string }[];
}

test("pairing by address and key syncs boards both ways; Disconnect keeps the address and drops the key", async ({ page }) => {
  test.setTimeout(90_000);
  // Shadows the global console within this test. Collecting starts before goto so that messages
  // from start-up are covered by the check for the key at the end.
  const console: string[] = [];
  page.on("console", (message) => console.push(message.text()));
  await page.goto(client.url);
  await started(page);
  const dialog = await openDevices(page);

  // Tab and Shift+Tab never leave the dialog for the page behind it.
  for (const key of [...Array(25).fill("Tab"), ...Array(25).fill("Shift+Tab")] as string[]) {
    await page.keyboard.press(key);
    // Checked after every one of the 50 presses, since focus could leave and come back in between.
    // If focus falls back to the body, closest returns null and the check fails.
    expect(await page.evaluate(() => document.activeElement?.closest("[role=dialog]") !== null)).toBe(true);
  }

  await dialog.getByRole("button", { name: "Enter address and key instead" }).click();
  const address = dialog.getByLabel("Server address");
  const key = dialog.getByRole("textbox", { name: "Private pairing key" });
  const connect = dialog.getByRole("button", { name: "Connect devices" });
  await address.fill(computer.url);
  // An address alone is not enough to connect; the button waits for a key.
  await expect(connect).toBeDisabled();

  await key.fill("not-the-key");
  await connect.click();
  await expect(dialog.getByText("That pairing key was not accepted.")).toBeVisible();
  // A refused key must leave no trace, or the app would start with a broken pairing next time.
  expect(await storedConfig(page)).toBeNull();

  await key.fill(computer.token);
  await connect.click();
  await expect(dialog).toHaveCount(0);
  // The id and name were never typed in. They come from the computer during pairing and are saved
  // with the address and key.
  expect(await storedConfig(page)).toEqual({
    url: computer.url,
    token: computer.token,
    computerId: computer.handle.computer.id,
    computerName: computer.handle.computer.name,
  });

  // A board made here reaches the computer…
  await page.getByRole("button", { name: /New board/ }).first().click();
  const naming = page.getByRole("dialog", { name: "New board" });
  await naming.getByLabel("Board name").fill("Made on the device");
  await naming.getByRole("button", { name: "Done" }).click();
  // The upload happens in the background, hence the long poll. Comparing the whole list also
  // catches a board that is uploaded twice.
  await expect.poll(async () => (await serverBoards()).map((board) => board.title), { timeout: 20_000 }).toEqual(["Made on the device"]);

  // …and one stored on the computer reaches the device.
  const id = `b_${"7".repeat(32)}`;
  // Written straight to the server, so the device can learn of this board only through sync. The
  // id is "b_" followed by 32 sevens.
  const put = await fetch(`${computer.url}/api/boards/${id}`, {
    method: "PUT",
    headers: { Authorization: computer.auth, "Content-Type": "application/json" },
    body: JSON.stringify({ title: "Made on the computer", baseRevision: 0, scene: { elements: [], files: {}, appState: {} } }),
  });
  expect(put.status).toBe(200);
  // Back to the library (the shell's back action closes the open board).
  await page.evaluate(() => window.dispatchEvent(new Event("mossbridge-back", { cancelable: true })));
  await expect
    .poll(() => page.evaluate(() => document.body.innerText.includes("Made on the computer")), { timeout: 20_000 })
    .toBe(true);

  const again = await openDevices(page);
  await expect(again.getByRole("heading", { name: "Your connection" })).toBeVisible();
  await expect(again.getByText(computer.handle.computer.name, { exact: true })).toBeVisible();
  await again.getByRole("button", { name: "Advanced sync settings" }).click();
  await again.getByRole("button", { name: "Disconnect this device" }).click();
  await expect(again).toHaveCount(0);
  // Disconnecting also drops the computer's id and name: the comparison covers the whole record,
  // so a leftover field would fail it.
  expect(await storedConfig(page)).toEqual({ url: computer.url, token: "" });

  const unpaired = await openDevices(page);
  await expect(unpaired.getByRole("heading", { name: "Connect your computer" })).toBeVisible();
  await unpaired.getByRole("button", { name: "Enter address and key instead" }).click();
  // Keeping the address saves typing when the device is paired again; only the key has to be
  // entered anew.
  await expect(unpaired.getByLabel("Server address")).toHaveValue(computer.url);
  await expect(unpaired.getByRole("textbox", { name: "Private pairing key" })).toHaveValue("");
  await expect(unpaired.getByRole("button", { name: "Copy private pairing key" })).toBeDisabled();

  // The key was typed and sent, but never written to the console.
  expect(console.filter((line) => line.includes(computer.token))).toEqual([]);
});

test("timing presets and fields persist and clamp; a newly stored sync failure shows within 2 s", async ({ page }) => {
  await page.goto(client.url);
  await started(page);
  const storedTiming = () => page.evaluate(() => JSON.parse(localStorage.getItem("mossbridge-timing") ?? "null") as unknown);
  // Reassigned after the reload below. The send and poll helpers are functions so that they look
  // inside the current dialog each time they are called.
  let dialog = await openDevices(page);
  await dialog.getByRole("button", { name: "Advanced sync settings" }).click();
  const send = () => dialog.getByLabel("Send interval in milliseconds");

  await dialog.getByRole("button", { name: "Gentle · 750 ms" }).click();
  await expect(dialog.getByRole("button", { name: "Gentle · 750 ms" })).toHaveAttribute("aria-pressed", "true");
  await expect(dialog.getByRole("button", { name: "Fast · 100 ms" })).toHaveAttribute("aria-pressed", "false");
  await expect(send()).toHaveValue("750");
  // The preset changes the send interval only; the fallback interval stays at 1000.
  expect(await storedTiming()).toEqual({ sendMs: 750, pollMs: 1000 });

  await dialog.getByRole("button", { name: "Fallback check interval" }).click();
  const poll = () => dialog.getByLabel("Fallback interval in milliseconds");
  // The send interval is held between 10 and 2000 and the fallback interval between 500 and 10000:
  // 5 rises to 10, 2500 drops to 2000, and 12345 drops to 10000. The order matters, because the
  // last row for each field leaves the 2000 and 500 that the stored record is compared with
  // afterwards.
  for (const [field, typed, shown] of [
    [send, "5", "10"],
    [send, "", "10"],
    [send, "2500", "2000"],
    [poll, "300", "500"],
    [poll, "12345", "10000"],
    [poll, "", "500"],
  ] as const) {
    await field().fill(typed);
    // Leaving the field commits the entry. The corrected value is expected only then, so
    // half-typed numbers are not changed under the user's hands.
    await field().press("Tab");
    await expect(field()).toHaveValue(shown);
  }
  expect(await storedTiming()).toEqual({ sendMs: 2000, pollMs: 500 });
  // The slider and the number field show the same setting, so a correction made in one must appear
  // in the other.
  await expect(dialog.getByLabel("Send interval slider")).toHaveValue("2000");

  // A fresh page has nothing but the storage to go by, so the 2000 shown below must have been read
  // back from it.
  await page.reload();
  await started(page);
  dialog = await openDevices(page);
  await dialog.getByRole("button", { name: "Advanced sync settings" }).click();
  await expect(send()).toHaveValue("2000");
  await dialog.getByRole("button", { name: "Reset to 100 / 1,000 ms" }).click();
  await expect(dialog.getByRole("button", { name: "Fast · 100 ms" })).toHaveAttribute("aria-pressed", "true");
  await expect(send()).toHaveValue("100");
  expect(await storedTiming()).toEqual({ sendMs: 100, pollMs: 1000 });

  await dialog.getByRole("button", { name: "Last connection issue" }).click();
  await expect(dialog.getByText("No sync failures recorded on this device.")).toBeVisible();
  const at = "2026-12-30T14:05:00.000Z";
  // The time is formatted in the page so that it uses the same locale and time zone as the dialog;
  // formatting it in the test process could give a different text.
  const shownTime = await page.evaluate((time) => {
    // A page gets no storage event for its own writes, so the open dialog can find this entry only
    // by reading the storage again.
    localStorage.setItem("tessaly-last-sync-error", JSON.stringify({ at: time, reason: "Server returned HTTP 500", attempts: 3 }));
    return new Date(time).toLocaleString();
  }, at);
  // Read every 2 s: a little room for drawing it on a busy machine.
  await expect(dialog.getByText(`${shownTime} — Server returned HTTP 500 (attempt 3)`)).toBeVisible({ timeout: 2_500 });
});

/**
 * The server module is loaded when this is called, so the tests that do not start the desktop app
 * do not load it through here.
 */
const loadServer = async (): Promise<StartSyncServer> => (await import("../../server/index")).startServer;

test("the Windows network access panel shows each firewall status and the manual path", async () => {
  test.setTimeout(90_000);
  const temp = (prefix: string) => mkdtemp(path.join(os.tmpdir(), `tessaly-${prefix}-`));
  const [profile, data, appData] = [await temp("profile"), await temp("data"), await temp("appdata")];
  // The scripted check answers from this list, one answer per check; a function answers later.
  const answers: (string | Error | Promise<string>)[] = ["blocked"];
  const app = await launchDesktop({
    executablePath: chromiumPath(),
    loadServer,
    appDataPath: appData,
    platform: "win32",
    argv: ["tessaly", `--user-data-dir=${profile}`],
    env: { MOSSBRIDGE_SMOKE_TEST: "1", MOSSBRIDGE_TEST_DATA: data },
    services: () => ({
      "mossbridge:firewall-check": async () => {
        // Answers are used up in order, so each must be pushed before the click that needs it. An
        // empty list gives "unknown".
        const next = answers.shift() ?? "unknown";
        if (next instanceof Error) throw next;
        return next;
      },
      "mossbridge:firewall-open": () => {
        // Opening the settings always fails here, which is what leads the panel to show the manual
        // path.
        throw new Error("No settings page.");
      },
    }),
  });
  try {
    const page = app.host.window!.page;
    await started(page);
    const dialog = await openDevices(page);
    const panel = dialog.getByRole("region", { name: "Windows network access" });
    // The statuses follow a fixed sequence: blocked, checking, rule found, failed check. Each one
    // is confirmed before the next check starts, because the panel holds a single status.
    await expect(panel.getByRole("status")).toHaveText(
      "A Windows Firewall rule blocks private-network connections to Tessaly. Enable access to connect your iPad or iPhone.",
    );
    await expect(panel).toHaveClass(/firewall-blocked/);

    // The starting function only satisfies the type. A promise runs its executor at once, so
    // release is already the real resolver by the time the button is clicked.
    let release: (status: string) => void = () => undefined;
    answers.push(new Promise<string>((resolve) => (release = resolve)));
    await panel.getByRole("button", { name: "Check again" }).click();
    // The unresolved promise holds the panel in this state for as long as needed, so the interim
    // text and the disabled button can be checked without a race.
    await expect(panel.getByRole("status")).toHaveText("Checking private-network firewall rules…");
    await expect(panel.getByRole("button", { name: "Check again" })).toBeDisabled();
    release("rule-found");
    await expect(panel.getByRole("status")).toHaveText(
      "A private-network allow rule was found. If your devices still cannot connect, check the network profile and firewall settings below.",
    );
    // The warning style has to go when the status changes, not just the text.
    await expect(panel).not.toHaveClass(/firewall-blocked/);

    // A check that fails is shown as "could not confirm", neither as blocked nor as allowed, since
    // it says nothing about the rules.
    answers.push(new Error("This desktop feature is not available yet."));
    await panel.getByRole("button", { name: "Check again" }).click();
    await expect(panel.getByRole("status")).toHaveText(
      "Could not confirm private-network access. If you declined the Windows permission prompt, enable it below to connect your iPad or iPhone.",
    );

    await panel.getByRole("button", { name: "Open firewall settings" }).click();
    // When the settings page cannot be opened, the alert spells out the way there so that the user
    // is not left without a next step.
    await expect(panel.getByRole("alert")).toHaveText("Open Windows Security → Firewall & network protection → Allow an app through firewall.");
  } finally {
    // Closes the window and waits for the exit, also after a failed check, so the app does not
    // outlive the test.
    app.host.window?.close();
    await app.host.exited;
  }
});
