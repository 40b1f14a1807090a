// Checks of written PDFs with Debian's qpdf and poppler-utils, which share no code with the app's
// PDF writer, and PDF fixtures made with Ghostscript and qpdf. Node only.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export function run(command: string, args: readonly string[]): string {
  return execFileSync(command, args, { encoding: "utf8", stdio: ["ignore", "pipe", "pipe"], maxBuffer: 64 * 1024 * 1024 });
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), "tessaly-pdf-"));
}

/** A PDF of US Letter pages, page i showing the text "Page i". */
export function textPdf(path: string, pages: number): string {
  const program = Array.from(
    { length: pages },
    (_, i) => `<</PageSize [612 792]>> setpagedevice /Helvetica findfont 36 scalefont setfont 72 600 moveto (Page ${i + 1}) show showpage`,
  ).join("\n");
  writeFileSync(`${path}.ps`, `%!PS\n${program}\n`);
  run("gs", ["-q", "-dNOPAUSE", "-dBATCH", "-dSAFER", "-sDEVICE=pdfwrite", `-sOutputFile=${path}`, `${path}.ps`]);
  return path;
}

/** `qpdf --check`: exits 0 for a sound file (2 is errors, 3 warnings). */
export function qpdfCheck(path: string): { status: number | null; output: string } {
  const result = spawnSync("qpdf", ["--check", path], { encoding: "utf8" });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

export function pdfInfo(path: string): Record<string, string> {
  const info: Record<string, string> = {};
  for (const line of run("pdfinfo", ["-f", "1", "-l", "9999", path]).split("\n")) {
    const match = /^([^:]+):\s*(.*)$/.exec(line);
    if (match) info[match[1].trim()] = match[2].trim();
  }
  return info;
}

export function pdfText(path: string): string {
  return run("pdftotext", ["-layout", path, "-"]);
}

/** The images `pdfimages -list` reports, each with its page and pixel size. */
export function pdfImages(path: string): { page: number; width: number; height: number }[] {
  return run("pdfimages", ["-list", path])
    .split("\n")
    .slice(2)
    .filter((line) => line.trim() !== "")
    .map((line) => line.trim().split(/\s+/))
    .filter((cells) => cells[2] === "image")
    .map((cells) => ({ page: Number(cells[0]), width: Number(cells[3]), height: Number(cells[4]) }));
}

export interface Raster {
  readonly width: number;
  readonly height: number;
  pixel(x: number, y: number): [number, number, number];
}

/** One page rendered by poppler at 72 pixels per inch, so a pixel is a point, y down, as shown. */
export function renderPage(path: string, page: number): Raster {
  const dir = tempDir();
  const out = join(dir, "page");
  run("pdftoppm", ["-r", "72", "-f", String(page), "-l", String(page), "-singlefile", path, out]);
  const data = readFileSync(`${out}.ppm`);
  const header = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(data.subarray(0, 40).toString("latin1"));
  if (!header) throw new Error("pdftoppm wrote no PPM");
  const width = Number(header[1]);
  const height = Number(header[2]);
  const start = header[0].length;
  return {
    width,
    height,
    pixel: (x, y) => {
      const at = start + (Math.round(y) * width + Math.round(x)) * 3;
      return [data[at], data[at + 1], data[at + 2]];
    },
  };
}

/** A PNG of one colour, drawn by ImageMagick. */
export function solidPng(width: number, height: number, colour: string): Uint8Array {
  return new Uint8Array(execFileSync("convert", ["-size", `${width}x${height}`, `xc:${colour}`, "png:-"], { maxBuffer: 256 * 1024 * 1024 }));
}
