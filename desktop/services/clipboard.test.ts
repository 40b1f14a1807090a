/*
 * Checks the clipboard rules against real files in a temporary folder and against in-memory
 * clipboard items. The setup writes the files once, and the tests turn their paths into file
 * addresses, wrap them in fake items and pass those to `readClipboard`. The cases follow its order
 * of choice: a copied file first, then image or PDF content, then plain text. The last group
 * checks the limit on text going the other way.
 */
import { mkdtemp, mkdir, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { beforeAll, describe, expect, it } from "vitest";
import { COPY_TOO_LARGE, IMAGE_LIMIT, readClipboard, textToCopy, type ClipboardItemSource } from "./clipboard";

const PNG = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");
let dir = "";
let png = "";
let gif = "";
let folder = "";
let bigPng = "";

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), "tessaly-clip-"));
  // The capitals and the space are deliberate test data: the extension must match without regard
  // to case, and the name must survive being escaped in the file address.
  png = path.join(dir, "Sketch One.PNG");
  gif = path.join(dir, "anim.gif");
  // A directory with an image extension gets past the extension check, so the refusal has to come
  // from opening it or from the regular-file check.
  folder = path.join(dir, "folder.png");
  bigPng = path.join(dir, "big.png");
  await writeFile(png, PNG);
  await writeFile(gif, "GIF89a");
  await mkdir(folder);
  // One byte over the limit: 12 × 1,048,576 + 1 = 12,582,913 bytes.
  await writeFile(bigPng, Buffer.alloc(IMAGE_LIMIT + 1));
});

const item = (content: Record<string, Uint8Array | string>): ClipboardItemSource => ({
  types: Object.keys(content),
  read: async (type) => {
    const value = content[type]!;
    return typeof value === "string" ? new TextEncoder().encode(value) : value;
  },
});
const board = (items: ClipboardItemSource[], text = "") => ({ items: async () => items, text: async () => text });
const url = (file: string) => pathToFileURL(file).href;

describe("readClipboard", () => {
  // The comment line and the CRLF endings must be filtered out, leaving one address. The image
  // content differs from the file's bytes, so the expected base64 proves which source was used.
  it("pastes a copied PNG file as the file, with its own name, over its image content", async () => {
    const copied = item({ "text/uri-list": `# copied\r\n${url(png)}\r\n`, "image/png": Buffer.from("other") });
    expect(await readClipboard(board([copied]))).toEqual({ type: "image/png", name: "Sketch One.PNG", base64: PNG.toString("base64") });
  });

  // The lists are functions because the table is built before `beforeAll` has assigned the paths.
  // The fallback text "text" would be returned if a case were skipped instead of refused.
  it.each([
    ["two files", () => `${url(png)}\n${url(gif)}`, "Please copy one image or PDF file at a time."],
    ["a .gif file", () => url(gif), "Copy a PNG, JPEG, WebP image or PDF file, or use Import image / PDF."],
    ["a folder", () => url(folder), "Copied file is too large. Images must be under 12 MB and PDFs under 250 MB."],
    ["a file over 12 MB", () => url(bigPng), "Copied file is too large. Images must be under 12 MB and PDFs under 250 MB."],
    ["a missing file", () => url(path.join(dir, "gone.png")), "Copied file is too large. Images must be under 12 MB and PDFs under 250 MB."],
  ])("refuses %s", async (_case, list, message) => {
    await expect(readClipboard(board([item({ "text/uri-list": list() })], "text"))).rejects.toThrow(message);
  });

  it("ignores a uri-list of web addresses and pastes the text", async () => {
    const links = item({ "text/uri-list": "https://example.org/a.png\nhttps://example.org/b" });
    expect(await readClipboard(board([links], "notes"))).toEqual({ text: "notes" });
  });

  // In the first row WebP comes first on the clipboard, yet PNG wins: the search goes by type
  // preference, not by item order.
  it.each([
    [[item({ "image/webp": "w" }), item({ "image/png": "p" })], "image/png", "Clipboard image", "p"],
    [[item({ "image/png": "p", "application/pdf": "%PDF" })], "application/pdf", "Clipboard.pdf", "%PDF"],
    [[item({ "image/jpeg": "j" })], "image/jpeg", "Clipboard image", "j"],
  ])("takes copied content by type preference (%#)", async (items, type, name, content) => {
    expect(await readClipboard(board(items, "text"))).toEqual({ type, name, base64: Buffer.from(content).toString("base64") });
  });

  it("refuses image content over 12 MB", async () => {
    await expect(readClipboard(board([item({ "image/png": new Uint8Array(IMAGE_LIMIT + 1) })]))).rejects.toThrow(
      "Please choose an image smaller than 12 MB.",
    );
  });

  // Both sides of the boundary: exactly 100,000 characters pass, one more is refused.
  it.each([
    [100_000, true],
    [100_001, false],
  ])("text of %i characters is pasted: %s", async (length, pasted) => {
    const read = readClipboard(board([], "x".repeat(length)));
    if (pasted) expect(await read).toEqual({ text: "x".repeat(length) });
    else await expect(read).rejects.toThrow("Please paste text in sections smaller than 100,000 characters.");
  });
});

describe("textToCopy", () => {
  // Values that are not strings get the same message as oversized text. The title uses the case's
  // index, which keeps the ten-million-character value out of it.
  it.each([[42], [null], ["x".repeat(10_000_001)]])("refuses %#", (value) => {
    expect(() => textToCopy(value)).toThrow(COPY_TOO_LARGE);
  });
  it("takes a text of the limit", () => {
    expect(textToCopy("x".repeat(10_000_000))).toHaveLength(10_000_000);
  });
});
