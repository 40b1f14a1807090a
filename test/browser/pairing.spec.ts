/*
 * Drives the pairing panels of a fixture page in Chromium and compares what they show, scan or
 * save with the identity and token of a running test server. Each test picks its panel through
 * parameters in the page's URL hash, then reads the outcome from visible text or from lists the
 * page keeps on its window. One fixture server, one test server and one work folder serve all the
 * tests. The server's pairing clock and its approval questions are module state too, so time moves
 * only when a test moves it, and a question stays open until a test answers it.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, expect, test, type Browser, type Page } from "@playwright/test";
import jsQR from "jsqr";
import QRCode from "qrcode";
import { startTestServer, type TestServer } from "../support/server";
import type { PairingApproval } from "../../server/options";
import { chromiumPath } from "./chromium";
import { servePairingFixture } from "./support/pairingFixture";
import type { StaticServer } from "./support/static";

// The pairing panels on their own: the QR panel's code read back with an independent decoder,
// the scanner fed by Chromium's fake camera with a video that ffmpeg made from that code, and the
// Nearby computers panel pairing with the real server through a scripted discovery plugin.

let fixture: StaticServer;
let server: TestServer;
let work: string;
/**
 * The server's pairing code reads this through a callback, so its time stands still at 1000
 * however long a test really takes. A test that needs time to pass adds to it.
 */
const clock = { now: 1_000 };
/**
 * Entries are added and never removed, also after they are answered. A test therefore notes the
 * length before it acts and counts from there, rather than expecting its question at index 0.
 */
const questions: (PairingApproval & { answer: (allowed: boolean) => void })[] = [];

test.beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "tessaly-pairing-spec-"));
  fixture = await servePairingFixture();
  server = await startTestServer({
    pairingClock: () => clock.now,
    // The promise's resolve function is stored beside the request, so the server's approval stays
    // pending until a test calls answer with true or false.
    approvePairing: (request) => new Promise<boolean>((answer) => questions.push({ ...request, answer })),
  });
});
test.afterAll(async () => {
  // The optional calls cover a setup that failed before both servers were assigned: the one that
  // did start is still closed.
  await fixture?.close();
  await server?.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * A function, because the server is only assigned in beforeAll, after the module has loaded. The
 * tests join this port to localhost, the host name for which the panel asks its server for network
 * addresses.
 */
const port = () => new URL(server.url).port;
const open = (page: Page, params: Record<string, string>) => page.goto(`${fixture.url}#${new URLSearchParams(params)}`);

/** Reads a PNG's QR code with ffmpeg's pixels and jsQR: nothing of the page's own decoding. */
function decodePng(png: Buffer): string | null {
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so the width is at byte 8 + 4 + 4 = 16 and the height follows at 20, both big-endian.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  // Callers may decode repeatedly while polling, so each read gets a file name of its own.
  const file = join(work, `read-${Date.now()}-${Math.random()}.png`);
  writeFileSync(file, png);
  // The raw output is width × height × 4 bytes and comes back through stdout. The limit of 64 <<
  // 20 is 67,108,864 bytes, enough for 4096 × 4096 pixels; beyond the limit execFileSync throws.
  // Node's default of 1 MiB would already be full at 512 × 512.
  const rgba = execFileSync("ffmpeg", ["-v", "error", "-i", file, "-f", "rawvideo", "-pix_fmt", "rgba", "-"], { maxBuffer: 64 << 20 });
  // jsQR needs the dimensions because the raw pixels carry none. When it finds no code the result
  // is null, which a polling caller simply treats as no match yet.
  return jsQR(new Uint8ClampedArray(rgba), width, height)?.data ?? null;
}

/**
 * Returns the PNG bytes of the code on screen. It waits for the image to be visible but reads its
 * source only once, so a caller that has just changed the address must poll. The check on the data
 * URL's prefix makes sure that what follows the comma is base64 of a PNG.
 */
async function shownCode(page: Page): Promise<Buffer> {
  const image = page.getByRole("img", { name: "Scan to open Tessaly and pair your iPad" });
  await expect(image).toBeVisible();
  const source = await image.getAttribute("src");
  expect(source).toMatch(/^data:image\/png;base64,/);
  return Buffer.from(source!.split(",")[1]!, "base64");
}

/**
 * The link every code is expected to hold. The token is escaped because a character such as + or &
 * could otherwise be read differently from the hash: a+b is written a%2Bb.
 */
const linkFor = (origin: string) => `${origin}/#pair=${encodeURIComponent(server.token)}`;

/** A y4m video for the fake camera, made by ffmpeg from a picture of a QR code. */
function cameraVideo(png: Buffer, name: string): string {
  const picture = join(work, `${name}.png`);
  const video = join(work, `${name}.y4m`);
  writeFileSync(picture, png);
  // The single picture is looped, so the frame count is what ends the command. The code is scaled
  // to 400 × 400 and centred on a white 640 × 480 frame, leaving (640 - 400) / 2 = 120 pixels at
  // each side and (480 - 400) / 2 = 40 above and below, which keeps a bright margin around the
  // code.
  execFileSync("ffmpeg", [
    "-v", "error", "-y", "-loop", "1", "-i", picture,
    "-vf", "scale=400:400,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p",
    "-frames:v", "10", video,
  ]);
  return video;
}

/**
 * The video is a launch argument, so each picture shown to the camera needs a browser of its own.
 * The fake UI flag accepts the permission prompt, which no test could click. The caller owns the
 * browser and closes it in a finally block, so a failed expectation does not leave it running.
 */
async function cameraBrowser(video: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync",
      "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", `--use-file-for-fake-video-capture=${video}`],
  });
}

/** Keeps every camera stream the page gets, so the test can see whether its tracks were stopped. */
const keepStreams = () => {
  const streams: MediaStream[] = [];
  (window as unknown as { __streams: MediaStream[] }).__streams = streams;
  // The native method must be called on its own mediaDevices object, so it is bound before the
  // wrapper replaces it. The whole function runs inside the page and can use nothing from this
  // module.
  const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await original(constraints);
    // The stream is recorded before the page receives it, so a preview on screen means its tracks
    // can already be inspected.
    streams.push(stream);
    return stream;
  };
};
/**
 * Works only on a page that had keepStreams installed before it loaded. A running track reports
 * live, and a stopped one ended.
 */
const trackStates = (page: Page) => page.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((stream) => stream.getTracks().map((track) => track.readyState)));
const connected = (page: Page) => page.evaluate(() => (window as unknown as { __connected: string[] }).__connected);

test.describe("pairing QR panel", () => {
  test("on the computer each network address gets its own link and code; the first is chosen", async ({ page }) => {
    const addresses = [
      { name: "Wi-Fi", url: "http://192.168.1.20:4317" },
      { name: "Ethernet", url: "http://10.0.0.5:4317" },
    ];
    // The route is installed before the page opens, so the panel's first request already meets it.
    // The fixture page has a different origin from the address it asks, and the CORS headers let
    // it send its Authorization header and read the answer.
    await page.route(`http://localhost:${port()}/api/pairing-addresses`, (route) =>
      route.fulfill({ json: addresses, headers: { "Access-Control-Allow-Origin": "*", "Access-Control-Allow-Headers": "Authorization" } }),
    );
    await open(page, { scenario: "qr", url: `http://localhost:${port()}`, token: server.token });
    const selector = page.getByLabel("PC network");
    await expect(selector.locator("option")).toHaveText(["Wi-Fi · http://192.168.1.20:4317", "Ethernet · http://10.0.0.5:4317"]);
    for (const [index, address] of addresses.entries()) {
      // The first address is checked without touching the selector, which proves that it is the
      // default choice.
      if (index > 0) await selector.selectOption(address.url);
      await expect(page.locator(".pairing-qr-address")).toHaveText(address.url);
      await expect(page.getByLabel("Shareable pairing link")).toHaveValue(linkFor(address.url));
      // The text may change before the new image is drawn, so the code is decoded again until it
      // holds this address's link.
      await expect.poll(async () => decodePng(await shownCode(page))).toBe(linkFor(address.url));
    }
  });

  test("with the real server's own list, the code holds the first address's link", async ({ page }) => {
    // The expected list is fetched from Node with the server's own credentials, independently of
    // the panel, and only its first entry is compared.
    const list = (await (await fetch(`${server.url}/api/pairing-addresses`, { headers: { authorization: server.auth } })).json()) as { url: string }[];
    test.skip(list.length === 0, "this machine has no network address");
    await open(page, { scenario: "qr", url: `http://localhost:${port()}`, token: server.token });
    expect(decodePng(await shownCode(page))).toBe(linkFor(list[0]!.url));
  });

  test("a device that knows its computer by a network address shows that one, without a selector; copying falls back to selecting", async ({ page }) => {
    // The panel asks nothing of a server it knows by a network address, so the name need not resolve.
    const lan = "http://tessaly-pc.test:4317";
    await open(page, { scenario: "qr", url: lan, token: server.token });
    await expect(page.locator(".pairing-qr-address")).toHaveText(lan);
    await expect(page.getByLabel("PC network")).toHaveCount(0);
    expect(decodePng(await shownCode(page))).toBe(linkFor(lan));
    // A plain-http page other than localhost may not write the clipboard.
    await page.evaluate(() => Object.defineProperty(navigator, "clipboard", { value: undefined }));
    await page.getByRole("button", { name: "Copy pairing link" }).click();
    await expect(page.getByText("Select the link below and copy it.")).toBeVisible();
  });

  // Each row becomes a separate test when the file loads. The server has no port at that moment,
  // so the address is built inside the test body.
  for (const [label, status, body, text] of [
    ["an empty address list", 200, [], "Connect this PC to Wi-Fi to create an iPad pairing code."],
    ["a failed address request", 500, { error: "x" }, "Could not find a network address. Check your Wi-Fi connection."],
  ] as const) {
    test(`${label} shows its message and no code`, async ({ page }) => {
    await page.route(`http://localhost:${port()}/api/pairing-addresses`, (route) =>
      route.fulfill({ status, json: body, headers: { "Access-Control-Allow-Origin": "*", "Access-Control-Allow-Headers": "Authorization" } }),
    );
    await open(page, { scenario: "qr", url: `http://localhost:${port()}`, token: server.token });
      await expect(page.getByRole("status")).toHaveText(text);
      await expect(page.getByRole("img")).toHaveCount(0);
    });
  }
});

test.describe("pairing QR scanner", () => {
  test("the fake camera showing the panel's own code is scanned into a pairing link that holds the key", async ({ page }) => {
    await open(page, { scenario: "qr", url: "http://tessaly-pc.test:4317", token: server.token });
    // The ordinary page only supplies the picture; the scanning happens in the second browser,
    // whose camera plays it back.
    const video = cameraVideo(await shownCode(page), "pairing-code");
    const browser = await cameraBrowser(video);
    try {
      const scanner = await browser.newPage();
      await open(scanner, { scenario: "scan" });
      await scanner.getByRole("button", { name: "▣ Scan Windows QR code" }).click();
      await expect.poll(() => connected(scanner)).toEqual([linkFor("http://tessaly-pc.test:4317")]);
      // Scanning ends with the accepted link: the preview is gone.
      await expect(scanner.getByLabel("QR camera preview")).toHaveCount(0);
    } finally {
      await browser.close();
    }
  });

  test("an ordinary web address is refused and scanning goes on; hiding the page stops the camera and hides the preview", async () => {
    const video = cameraVideo(await QRCode.toBuffer("https://example.com/", { width: 280, margin: 4 }), "web-address");
    const browser = await cameraBrowser(video);
    try {
      const scanner = await browser.newPage();
      // The wrapper has to be in place before the page's own scripts can ask for the camera, so it
      // is added ahead of opening the page.
      await scanner.addInitScript(keepStreams);
      await open(scanner, { scenario: "scan" });
      await scanner.getByRole("button", { name: "▣ Scan Windows QR code" }).click();
      await expect(scanner.getByRole("status")).toHaveText("That is not a Tessaly pairing code. Scan the code in Windows → Devices & sync.");
      await expect(scanner.getByLabel("QR camera preview")).toBeVisible();
      // One live track after the refusal message shows that the wrong code did not stop the camera
      // and that it was opened just once.
      expect(await trackStates(scanner)).toEqual(["live"]);
      expect(await connected(scanner)).toEqual([]);

      // The page is not really hidden. An own property on document covers the built-in
      // visibilityState, and it is set first because dispatchEvent runs the listeners at once,
      // when they must already see the hidden value.
      await scanner.evaluate(() => {
        Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      });
      await expect(scanner.getByLabel("QR camera preview")).toHaveCount(0);
      // Read once, without polling: by the time the preview has gone, the track must have ended.
      expect(await trackStates(scanner)).toEqual(["ended"]);
    } finally {
      await browser.close();
    }
  });

  test("without camera capture, or with the camera refused, the preview stays with its photo choice and says why", async ({ page }) => {
    await open(page, { scenario: "scan" });
    await page.getByRole("button", { name: "▣ Scan Windows QR code" }).click();
    await expect(page.getByRole("status")).toHaveText("Camera access was blocked or unavailable. Allow Camera access in device settings, or use Take QR photo.");
    await expect(page.getByLabel("Take or choose QR photo")).toBeAttached();

    // Init scripts act only on later page loads, hence the reload. It keeps the hash, so the
    // scanner panel comes back, this time with no mediaDevices at all, which leads to a different
    // message from a refused camera.
    await page.addInitScript(() => Object.defineProperty(navigator, "mediaDevices", { value: undefined }));
    await page.reload();
    await page.getByRole("button", { name: "▣ Scan Windows QR code" }).click();
    await expect(page.getByRole("status")).toHaveText("Live camera is unavailable at this address. Use Take QR photo below, or paste the pairing link from your PC.");
    await expect(page.getByLabel("Take or choose QR photo")).toBeAttached();
    await page.getByRole("button", { name: "Cancel scan" }).click();
    await expect(page.getByLabel("Take or choose QR photo")).toHaveCount(0);
  });

  test("a photo of exactly 20,971,520 bytes is read; one byte more is refused before loading", async ({ page }) => {
    const link = linkFor("http://tessaly-pc.test:4317");
    const code = await QRCode.toBuffer(link, { width: 280, margin: 4 });
    // Bytes after the image's end are ignored by every PNG reader.
    const photo = (size: number) => Buffer.concat([code, Buffer.alloc(size - code.length)]);
    await open(page, { scenario: "scan" });
    await page.getByRole("button", { name: "▣ Scan Windows QR code" }).click();
    const choice = page.getByLabel("Take or choose QR photo");
    // The limit is 20 × 1024 × 1024 = 20,971,520 bytes. The refused files come first because a
    // refusal leaves the file input in place for the next choice, while an accepted link ends the
    // scan.
    await choice.setInputFiles({ name: "code.png", mimeType: "image/png", buffer: photo(20_971_521) });
    await expect(page.getByRole("status")).toHaveText("Choose a QR photo smaller than 20 MB.");
    // Small enough to pass the size check, but its bytes are no image despite the name and type,
    // so it reaches the separate message for unreadable photos.
    await choice.setInputFiles({ name: "notes.png", mimeType: "image/png", buffer: Buffer.from("not a picture") });
    await expect(page.getByRole("status")).toHaveText("Could not read this photo. Try a screenshot or a JPEG image.");
    await choice.setInputFiles({ name: "code.png", mimeType: "image/png", buffer: photo(20_971_520) });
    // The list holds this link alone, so neither of the earlier files was reported as a
    // connection.
    await expect.poll(() => connected(page)).toEqual([link]);
  });
});

test.describe("nearby computers", () => {
  /** The mobile shell with a discovery plugin that finds `computers` and reports `hints`. */
  const mobileShell = (page: Page, found: { computers: unknown[]; addressHints?: string[] }) =>
    page.addInitScript((result) => {
      const scans: number[] = [];
      (window as unknown as { __scans: number[] }).__scans = scans;
      // This stands in the page before its own scripts run, so they find a native platform from
      // the start. Each scan resolves at once with the same result, which was copied into the page
      // as the init script's argument. It must therefore be plain data, and the shell must be set
      // up before the page is opened.
      (window as unknown as { Capacitor: unknown }).Capacitor = {
        isNativePlatform: () => true,
        getPlatform: () => "android",
        Plugins: { MossDiscovery: { scan: async () => (scans.push(performance.now()), result), stop: () => undefined } },
      };
    }, found);
  const saved = (page: Page) => page.evaluate(() => (window as unknown as { __saved: unknown[] }).__saved);
  // The count is the number of questions before the click. With 0 earlier questions it waits for a
  // length of exactly 1 and returns index 0; two questions from one click would not match.
  const nextQuestion = async (count: number) => {
    await expect.poll(() => questions.length).toBe(count + 1);
    return questions[count]!;
  };

  test("Connect asks the computer, shows its code, and pairs once the user allows it there; Cancel during the wait ends the attempt quietly", async ({ page }) => {
    const { id, name } = server.handle.computer;
    await mobileShell(page, { computers: [{ id, name, urls: [server.url] }] });
    await open(page, { scenario: "nearby" });
    const panel = page.getByRole("region", { name: "Nearby computers" });
    await expect(panel.getByText("Available on your Wi-Fi")).toBeVisible();

    // First attempt: cancelled while the computer waits for the user.
    const before = questions.length;
    await panel.getByRole("button", { name: "Connect", exact: true }).click();
    const first = await nextQuestion(before);
    // The code comes from the server's question and the text from the page, so this shows that
    // both sides display the same one.
    await expect(panel.getByRole("status")).toHaveText(`Check ${name} and allow the connection if it shows code ${first.code}.`);
    await expect(panel.getByRole("button", { name: "Connecting…" })).toBeDisabled();
    await panel.getByRole("button", { name: "Cancel connection" }).click();
    await expect(panel.getByRole("status")).toHaveCount(0);
    await expect(panel.getByRole("button", { name: "Cancel connection" })).toHaveCount(0);
    // Cancelling on the page does not settle the promise kept here, so the first question is still
    // answered before the next attempt.
    first.answer(false);

    // A second Connect is a fresh request with a new question, once the spacing has passed.
    clock.now += 5_000;
    await panel.getByRole("button", { name: "Connect", exact: true }).click();
    // The cancelled question is still in the list. If there were 0 before the test, this waits for
    // a length of 2 and returns index 1.
    const second = await nextQuestion(before + 1);
    await expect(panel.getByRole("status")).toHaveText(`Check ${name} and allow the connection if it shows code ${second.code}.`);
    second.answer(true);
    // Exactly one saved entry means that the cancelled attempt stored nothing and the allowed one
    // stored the server's token and identity together.
    await expect.poll(() => saved(page)).toEqual([{ url: server.url, token: server.token, computerId: id, computerName: name }]);
    await expect(panel.getByText("Remembered computer")).toBeVisible();
    await expect(panel.getByRole("button", { name: "Pair again" })).toBeEnabled();
    await expect(panel).toContainText(`Remembered: ${name} · reconnects automatically`);
  });

  test("the remembered computer is followed to its new address once it proves itself there; public hints are never tried", async ({ page }) => {
    const { id, name } = server.handle.computer;
    const tried: string[] = [];
    // Listening starts before the page opens, so the earliest proof requests are recorded as well.
    // The host includes the port.
    page.on("request", (request) => {
      if (request.url().includes("/api/discovery/proof")) tried.push(new URL(request.url()).host);
    });
    await mobileShell(page, { computers: [{ id, name, urls: [server.url] }], addressHints: ["8.8.8.8"] });
    // The config still names the address the computer had before (nothing listens there now).
    await open(page, { scenario: "nearby", url: "http://127.0.0.1:9", token: server.token, computerId: id, computerName: name });
    await expect.poll(() => saved(page)).toEqual([{ url: server.url, token: server.token, computerId: id, computerName: name }]);
    // The hint names no port, so it is looked for with port 9, that of the remembered address. The
    // check follows the save, when the search has already led to the new address.
    expect(tried).not.toContain(`8.8.8.8:9`);
    expect(tried).toContain(new URL(server.url).host);
  });
});
