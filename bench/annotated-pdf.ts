// Annotated export figures: a 50-page retained PDF (Letter pages with text, made by Ghostscript)
// with pen strokes on every page, written by the same code the page runs (the PDF writer and the
// app's freehand outline model). Prints the time per export and the peak memory meanwhile.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { exportAnnotatedPdf } from "../client/content/pdf/annotatedPdf";
import type { PdfEnv } from "../client/content/pdf/pdfEnv";
import { inkOutline } from "../client/editor/live/inkOutline";
import { element, fakeBoard, pagePicture, pdfFileRecord } from "../client/content/pdf/testing/fakeBoard";
import { qpdfCheck, tempDir, textPdf } from "../client/content/pdf/testing/pdfTools";
import type { SceneElement } from "../client/shell/boardRecord";

const PAGES = 50;
const STROKES_PER_PAGE = 4;
const POINTS_PER_STROKE = 150;
const RUNS = 5;

/**
 * Turns an outline into a closed, smooth path: the curve passes through the midpoints of the edges
 * and uses the outline's points as quadratic control points. For the square 0,0 10,0 10,10 0,10 it
 * starts at 0,5, then bends around 0,0 to 5,0 and around 10,0 to 10,5. An empty outline gives an
 * empty string.
 */
function svgPath(outline: number[][]): string {
  if (outline.length === 0) return "";
  const mid = (i: number) => {
    const [ax, ay] = outline[i];
    // The remainder joins the last point to the first, which closes the loop.
    const [bx, by] = outline[(i + 1) % outline.length];
    return `${(ax + bx) / 2},${(ay + by) / 2}`;
  };
  return `M ${mid(outline.length - 1)} Q ${outline.map((point, i) => `${point[0]},${point[1]} ${mid(i)}`).join(" ")} Z`;
}

const env: PdfEnv = {
  freeDrawPath: (stroke) => svgPath(inkOutline(stroke.points as never, { width: Number(stroke.strokeWidth), simulatePressure: true, last: true })),
  // Left, top, right and bottom, taken from position and size alone; the angle is not considered.
  bounds: (e) => [Number(e.x), Number(e.y), Number(e.x) + Number(e.width), Number(e.y) + Number(e.height)],
  exportPng: () => Promise.reject(new Error("no pictures in this benchmark")),
};

function stroke(x: number, y: number, seed: number): SceneElement {
  // Points are relative to the stroke's x and y. They run from 0 to 298 across and stay between 0
  // and 60 down, which fits the width of 300 and height of 60 given below. The seed shifts the
  // wave, so strokes differ.
  const points = Array.from({ length: POINTS_PER_STROKE }, (_, i) => [i * 2, Math.sin((i + seed) / 8) * 30 + 30]);
  return element("freedraw", { x, y, width: POINTS_PER_STROKE * 2, height: 60, points, strokeColor: "#1b1b1f", strokeWidth: 2, simulatePressure: true });
}

async function main(): Promise<void> {
  const dir = tempDir();
  const pdf = readFileSync(textPdf(join(dir, "fifty.pdf"), PAGES));
  const elements: SceneElement[] = [];
  for (let page = 0; page < PAGES; page++) {
    // Pages are 792 high and start 830 apart, leaving a gap of 38. Strokes start 100, 250, 400 and
    // 550 below the top, so the last ends at 610, still on its page.
    const top = page * 830;
    elements.push(pagePicture("src", page, { x: 0, y: top, width: 612, height: 792 }));
    for (let s = 0; s < STROKES_PER_PAGE; s++) elements.push(stroke(60, top + 100 + s * 150, page + s));
  }
  const { api } = fakeBoard(elements, { src: pdfFileRecord("src", pdf) });

  let peak = 0;
  const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  // Read after the PDF and scene are built, so their memory is left out of the rise reported above
  // the start.
  const before = process.memoryUsage().rss;
  const times: number[] = [];
  let size = 0;
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    const blob = await exportAnnotatedPdf(api, "src", env);
    times.push(performance.now() - started);
    size = blob.size;
    // Only the first output is written out and checked, after its time has been recorded.
    if (run === 0) {
      const out = join(dir, "annotated.pdf");
      (await import("node:fs")).writeFileSync(out, new Uint8Array(await blob.arrayBuffer()));
      if (qpdfCheck(out).status !== 0) throw new Error("qpdf --check failed on the benchmark's output");
    }
  }
  clearInterval(sample);
  times.sort((a, b) => a - b);
  console.log(`annotated export, ${PAGES} pages, ${PAGES * STROKES_PER_PAGE} strokes of ${POINTS_PER_STROKE} points, original ${(pdf.length / 1024).toFixed(0)} KB`);
  console.log(`time per export: median ${times[Math.floor(RUNS / 2)].toFixed(0)} ms, fastest ${times[0].toFixed(0)} ms, slowest ${times[RUNS - 1].toFixed(0)} ms (${RUNS} runs)`);
  console.log(`peak resident memory ${(peak / 1048576).toFixed(0)} MB (${((peak - before) / 1048576).toFixed(0)} MB above the start), output ${(size / 1024).toFixed(0)} KB`);
}

void main();
