// Files for the import tests, made by tools that share no code with the app: Ghostscript writes
// the PDFs, qpdf encrypts one and writes one without pages, ImageMagick draws the images, and
// poppler's pdfinfo reports what a PDF holds, to check the app against.
import { execFileSync } from "node:child_process";
import { closeSync, openSync, ftruncateSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

function run(command: string, args: string[]): string {
  return execFileSync(command, args, { encoding: "utf8", stdio: ["ignore", "pipe", "pipe"] });
}

const PAGE_SIZES: Readonly<Record<string, [number, number]>> = { letter: [612, 792], a4: [595, 842] };

/** A PDF whose pages have the given sizes, each with a line of text in a font that is not embedded. */
export function makePdf(path: string, sizes: readonly (keyof typeof PAGE_SIZES)[]): string {
  const program = sizes
    .map((name, i) => {
      const [w, h] = PAGE_SIZES[name];
      return `<</PageSize [${w} ${h}]>> setpagedevice /Helvetica findfont 48 scalefont setfont 72 ${h - 144} moveto (Page ${i + 1}) show 0 0 1 setrgbcolor 72 72 ${w - 144} 200 rectfill showpage`;
    })
    .join(" ");
  const source = `${path}.ps`;
  writeFileSync(source, `%!PS\n${program.replace(/showpage /g, "showpage\n")}\n`);
  run("gs", ["-q", "-dNOPAUSE", "-dBATCH", "-dSAFER", "-sDEVICE=pdfwrite", "-dEmbedAllFonts=false", "-dSubsetFonts=false", `-sOutputFile=${path}`, source]);
  return path;
}

/**
 * A 300 × 200 pt page that shows one JPEG 2000 picture (a red-to-blue gradient over most of the
 * page), which the reader can only draw with its image decoders. ImageMagick writes the picture,
 * Ghostscript the page, and qpdf puts the picture on it from its JSON form of the file.
 */
export function makeJpxPdf(dir: string): string {
  const picture = join(dir, "gradient.jp2");
  run("convert", ["-size", "64x48", "gradient:red-blue", picture]);
  const blankSource = join(dir, "blank.ps");
  writeFileSync(blankSource, "%!PS\n<</PageSize [300 200]>> setpagedevice showpage\n");
  const blank = join(dir, "blank.pdf");
  run("gs", ["-q", "-dNOPAUSE", "-dBATCH", "-dSAFER", "-sDEVICE=pdfwrite", `-sOutputFile=${blank}`, blankSource]);
  const json = JSON.parse(run("qpdf", ["--json-output=2", "--json-stream-data=inline", blank, "-"]));
  const objects = json.qpdf[1] as Record<string, { value?: Record<string, unknown>; stream?: unknown }>;
  const pageKey = Object.keys(objects).find((key) => objects[key].value?.["/Type"] === "/Page")!;
  const page = objects[pageKey].value!;
  const contentKey = `obj:${page["/Contents"]}`;
  const content = join(dir, "content.txt");
  // The picture over 240 × 160 pt of the page, its bottom-left corner at (30, 20).
  writeFileSync(content, "q 240 0 0 160 30 20 cm /Im1 Do Q\n");
  const imageRef = `${Object.keys(objects).length + 10} 0 R`;
  page["/Resources"] = { "/ProcSet": ["/PDF", "/ImageC"], "/XObject": { "/Im1": imageRef } };
  objects[contentKey] = { stream: { dict: {}, datafile: content } };
  objects[`obj:${imageRef}`] = {
    stream: { dict: { "/Type": "/XObject", "/Subtype": "/Image", "/Width": 64, "/Height": 48, "/Filter": "/JPXDecode" }, datafile: picture },
  };
  const edited = join(dir, "jpx.json");
  writeFileSync(edited, JSON.stringify(json));
  const path = join(dir, "jpeg2000.pdf");
  run("qpdf", ["--json-input", edited, path]);
  return path;
}

export interface PdfInfo {
  readonly pages: number;
  readonly sizes: readonly (readonly [number, number])[];
}

/** Page count and page sizes in points, as poppler reads them. */
export function pdfInfo(path: string): PdfInfo {
  const pages = Number(/Pages:\s+(\d+)/.exec(run("pdfinfo", [path]))?.[1]);
  const listing = run("pdfinfo", ["-f", "1", "-l", String(pages), path]);
  const sizes = [...listing.matchAll(/Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/g)].map((m) => [Number(m[1]), Number(m[2])] as const);
  return { pages, sizes };
}

export interface ImportFixtures {
  readonly threePages: string;
  readonly fiftyPages: string;
  readonly encrypted: string;
  readonly noPages: string;
  readonly damaged: string;
  readonly tooLargePdf: string;
  readonly pngAtLimit: string;
  readonly pngOverLimit: string;
  readonly gif: string;
  readonly jpeg: string;
  readonly jpeg2000Pdf: string;
}

/** A PNG padded after its end chunk to exactly `bytes` bytes (decoders stop at the end chunk). */
function paddedPng(source: string, path: string, bytes: number): string {
  const png = readFileSync(source);
  const out = Buffer.alloc(bytes);
  png.copy(out);
  writeFileSync(path, out);
  return path;
}

/** A file of `bytes` bytes that takes no disk space (never read by a passing test). */
function sparseFile(path: string, bytes: number): string {
  const fd = openSync(path, "w");
  ftruncateSync(fd, bytes);
  closeSync(fd);
  return path;
}

export function makeImportFixtures(dir: string): ImportFixtures {
  const threePages = makePdf(join(dir, "three-pages.pdf"), ["letter", "a4", "letter"]);
  const fiftyPages = makePdf(join(dir, "fifty-pages.pdf"), Array.from({ length: 50 }, (_, i) => (i % 2 === 0 ? "letter" : "a4")));
  const encrypted = join(dir, "encrypted.pdf");
  run("qpdf", ["--encrypt", "user-secret", "owner-secret", "256", "--", threePages, encrypted]);
  const noPages = join(dir, "no-pages.pdf");
  run("qpdf", ["--empty", noPages]);
  // The first 400 bytes of a real PDF: a header and then nothing a reader can use.
  const damaged = join(dir, "damaged.pdf");
  writeFileSync(damaged, readFileSync(threePages).subarray(0, 400));
  const base = join(dir, "base.png");
  run("convert", ["-size", "320x200", "gradient:#2060c0-#f0c020", base]);
  const gif = join(dir, "drawing.gif");
  run("convert", ["-size", "40x30", "xc:#c03020", gif]);
  const jpeg = join(dir, "photo.jpg");
  run("convert", ["-size", "2000x1000", "gradient:#204080-#e0e0e0", jpeg]);
  return {
    threePages,
    fiftyPages,
    encrypted,
    noPages,
    damaged,
    tooLargePdf: sparseFile(join(dir, "huge.pdf"), 262_144_001),
    pngAtLimit: paddedPng(base, join(dir, "at-limit.png"), 12_582_912),
    pngOverLimit: paddedPng(base, join(dir, "over-limit.png"), 12_582_913),
    gif,
    jpeg,
    jpeg2000Pdf: makeJpxPdf(dir),
  };
}
