// Writing backups: the file's members and name, and the warning for one too large to restore.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { emptyScene, newBoardRecord, type BoardRecord } from "../boardRecord";
import { saveFile } from "../saveFile";
import { downloadBoardBackup, saveBoardBackup } from "./saveBackup";

// Vitest hoists this mock above the imports, so the code under test gets the stub as well. Each
// call keeps the file and name it was given, and the tests read them back from there.
vi.mock("../saveFile", () => ({ saveFile: vi.fn() }));
const saved = vi.mocked(saveFile);

/**
 * Reads the newest save, so a test must have saved something first: with no calls, destructuring
 * `undefined` throws.
 */
async function savedText(): Promise<string> {
  const [file] = saved.mock.calls.at(-1)!;
  return file.text();
}

// The stub is shared by the whole file. Without clearing, `mock.calls[0]` would be an earlier
// test's save.
beforeEach(() => saved.mockClear());

describe("saveBoardBackup", () => {
  it.each([
    ["a group", { desktopGroup: "Work" }, ["format", "title", "desktopGroup", "scene"]],
    ["the Ungrouped group", { desktopGroup: "" }, ["format", "title", "desktopGroup", "scene"]],
    ["a null group", { desktopGroup: null }, ["format", "title", "desktopGroup", "scene"]],
    ["no group field", {}, ["format", "title", "scene"]],
  ])("writes a board with %s as JSON members in order", async (_name, group, members) => {
    const board: BoardRecord = { ...newBoardRecord("Plans: Q3"), ...group };
    const warn = vi.fn();
    await saveBoardBackup(board, warn);
    const [file, name] = saved.mock.calls[0];
    expect(name).toBe("Plans: Q3.mossbridge.json");
    expect(file.type).toBe("application/json");
    const written = JSON.parse(await savedText()) as Record<string, unknown>;
    // Parsed string keys keep their order in the text, so comparing the key list checks member
    // order, which `toMatchObject` below ignores.
    expect(Object.keys(written)).toEqual(members);
    expect(written).toMatchObject({ format: "mossbridge-v1", title: "Plans: Q3", scene: board.scene, ...group });
    expect(warn).not.toHaveBeenCalled();
  });

  it("warns before saving a backup over 32 MB, and still saves it", async () => {
    // The run of A's alone is 33,554,432 bytes, so the data URL prefix and the surrounding JSON
    // push the file past 32 MB.
    const dataURL = `data:image/png;base64,${"A".repeat(32 * 1024 * 1024)}`;
    const board: BoardRecord = { ...newBoardRecord("Big"), scene: { ...emptyScene(), files: { f: { id: "f", dataURL, mimeType: "image/png", created: 1 } } } };
    const order: string[] = [];
    // The stub and the warning push to one array, so its order shows that the warning came first.
    saved.mockImplementationOnce(() => void order.push("saved"));
    await saveBoardBackup(board, (message) => order.push(message));
    expect(order).toEqual([expect.stringMatching(/^This backup is larger than 32 MB, so it cannot be restored/), "saved"]);
  });
});

describe("downloadBoardBackup", () => {
  it("saves the scene the editor hands over, with the record's title and group, and records the export", async () => {
    const telemetry = await import("../telemetry");
    const tracked = vi.spyOn(telemetry, "trackEvent");
    const scene = { ...emptyScene(), elements: [{ id: "e", type: "freedraw", version: 3, versionNonce: 1, isDeleted: false }] };
    const report = vi.fn();
    downloadBoardBackup({ report, content: () => ({ title: "Sketch", desktopGroup: "Work", scene }) });
    // Saving runs synchronously inside `downloadBoardBackup`, so the file can be read as soon as
    // that call returns.
    expect(JSON.parse(await savedText())).toEqual({ format: "mossbridge-v1", title: "Sketch", desktopGroup: "Work", scene });
    expect(tracked).toHaveBeenCalledWith("export_completed", { format: "backup" });
    expect(report).not.toHaveBeenCalled();
  });
});
