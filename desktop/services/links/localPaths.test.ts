import { execFileSync } from "node:child_process";
import { mkdir, mkdtemp, symlink, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { open as openFile, stat } from "node:fs/promises";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { createLocalPaths, IMAGE_TOO_LARGE, NETWORK_DECLINED, NOT_MARKDOWN, OPEN_FAILED, opensAsDocument, UNAVAILABLE } from "./localPaths";

// The file system calls are watched, so a test can show that a path was never reached.
vi.mock("node:fs/promises", async (importOriginal) => {
  const real = await importOriginal<typeof import("node:fs/promises")>();
  return { ...real, stat: vi.fn(real.stat), open: vi.fn(real.open) };
});

/** Types that run code, or hand the system something that does, when opened. */
const RUNNABLE = (
  "exe bat cmd com ps1 vbs lnk msi app command sh hta js jse vbe wsf wsh scr pif cpl msc jar reg url appref-ms application " +
  "psm1 settingcontent-ms library-ms scf chm msix appinstaller iso terminal workflow pkg fileloc inetloc desktop AppImage py"
).split(" ");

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
  await mkdir(path.join(dir, "run"));
  for (const extension of RUNNABLE) await writeFile(path.join(dir, "run", `item.${extension}`), "x");
  await mkdir(path.join(dir, "Calc.app", "Contents"), { recursive: true });
  await mkdir(path.join(dir, "report.pdf"));
  await symlink(path.join(dir, "run", "item.command"), path.join(dir, "invoice.pdf"));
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

  it("inspects and opens documents; a program, a folder and a missing path are not opened", async () => {
    const system = shell();
    const paths = createLocalPaths("linux", system);
    expect(await paths.inspect(dir)).toEqual({ kind: "folder" });
    expect(await paths.inspect(path.join(dir, "notes.txt"))).toEqual({ kind: "file" });
    await expect(paths.inspect(path.join(dir, "nothing"))).rejects.toThrow(UNAVAILABLE);
    await expect(paths.inspect("relative/path")).rejects.toThrow(UNAVAILABLE);

    expect(await paths.open(path.join(dir, "notes.txt"))).toEqual({ opened: "default-app" });
    expect(await paths.open(path.join(dir, "run.sh"))).toEqual({ opened: "folder" });
    expect(await paths.open(dir)).toEqual({ opened: "folder" });
    expect(system.openPath.mock.calls).toEqual([[path.join(dir, "notes.txt")]]);
    expect(system.showItemInFolder.mock.calls).toEqual([[path.join(dir, "run.sh")], [dir]]);
    await expect(paths.open(path.join(dir, "gone.txt"))).rejects.toThrow(UNAVAILABLE);
    system.openPath.mockResolvedValueOnce("No application is registered.");
    await expect(paths.open(path.join(dir, "notes.txt"))).rejects.toThrow(OPEN_FAILED);
  });

  it.each(RUNNABLE)("a .%s file is shown in its folder, never opened", async (extension) => {
    const system = shell();
    const file = path.join(dir, "run", `item.${extension}`);
    expect(await createLocalPaths("linux", system).open(file)).toEqual({ opened: "folder" });
    expect(system.openPath).not.toHaveBeenCalled();
    expect(system.showItemInFolder.mock.calls).toEqual([[file]]);
  });

  it.each([
    ["a bundle named with a trailing slash", "Calc.app/", "Calc.app"],
    ["a folder named like a document", "report.pdf", "report.pdf"],
    ["a folder named like a document, with a trailing slash", "report.pdf/", "report.pdf"],
    ["a link named like a document that leads to a program", "invoice.pdf", "invoice.pdf"],
  ])("%s is shown in its folder, never opened", async (_name, asked, shown) => {
    const system = shell();
    expect(await createLocalPaths("linux", system).open(`${dir}/${asked}`)).toEqual({ opened: "folder" });
    expect(system.openPath).not.toHaveBeenCalled();
    expect(system.showItemInFolder.mock.calls).toEqual([[path.join(dir, shown)]]);
  });

  it.each([
    ["C:\\Docs\\plan.docx", true],
    ["C:\\Docs\\Scan.PDF", true],
    ["C:\\Docs\\photo.jpeg. ", true],
    ["/Users/ana/notes.md", true],
    ["C:\\Docs\\plan.pdf:evil.exe", false],
    ["C:\\Docs\\macros.xlsm", false],
    ["C:\\Docs\\drawing.svg", false],
    ["C:\\Docs\\page.html", false],
    ["C:\\Docs\\.pdf", false],
    ["C:\\Docs\\plan.pdf\\", false],
    ["/home/ana/exe", false],
    ["/home/ana/README", false],
  ])("%s opens as a document: %s", (name, expected) => {
    expect(opensAsDocument(name)).toBe(expected);
  });
});

describe("paths on another computer", () => {
  const reached = (share: string) =>
    [...vi.mocked(stat).mock.calls, ...vi.mocked(openFile).mock.calls].filter(([asked]) => String(asked).replace(/\\/g, "/").startsWith(share));

  it.each([
    ["a UNC path", "\\\\fileserver\\team\\plan.docx", "\\\\fileserver\\team\\plan.docx"],
    ["a file address naming a host", "file://fileserver/team/plan.docx", "//fileserver/team/plan.docx"],
    ["a file address with an empty host", "file:////fileserver/team/plan.docx", "//fileserver/team/plan.docx"],
  ])("%s is not reached until the user allows it, and then only once asked", async (_name, asked, shown) => {
    vi.mocked(stat).mockClear();
    vi.mocked(openFile).mockClear();
    const system = shell();
    const confirm = vi.fn(async (_path: string) => false);
    const paths = createLocalPaths("win32", system, confirm);

    await expect(paths.inspect(asked)).rejects.toThrow(UNAVAILABLE);
    expect(confirm).not.toHaveBeenCalled();
    expect(await paths.open(asked)).toEqual({ opened: "none" });
    expect(confirm.mock.calls).toEqual([[shown]]);
    await expect(paths.readMarkdown("\\\\fileserver\\team\\notes.md")).rejects.toThrow(NETWORK_DECLINED);
    await expect(paths.readMarkdownImage("\\\\fileserver\\team\\notes.md", "a.png")).rejects.toThrow(UNAVAILABLE);
    expect(reached("//fileserver/")).toEqual([]);
    expect(system.openPath).not.toHaveBeenCalled();
    expect(system.showItemInFolder).not.toHaveBeenCalled();

    // Allowed: the path is reached (here it does not exist), and the question is not asked again.
    confirm.mockResolvedValue(true);
    await expect(paths.open(asked)).rejects.toThrow(UNAVAILABLE);
    await expect(paths.open(asked)).rejects.toThrow(UNAVAILABLE);
    await expect(paths.inspect(asked)).rejects.toThrow(UNAVAILABLE);
    expect(confirm).toHaveBeenCalledTimes(3);
    expect(reached("//fileserver/")).toHaveLength(3);
  });

  it("asks once for the same path opened twice at once", async () => {
    let answer: (yes: boolean) => void = () => undefined;
    const confirm = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const paths = createLocalPaths("win32", shell(), confirm);
    const both = Promise.all([paths.open("\\\\host\\share\\a.pdf"), paths.open("\\\\host\\share\\a.pdf")]);
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    answer(false);
    expect(await both).toEqual([{ opened: "none" }, { opened: "none" }]);
    expect(confirm).toHaveBeenCalledTimes(1);
  });
});
