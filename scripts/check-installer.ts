// Compiles the Windows installer's file-association include with the real NSIS compiler
// (`makensis`, Debian's `nsis`) inside a minimal installer, and checks the registry entries that
// install and uninstall would write and delete, as the compiler lists them, against the types the
// app itself takes when it is opened with a file. Warnings fail the compile.
//
//   npm run check:installer
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { inboxMimeOf, isMarkdownPath } from "../desktop/files/fileTypes";

const INCLUDE = resolve(import.meta.dirname, "../desktop/installer/fileAssociations.nsh");

/** The compiler's listing of each registry instruction in a section, as its own lines. */
export function compileListing(include: string): { install: string[]; uninstall: string[] } {
  const dir = mkdtempSync(join(tmpdir(), "tessaly-nsis-"));
  try {
    const script = join(dir, "installer.nsi");
    writeFileSync(
      script,
      [
        "Unicode true",
        `OutFile "${join(dir, "installer.exe")}"`,
        "RequestExecutionLevel user",
        `!include "${include}"`,
        'Section "Install"',
        "  !insertmacro customInstall",
        '  WriteUninstaller "$INSTDIR\\uninstall.exe"',
        "SectionEnd",
        'Section "Uninstall"',
        "  !insertmacro customUnInstall",
        "SectionEnd",
        "",
      ].join("\n"),
    );
    const listing = execFileSync("makensis", ["-V4", "-WX", script], { encoding: "utf8" });
    const sections: Record<string, string[]> = {};
    let current: string[] | null = null;
    for (const line of listing.split("\n")) {
      const start = /^Section: "(.+)"$/.exec(line);
      if (start) sections[start[1]] = current = [];
      else if (line === "SectionEnd") current = null;
      else if (current && /^(WriteReg|DeleteReg)/.test(line)) current.push(line);
    }
    return { install: sections.Install ?? [], uninstall: sections.Uninstall ?? [] };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const COMMAND = '"$INSTDIR\\Tessaly.exe" "%1"';
const ICON = "$INSTDIR\\Tessaly.exe,0";
const IMAGE_AND_PDF = [".png", ".jpg", ".jpeg", ".webp", ".gif", ".bmp", ".pdf"];
const MARKDOWN = [".md", ".markdown"];
const C = "SHCTX\\Software\\Classes";
const CAPS = "SHCTX\\Software\\Tessaly\\Capabilities";
const APP = `${C}\\Applications\\Tessaly.exe`;

// The compiler lists a value as ROOT\key\name=data (an empty name for the key's default value).
const str = (key: string, name: string, data: string) => `WriteRegStr: ${key}\\${name}=${data}`;
const none = (key: string, name: string) => `WriteRegNone: ${key}\\${name}=`;

const EXPECTED_INSTALL = [
  `DeleteRegKey: ${C}\\Applications\\MossBridge.exe`,
  str(`${C}\\MossBridge.Import`, "", "Tessaly image or PDF"),
  str(`${C}\\MossBridge.Import\\DefaultIcon`, "", ICON),
  str(`${C}\\MossBridge.Import\\shell\\open\\command`, "", COMMAND),
  str(APP, "FriendlyAppName", "Tessaly"),
  str(`${APP}\\shell\\open\\command`, "", COMMAND),
  ...[...IMAGE_AND_PDF, ...MARKDOWN].map((ext) => str(`${APP}\\SupportedTypes`, ext, "")),
  ...IMAGE_AND_PDF.map((ext) => none(`${C}\\${ext}\\OpenWithProgids`, "MossBridge.Import")),
  str(`${C}\\Tessaly.Markdown`, "", "Markdown document"),
  str(`${C}\\Tessaly.Markdown\\DefaultIcon`, "", ICON),
  str(`${C}\\Tessaly.Markdown\\shell\\open\\command`, "", COMMAND),
  ...MARKDOWN.map((ext) => none(`${C}\\${ext}\\OpenWithProgids`, "Tessaly.Markdown")),
  str(CAPS, "ApplicationName", "Tessaly"),
  str(CAPS, "ApplicationDescription", "Read Markdown documents in Tessaly."),
  ...MARKDOWN.map((ext) => str(`${CAPS}\\FileAssociations`, ext, "Tessaly.Markdown")),
  str("SHCTX\\Software\\RegisteredApplications", "Tessaly", "Software\\Tessaly\\Capabilities"),
];

const EXPECTED_UNINSTALL = [
  ...IMAGE_AND_PDF.map((ext) => `DeleteRegValue: ${C}\\${ext}\\OpenWithProgids\\MossBridge.Import`),
  ...MARKDOWN.map((ext) => `DeleteRegValue: ${C}\\${ext}\\OpenWithProgids\\Tessaly.Markdown`),
  `DeleteRegKey: ${C}\\Tessaly.Markdown`,
  "DeleteRegValue: SHCTX\\Software\\RegisteredApplications\\Tessaly",
  `DeleteRegKey: ${CAPS}`,
  `DeleteRegKey: ${C}\\MossBridge.Import`,
  `DeleteRegKey: ${APP}`,
];

/** Every way the listing differs from what the installer must do; empty when it is right. */
export function installerProblems(listing: { install: string[]; uninstall: string[] }): string[] {
  const problems: string[] = [];
  const compare = (what: string, actual: string[], expected: string[]) => {
    for (const line of expected) if (!actual.includes(line)) problems.push(`${what} misses ${line}`);
    for (const line of actual) if (!expected.includes(line)) problems.push(`${what} also does ${line}`);
  };
  compare("install", listing.install, EXPECTED_INSTALL);
  compare("uninstall", listing.uninstall, EXPECTED_UNINSTALL);
  // The old application key goes first, before anything is written under the new one.
  if (listing.install[0] !== EXPECTED_INSTALL[0]) problems.push(`install begins with ${listing.install[0]}`);
  for (const line of [...listing.install, ...listing.uninstall]) {
    if (!/^\w+: SHCTX\\/.test(line)) problems.push(`outside the installation's own registry root: ${line}`);
    // Never an extension's own default value: that would take over the user's choice.
    if (/^WriteReg\w+: SHCTX\\Software\\Classes\\\.[a-z]+\\=/.test(line)) problems.push(`takes over a default: ${line}`);
  }
  // Offers exactly the types the app takes when it is opened with them.
  const supported = listing.install.flatMap((line) => /\\SupportedTypes\\(\.[a-z]+)=$/.exec(line)?.[1] ?? []);
  for (const ext of supported) {
    if (inboxMimeOf(`x${ext}`) === null && !isMarkdownPath(`/x${ext}`)) problems.push(`offers ${ext}, which the app does not take`);
  }
  const inbox = supported.filter((ext) => inboxMimeOf(`x${ext}`) !== null);
  if (inbox.join() !== IMAGE_AND_PDF.join()) problems.push(`offers the inbox types ${inbox.join(" ")}`);
  return problems;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === import.meta.filename) {
  const listing = compileListing(INCLUDE);
  const problems = installerProblems(listing);
  if (problems.length > 0) {
    console.error(`The installer's file associations are wrong:\n${problems.join("\n")}`);
    process.exit(1);
  }
  console.log(`Installer file associations: ${listing.install.length} install and ${listing.uninstall.length} uninstall entries checked with makensis.`);
}
