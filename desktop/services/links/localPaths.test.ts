import { execFileSync } from "node:child_process";
import { mkdir, mkdtemp, symlink, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { createLocalPaths, IMAGE_TOO_LARGE, NOT_MARKDOWN, OPEN_FAILED, runnableName, UNAVAILABLE } from "./localPaths";

const PNG = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");
let dir: string;
let outside: string;

beforeAll(async () => {
  const root = await mkdtemp(path.join(os.tmpdir(), "tessaly-paths-"));
  dir = path.join(root, "docs");
  outside = path.join(root, "secret.png");
  await mkdir(path.join(dir, "img"), { recursive: true });
  await writeFile(outside, PNG);
  await writeFile(path.join(dir, "img", "plan one.png"), PNG);
  await writeFile(path.join(dir, "doc.md"), "# Doc");
  await symlink(outside, path.join(dir, "img", "link.png"));
  await writeFile(path.join(dir, "utf16.md"), Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from("# Tí\r\nline\rend", "utf16le")]));
  await writeFile(path.join(dir, "exact.md"), Buffer.alloc(2_097_152, 0x61));
  await writeFile(path.join(dir, "over.md"), Buffer.alloc(2_097_153, 0x61));
  await writeFile(path.join(dir, "nul.md"), "a\u0000b");
  await writeFile(path.join(dir, "notes.txt"), "x");
  await writeFile(path.join(dir, "run.sh"), "#!/bin/sh\n");
  await writeFile(path.join(dir, "big.png"), Buffer.alloc(12 * 1024 * 1024 + 1));
  execFileSync("mkfifo", [path.join(dir, "pipe.md")]);
});

const shell = () => ({ openPath: vi.fn(async (_path: string) => ""), showItemInFolder: vi.fn() });

describe("local paths", () => {
  it("reads Markdown in UTF-16 with a byte-order mark as text without it, with LF line ends", async () => {
    const paths = createLocalPaths("linux", shell());
    expect(await paths.readMarkdown(path.join(dir, "utf16.md"))).toBe("# Tí\nline\nend");
    expect(await paths.readMarkdown(`file://${path.join(dir, "doc.md")}`)).toBe("# Doc");
  });

  it.each([
    ["exact.md", null],
    ["over.md", "Choose a Markdown file smaller than 2 MB."],
    ["nul.md", "This does not look like a Markdown text file."],
    ["notes.txt", NOT_MARKDOWN],
    ["missing.md", UNAVAILABLE],
    ["pipe.md", UNAVAILABLE],
    ["img", NOT_MARKDOWN],
  ])("reads %s → %s", async (name, failure) => {
    const reading = createLocalPaths("linux", shell()).readMarkdown(path.join(dir, name));
    if (failure) await expect(reading).rejects.toThrow(failure);
    else expect((await reading).length).toBe(2_097_152);
  });

  it("reads images inside the document's folder only", async () => {
    const paths = createLocalPaths("linux", shell());
    const doc = path.join(dir, "doc.md");
    expect(await paths.readMarkdownImage(doc, "img/plan%20one.png")).toBe(`data:image/png;base64,${PNG.toString("base64")}`);
    for (const reference of ["../secret.png", "img/link.png", "img/../../secret.png", "/etc/passwd", "file:///etc/passwd", "C:/x.png"]) {
      await expect(paths.readMarkdownImage(doc, reference), reference).rejects.toThrow(UNAVAILABLE);
    }
    await expect(paths.readMarkdownImage(doc, "big.png")).rejects.toThrow(IMAGE_TOO_LARGE);
    await expect(paths.readMarkdownImage(path.join(dir, "notes.txt"), "img/plan%20one.png")).rejects.toThrow(UNAVAILABLE);
    await expect(paths.readMarkdownImage(doc, "doc.md")).rejects.toThrow(UNAVAILABLE);
    await expect(paths.readMarkdownImage(doc, "%E0%A4%A.png")).rejects.toThrow(URIError);
  });

  it("inspects and opens files and folders; a runnable file is shown in its folder instead", async () => {
    const system = shell();
    const paths = createLocalPaths("linux", system);
    expect(await paths.inspect(dir)).toEqual({ kind: "folder" });
    expect(await paths.inspect(path.join(dir, "notes.txt"))).toEqual({ kind: "file" });
    await expect(paths.inspect(path.join(dir, "nothing"))).rejects.toThrow(UNAVAILABLE);
    await expect(paths.inspect("relative/path")).rejects.toThrow(UNAVAILABLE);

    expect(await paths.open(path.join(dir, "notes.txt"))).toEqual({ opened: "default-app" });
    expect(await paths.open(path.join(dir, "run.sh"))).toEqual({ opened: "folder" });
    expect(system.openPath.mock.calls).toEqual([[path.join(dir, "notes.txt")]]);
    expect(system.showItemInFolder.mock.calls).toEqual([[path.join(dir, "run.sh")]]);
    await expect(paths.open(path.join(dir, "gone.txt"))).rejects.toThrow(UNAVAILABLE);
    system.openPath.mockResolvedValueOnce("No application is registered.");
    await expect(paths.open(path.join(dir, "notes.txt"))).rejects.toThrow(OPEN_FAILED);
  });

  it.each([
    ["C:\\Tools\\setup.EXE", true],
    ["C:\\Tools\\run.bat.", true],
    ["C:\\Tools\\run.cmd  ", true],
    ["C:\\Tools\\x.ps1:stream", true],
    ["/Applications/Some.app", true],
    ["/Users/ana/start.command", true],
    ["C:\\Docs\\link.lnk", true],
    ["C:\\Docs\\script.vbs", true],
    ["C:\\Docs\\install.msi", true],
    ["C:\\Docs\\old.com", true],
    ["C:\\Docs\\plan.docx", false],
    ["/home/ana/exe", false],
  ])("%s runs something: %s", (name, expected) => {
    expect(runnableName(name)).toBe(expected);
  });
});
