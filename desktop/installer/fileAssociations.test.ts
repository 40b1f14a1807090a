// Reads the installer's registry script, expands its macros and checks what install and
// uninstall write and delete, against the types the app itself takes.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { inboxMimeOf, isMarkdownPath } from "../files/fileTypes";

/**
 * Resolved against this module's own URL, so the result does not depend on the folder the tests
 * are started from.
 */
const SCRIPT = readFileSync(new URL("./fileAssociations.nsh", import.meta.url), "utf8");

/**
 * The command comes first, then the registry root, the key, and for value commands the value name
 * and its data. The tests index into this order: op[1] is the root, op[2] the key and op[3] the
 * value name.
 */
type Operation = readonly string[];

/** The macros' bodies by name, with their parameter names. */
function macros(): Map<string, { params: string[]; body: string[] }> {
  const found = new Map<string, { params: string[]; body: string[] }>();
  // Null outside a macro, so lines between macros are dropped rather than added to the body before
  // them.
  let current: { params: string[]; body: string[] } | null = null;
  for (const raw of SCRIPT.split("\n")) {
    const line = raw.trim();
    if (line === "" || line.startsWith(";")) continue;
    const start = /^!macro\s+(\S+)\s*(.*)$/.exec(line);
    if (start) {
      // The same object goes into the map and stays current, so body lines pushed later show up in
      // the stored entry.
      current = { params: start[2].split(/\s+/).filter(Boolean), body: [] };
      found.set(start[1], current);
    } else if (line === "!macroend") current = null;
    else current?.body.push(line);
  }
  return found;
}

/** A line's words, quoted words as one (NSIS takes "…" and '…'). */
function words(line: string): string[] {
  // An empty quoted word must survive as an empty string, since it stands for a key's default
  // value. That is why the groups are joined with ??, which passes over undefined but keeps "".
  return [...line.matchAll(/"([^"]*)"|'([^']*)'|(\S+)/g)].map((m) => m[1] ?? m[2] ?? m[3]);
}

/**
 * Expands a macro into a flat list in script order, going into nested macros where they are
 * inserted. An unknown name throws, so a misspelt insertion cannot pass as an empty one.
 */
function operations(name: string, args: readonly string[] = []): Operation[] {
  const all = macros();
  const macro = all.get(name);
  if (!macro) throw new Error(`no macro ${name}`);
  const out: Operation[] = [];
  for (const line of macro.body) {
    let text = line;
    // Parameters are filled in before the line is split, so a value with spaces stays one word if
    // the body puts quotes round the parameter. A missing argument becomes empty text.
    macro.params.forEach((param, index) => (text = text.replaceAll(`\${${param}}`, args[index] ?? "")));
    const [command, ...rest] = words(text);
    if (command === "!insertmacro") out.push(...operations(rest[0], rest.slice(1)));
    else out.push([command, ...rest]);
  }
  return out;
}

/**
 * $INSTDIR stays unexpanded because the script's text is compared, not a registry. The quotes
 * round %1 keep a path with spaces as one argument.
 */
const COMMAND = '"$INSTDIR\\Tessaly.exe" "%1"';
const ICON = "$INSTDIR\\Tessaly.exe,0";
const IMAGE_AND_PDF = [".png", ".jpg", ".jpeg", ".webp", ".gif", ".bmp", ".pdf"];
const MARKDOWN = [".md", ".markdown"];
const C = "Software\\Classes";

describe("Windows file associations", () => {
  const install = operations("customInstall");

  it("every operation works under the installation's own registry root", () => {
    for (const op of [...install, ...operations("customUnInstall")]) expect(op[1], op.join(" ")).toBe("SHCTX");
  });

  it("installs the Open with entries and nothing that takes over the default", () => {
    // Checked by index because arrayContaining ignores order: the old key's deletion has to come
    // first.
    expect(install[0]).toEqual(["DeleteRegKey", "SHCTX", `${C}\\Applications\\MossBridge.exe`]);
    expect(install).toEqual(
      expect.arrayContaining([
        ["WriteRegStr", "SHCTX", `${C}\\MossBridge.Import`, "", "Tessaly image or PDF"],
        ["WriteRegStr", "SHCTX", `${C}\\MossBridge.Import\\DefaultIcon`, "", ICON],
        ["WriteRegStr", "SHCTX", `${C}\\MossBridge.Import\\shell\\open\\command`, "", COMMAND],
        ["WriteRegStr", "SHCTX", `${C}\\Applications\\Tessaly.exe`, "FriendlyAppName", "Tessaly"],
        ["WriteRegStr", "SHCTX", `${C}\\Applications\\Tessaly.exe\\shell\\open\\command`, "", COMMAND],
        ...[...IMAGE_AND_PDF, ...MARKDOWN].map((ext) => ["WriteRegStr", "SHCTX", `${C}\\Applications\\Tessaly.exe\\SupportedTypes`, ext, ""]),
        ...IMAGE_AND_PDF.map((ext) => ["WriteRegNone", "SHCTX", `${C}\\${ext}\\OpenWithProgids`, "MossBridge.Import"]),
        ["WriteRegStr", "SHCTX", `${C}\\Tessaly.Markdown`, "", "Markdown document"],
        ["WriteRegStr", "SHCTX", `${C}\\Tessaly.Markdown\\DefaultIcon`, "", ICON],
        ["WriteRegStr", "SHCTX", `${C}\\Tessaly.Markdown\\shell\\open\\command`, "", COMMAND],
        ...MARKDOWN.map((ext) => ["WriteRegNone", "SHCTX", `${C}\\${ext}\\OpenWithProgids`, "Tessaly.Markdown"]),
        ["WriteRegStr", "SHCTX", "Software\\Tessaly\\Capabilities", "ApplicationName", "Tessaly"],
        ["WriteRegStr", "SHCTX", "Software\\Tessaly\\Capabilities", "ApplicationDescription", "Read Markdown documents in Tessaly."],
        ...MARKDOWN.map((ext) => ["WriteRegStr", "SHCTX", "Software\\Tessaly\\Capabilities\\FileAssociations", ext, "Tessaly.Markdown"]),
        ["WriteRegStr", "SHCTX", "Software\\RegisteredApplications", "Tessaly", "Software\\Tessaly\\Capabilities"],
      ]),
    );
    // No extension's own default value is ever written.
    expect(install.filter((op) => /^Software\\Classes\\\.[a-z]+$/.test(op[2]))).toEqual([]);
    // The list above would allow extra operations; the exact count of 32 rules them out. The 9 are
    // the supported types, seven for images and PDF plus two for Markdown.
    expect(install).toHaveLength(1 + 3 + 2 + 9 + 7 + 3 + 2 + 2 + 2 + 1);
  });

  it("offers exactly the types the app takes when it is opened with them", () => {
    const supported = install.filter((op) => op[2].endsWith("\\SupportedTypes")).map((op) => op[3]);
    // The Markdown check gets a path with a leading slash because a relative one is refused.
    for (const ext of supported) expect(inboxMimeOf(`x${ext}`) !== null || isMarkdownPath(`/x${ext}`), ext).toBe(true);
    expect(supported.filter((ext) => inboxMimeOf(`x${ext}`))).toEqual(IMAGE_AND_PDF);
  });

  it("uninstall removes every value and key that install wrote", () => {
    const uninstall = operations("customUnInstall");
    expect(uninstall).toEqual(
      expect.arrayContaining([
        ...IMAGE_AND_PDF.map((ext) => ["DeleteRegValue", "SHCTX", `${C}\\${ext}\\OpenWithProgids`, "MossBridge.Import"]),
        ...MARKDOWN.map((ext) => ["DeleteRegValue", "SHCTX", `${C}\\${ext}\\OpenWithProgids`, "Tessaly.Markdown"]),
        ["DeleteRegKey", "SHCTX", `${C}\\Tessaly.Markdown`],
        ["DeleteRegValue", "SHCTX", "Software\\RegisteredApplications", "Tessaly"],
        ["DeleteRegKey", "SHCTX", "Software\\Tessaly\\Capabilities"],
        ["DeleteRegKey", "SHCTX", `${C}\\MossBridge.Import`],
        ["DeleteRegKey", "SHCTX", `${C}\\Applications\\Tessaly.exe`],
      ]),
    );
    // Nine values under the extensions' shared keys, which are not deleted themselves, plus the
    // five other deletions listed above.
    expect(uninstall).toHaveLength(9 + 5);
  });
});
