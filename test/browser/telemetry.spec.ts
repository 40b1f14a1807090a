import { expect, test, type Page } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveFolder, type StaticServer } from "./support/static";
import { buildClientWithTelemetry, startCaptureServer, type CaptureServer } from "./support/telemetryServers";

// A production build whose analytics address is a capture endpoint on 127.0.0.1; the page is served
// from its own loopback origin, so every batch crosses origins exactly as it would for real.
const TOKEN = "test-project-token";
let capture: CaptureServer;
let site: StaticServer;
let buildDir = "";

test.describe.configure({ mode: "serial" });
// Pages here leave to make telemetry send what it holds. Once the page's service worker controls a
// page, headless Chromium does not deliver a send started while that page is being left, so the
// worker (which never handles these cross-origin posts) is kept out of this file.
test.use({ serviceWorkers: "block" });

test.beforeAll(async () => {
  test.setTimeout(240_000);
  capture = await startCaptureServer();
  buildDir = await mkdtemp(join(tmpdir(), "tessaly-telemetry-build-"));
  await buildClientWithTelemetry(buildDir, capture.origin, TOKEN);
  site = await serveFolder(buildDir);
});

test.afterAll(async () => {
  await site?.close();
  await capture?.close();
  if (buildDir) await rm(buildDir, { recursive: true, force: true });
});

interface SentEvent {
  uuid: string;
  distinct_id: string;
  event: string;
  timestamp: string;
  properties: Record<string, unknown>;
}

const eventsOf = (from: number) =>
  capture.batches.slice(from).flatMap((batch) => (batch.body as { batch: SentEvent[] }).batch.map((event) => event.event));

async function openApp(page: Page): Promise<void> {
  await page.goto(site.url);
  await page.waitForLoadState("load");
}

/** An error that nothing catches; resolves once the page has seen it. */
async function throwUncaught(page: Page, message: string): Promise<void> {
  await page.evaluate(
    (text) =>
      new Promise<void>((done) => {
        setTimeout(() => {
          setTimeout(done);
          throw new Error(text);
        });
      }),
    message,
  );
}

/** Leaving the page sends what is queued (the send is flagged to outlive the page). */
async function leave(page: Page): Promise<void> {
  await page.goto("about:blank");
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test("a batch of allowed events arrives at the service with the token and the fixed properties", async ({ page }) => {
  const before = capture.batches.length;
  await openApp(page);
  await throwUncaught(page, "Board 'Secret plans' failed");
  await leave(page);
  await expect.poll(() => capture.batches.length, { timeout: 15_000 }).toBeGreaterThan(before);

  const [first] = capture.batches.slice(before);
  expect(first.path).toBe("/batch/");
  const body = first.body as { api_key: string; batch: SentEvent[] };
  expect(body.api_key).toBe(TOKEN);
  expect(body.batch.map((event) => event.event)).toContain("mossbridge_app_opened");
  for (const event of body.batch) {
    expect(event.event.startsWith("mossbridge_")).toBe(true);
    expect(event.uuid).toMatch(UUID);
    expect(event.distinct_id).toMatch(UUID);
    expect(new Date(event.timestamp).toISOString()).toBe(event.timestamp);
    expect(event.properties).toMatchObject({
      app_version: "1.165",
      platform: "web",
      device_class: "desktop",
      environment: "verification",
      $process_person_profile: false,
      $geoip_disable: true,
    });
  }
  const error = body.batch.find((event) => event.event === "mossbridge_app_error");
  expect(error?.properties.category).toBe("runtime");
  expect(JSON.stringify(body)).not.toContain("Secret plans");
});

test("after telemetry is switched off nothing recorded before or during the off time is sent", async ({ context, page }) => {
  await openApp(page);
  const other = await context.newPage();
  // Any document of the same origin shares the settings storage; the icon is one without the app.
  await other.goto(`${site.url}icon.svg`);
  const switchTo = async (value: "true" | "false") => {
    // Listen before the other page writes, so the storage event cannot slip past.
    await page.evaluate(() => {
      const waiting = window as Window & { telemetryNoticed?: Promise<boolean> };
      waiting.telemetryNoticed = new Promise((done) => window.addEventListener("mossbridge-telemetry", () => done(true), { once: true }));
    });
    await other.evaluate((stored) => localStorage.setItem("mossbridge-telemetry-enabled", stored), value);
    expect(await page.evaluate(() => (window as Window & { telemetryNoticed?: Promise<boolean> }).telemetryNoticed)).toBe(true);
  };

  await switchTo("false");
  const mark = capture.batches.length;
  await throwUncaught(page, "recorded while off");
  // Switched on again before the page is left: it must have kept nothing from before.
  await switchTo("true");
  await leave(page);

  // A later page is the marker: its batch must be the only one after the switch.
  const marker = await context.newPage();
  await openApp(marker);
  await leave(marker);
  await expect.poll(() => capture.batches.length, { timeout: 15_000 }).toBeGreaterThan(mark);
  expect(eventsOf(mark)).toEqual(["mossbridge_app_opened"]);
});
