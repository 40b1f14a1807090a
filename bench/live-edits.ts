// Live text edit latency in Chromium on the production build: from a real keystroke in a Notepad
// note on one device to the paint of the draft that holds it on the other device (p50/p95),
// with the part of it spent before the draft's packet leaves the typing device.
import { chromium } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumPath } from "../test/browser/chromium";
import { buildClient } from "../test/browser/support/editorBuild";
import { sharedBoard, typeIntoSelectedNote } from "../test/browser/support/liveEdits";
import { startTestServer } from "../test/support/server";

const KEYS = Number(process.env.KEYS ?? 150);
const KEY_GAP_MS = Number(process.env.KEY_GAP_MS ?? 120);
const START = "Bench";

declare global {
  interface Window {
    editBench: { keys: number[]; sent: { length: number; at: number }[]; painted: { length: number; at: number }[] };
  }
}

/**
 * Installed in both pages before their own scripts, as text. Times are wall-clock milliseconds
 * with sub-millisecond precision, comparable across the pages of one machine. The typing page
 * records each key before the text area sees it and each draft packet as it leaves; the other
 * page records each time the note's text is drawn, with its length.
 */
const clockScript = `
(() => {
  const now = () => performance.timeOrigin + performance.now();
  const bench = { keys: [], sent: [], painted: [] };
  window.editBench = bench;
  window.addEventListener("keydown", (event) => { if (event.key.length === 1) bench.keys.push(now()); }, true);
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (typeof data === "string" && data.startsWith('{"type":"edit"')) {
      const packet = JSON.parse(data);
      if (typeof packet.element?.text === "string") bench.sent.push({ length: packet.element.text.length, at: now() });
    }
    return send.call(this, data);
  };
  const fillText = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
    fillText.call(this, text, ...rest);
    if (typeof text === "string" && text.startsWith(${JSON.stringify(START)})) bench.painted.push({ length: text.length, at: now() });
  };
})();
`;

function percentiles(samples: number[]): { p50: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { p50: at(0.5), p95: at(0.95) };
}

/** For each key k (the text then `START.length + k + 1` long): the first event at or after it whose text holds it. */
function delays(keys: number[], events: { length: number; at: number }[]): number[] {
  return keys.flatMap((at, k) => {
    const first = events.find((event) => event.length >= START.length + k + 1 && event.at >= at);
    return first ? [first.at - at] : [];
  });
}

async function main(): Promise<void> {
  const clientDir = await mkdtemp(join(tmpdir(), "tessaly-bench-edits-"));
  await buildClient(clientDir);
  const server = await startTestServer({ staticDir: clientDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
  try {
    const { writer, reader } = await sharedBoard(browser, server, START, { writer: clockScript, reader: clockScript });
    await typeIntoSelectedNote(writer);
    const alphabet = "abcdefghijklmnopqrstuvwxyz";
    for (let k = 0; k < KEYS; k++) {
      await writer.keyboard.press(alphabet[k % alphabet.length]);
      await writer.waitForTimeout(KEY_GAP_MS);
    }
    await writer.waitForTimeout(1000);
    const keys = await writer.evaluate(() => window.editBench.keys);
    const sent = await writer.evaluate(() => window.editBench.sent);
    const painted = await reader.evaluate(() => window.editBench.painted);
    const toPaint = delays(keys, painted);
    const toSend = delays(keys, sent);
    const round = (value: number) => Math.round(value * 10) / 10;
    const paint = percentiles(toPaint);
    const leave = percentiles(toSend);
    console.log(`Live text edits, ${KEYS} keys ${KEY_GAP_MS} ms apart, two devices on one computer (Chromium, production build):`);
    console.log(`  keystroke -> painted preview on the other device: p50 ${round(paint.p50)} ms, p95 ${round(paint.p95)} ms (${toPaint.length} of ${keys.length} keys seen)`);
    console.log(`  of which keystroke -> draft packet sent: p50 ${round(leave.p50)} ms, p95 ${round(leave.p95)} ms (80 ms of it is the draft's deliberate pause)`);
  } finally {
    await browser.close();
    await server.close();
    await rm(clientDir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
