// The operator programs run as their own processes beside a running server: a backup taken while
// boards keep being written is sound and serves again, and a restored board reaches a paired device.
import { execFile } from "node:child_process";
import { copyFileSync, mkdirSync, statSync } from "node:fs";
import { rm } from "node:fs/promises";
import { join, resolve } from "node:path";
import { afterEach, expect, it } from "vitest";
import { makeDataDir, startTestServer, type TestServer } from "../support/server";
import { apiClient, upload } from "../support/http";
import { makeDevice, withStroke } from "../support/syncHarness";

/**
 * Two levels up from this folder. The tools run from here because their script path,
 * `server/backup.ts` for example, is relative.
 */
const ROOT = resolve(import.meta.dirname, "../..");

interface ToolRun {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

/**
 * The promise resolves even when the tool fails, so tests can assert on exit code and output
 * together. A tool that exits with 1 gives code 1; one killed by the 30 s limit has a null code,
 * which also becomes 1.
 */
function runTool(tool: "backup" | "recover", args: string[], env: Record<string, string>): Promise<ToolRun> {
  return new Promise((done) => {
    execFile(process.execPath, ["--import", "tsx", `server/${tool}.ts`, ...args], { cwd: ROOT, env: { ...process.env, ...env }, timeout: 30_000 }, (error, stdout, stderr) =>
      done({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

let cleanUp: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Newest first: in the backup test the restored server closes, then the backup folder is
  // removed, then the live server closes. The list is emptied afterwards so that no step runs
  // again after the next test.
  for (const step of cleanUp.reverse()) await step();
  cleanUp = [];
});
async function server(dataDir?: string): Promise<TestServer> {
  const started = await startTestServer({ dataDir, keepDataDir: false });
  // Registered as soon as the server is up, so it is closed even when a later assertion fails.
  cleanUp.push(() => started.close());
  return started;
}

it("a backup taken while the server keeps writing passes the integrity check and serves again", async () => {
  const live = await server();
  const api = apiClient(live.url, live.token);
  // The spaces and the apostrophe make the tool prove that it handles a path needing careful
  // quoting.
  const backupDir = join(await makeDataDir(), "it's backed up");
  // Removes the parent, which is the folder `makeDataDir` made; the backup folder is a child of
  // it.
  cleanUp.push(() => rm(resolve(backupDir, ".."), { recursive: true, force: true }));
  expect((await api.put("/api/boards/first", upload({ title: "First" }))).status).toBe(200);

  // Deliberately not awaited, so the writes below overlap with the running tool.
  const backup = runTool("backup", [], { DATA_DIR: live.dataDir, BACKUP_DIR: backupDir });
  let finished = false;
  void backup.then(() => (finished = true));
  let written = 0;
  // Writes go on until the tool is done (bounded, in case it hangs).
  for (let round = 0; !finished && round < 2000; round += 1) {
    // Board and element share the round number: board `w17` holds element `e17`. The check on the
    // restored copy relies on this pairing.
    const response = await api.put(`/api/boards/w${round}`, upload({ title: `Write ${round}`, scene: { elements: [{ id: `e${round}`, type: "rectangle" }], files: {}, appState: {} } }));
    expect(response.status).toBe(200);
    written += 1;
  }
  const run = await backup;
  expect(run).toMatchObject({ code: 0, stderr: "" });
  // Without at least one write during the run, the test would say nothing about a backup under
  // load.
  expect(written).toBeGreaterThan(0);
  const match = /^Backup created: (.+boards-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.sqlite)\n$/.exec(run.stdout);
  expect(match?.[1].startsWith(backupDir)).toBe(true);
  const file = match![1];

  // Checked by SQLite's own shell, which shares no code with the server.
  const check = await new Promise<string>((done, fail) =>
    execFile("sqlite3", [file, "PRAGMA integrity_check;"], (error, stdout) => (error ? fail(error) : done(stdout))),
  );
  expect(check).toBe("ok\n");
  // The mask drops the file type bits and leaves the permissions: the key may be read and written
  // by its owner only.
  expect(statSync(join(backupDir, "pairing-key.txt")).mode & 0o777).toBe(0o600);

  const restoredDir = await makeDataDir();
  // The backup's name carries a timestamp, so it is copied to the fixed name the server opens. The
  // key and computer id go along, which is why the restarted server keeps its token and identity.
  for (const [from, to] of [[file, "boards.sqlite"], [join(backupDir, "pairing-key.txt"), "pairing-key.txt"], [join(backupDir, "computer-id.txt"), "computer-id.txt"]]) {
    copyFileSync(from, join(restoredDir, to));
  }
  const again = await server(restoredDir);
  expect(again.token).toBe(live.token);
  expect(again.handle.computer.id).toBe(live.handle.computer.id);
  const list = (await apiClient(again.url, again.token).get("/api/boards")).json as { id: string; title: string }[];
  // This board was stored before the backup began, so it must be there. How many `w` boards made
  // it depends on timing, so only those present are checked.
  expect(list.map((board) => board.id)).toContain("first");
  // Every write the copy holds is whole: its row and its scene arrived together.
  for (const board of list.filter((summary) => summary.id.startsWith("w"))) {
    const row = (await apiClient(again.url, again.token).get(`/api/boards/${board.id}`)).json;
    expect(row.scene.elements[0].id).toBe(`e${board.id.slice(1)}`);
  }
});

it("a board restored by the tool while the server runs reaches a paired device on its next pass", async () => {
  const live = await server();
  const device = makeDevice("tablet", { url: live.url, token: live.token });
  await device.ops.addBoard("Lost sketch", "");
  const id = device.boards()[0].id;
  device.ops.editBoard(id, { scene: withStroke(device.board(id)!.scene, "kept-stroke") });
  // This pass sends the stroke before the deletion, so the server has a drawn scene to restore.
  await device.pass();
  await device.ops.deleteBoards([id]);
  await device.pass();
  const api = apiClient(live.url, live.token);
  // Deletion leaves the row on the server, marked with 1, and the tool restores from that.
  expect((await api.get(`/api/boards/${id}`)).json.deleted).toBe(1);

  const listed = await runTool("recover", [], { DATA_DIR: live.dataDir });
  expect(listed.code).toBe(0);
  expect(JSON.parse(listed.stdout)).toEqual([{ id, title: "Lost sketch", deletedAt: expect.any(Number) }]);
  const restored = await runTool("recover", ["restore", id], { DATA_DIR: live.dataDir });
  expect(restored).toMatchObject({ code: 0, stderr: "" });
  // Restoring makes a board with a new id. The deleted row keeps its mark, as the last check
  // confirms, and the device receives the copy as another board at revision 1.
  const newId = /^Restored board: (b_[0-9a-f]{32})\n$/.exec(restored.stdout)?.[1];
  expect(newId).toBeDefined();

  device.later(5000);
  await device.pass();
  const copy = device.board(newId!);
  expect(copy).toMatchObject({ title: "Lost sketch", revision: 1 });
  expect(copy!.deleted).toBeFalsy();
  expect(copy!.scene.elements.map((element) => element.id)).toEqual(["kept-stroke"]);
  expect((await api.get(`/api/boards/${id}`)).json).toMatchObject({ deleted: 1, title: "Lost sketch" });
});

it("an unknown command prints the usage line, fails, and leaves the database alone", async () => {
  const live = await server();
  // Read after the server has started, so that startup writes are not mistaken for changes made by
  // the tool.
  const before = statSync(join(live.dataDir, "boards.sqlite")).mtimeMs;
  const run = await runTool("recover", ["delete"], { DATA_DIR: live.dataDir });
  expect(run).toEqual({ code: 1, stdout: "", stderr: "Usage: npm run recover -- list | restore BOARD_ID | purge; set DATA_DIR first.\n" });
  expect(statSync(join(live.dataDir, "boards.sqlite")).mtimeMs).toBe(before);
});
