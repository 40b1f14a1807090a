// Durability: a server process killed with SIGKILL in the middle of a stream of uploads keeps
// every upload it had answered 200 (devices clear their dirty flag on that answer), whether the
// event loop or the board writer thread (bodies over 1 MB) stored it.
import { rm } from "node:fs/promises";
import { afterEach, expect, it } from "vitest";
import { makeDataDir, startTestServer } from "../support/server";
import { startServerProcess, type ServerProcess } from "../support/server-process";
import { apiClient, upload } from "../support/http";

const KEY = "crash-test-key-0000000000000000";
let child: ServerProcess | undefined;
afterEach(() => child?.kill("SIGKILL"));

it.each([
  ["small uploads", [0, 0, 0, 0]],
  ["large uploads stored by the writer thread among small ones", [0, 0, 1_100_000, 1_100_000]],
])("loses no answered upload when the process is killed mid-stream: %s", async (_name, padding) => {
  const dataDir = await makeDataDir();
  child = await startServerProcess({ DATA_DIR: dataDir, SYNC_TOKEN: KEY });
  const { url } = child;
  const token = KEY;
  const api = apiClient(url, token);
  const answered = new Map<string, number>();
  const scene = (n: number, extra: number) => ({ elements: [{ id: `e${n}`, text: "x".repeat(2000 + extra) }], files: {}, appState: {} });

  // Four writers: each keeps saving its own board, one revision after another.
  let stop = false;
  const writer = async (w: number) => {
    const id = `crash_${w}`;
    for (let revision = 0; revision < 2000 && !stop; revision++) {
      try {
        const response = await api.put(`/api/boards/${id}`, upload({ baseRevision: revision, scene: scene(revision, padding[w]) }));
        if (response.status !== 200) return;
        answered.set(id, response.json.revision);
      } catch {
        return; // the connection died with the server
      }
    }
  };
  const writers = [0, 1, 2, 3].map(writer);
  // Kill once a good number of uploads have been answered (a few of each writer), while the writers still send.
  const enough = () => [...answered.values()].reduce((a, b) => a + b, 0) >= 120 && [0, 1, 2, 3].every((w) => (answered.get(`crash_${w}`) ?? 0) >= 3);
  for (let i = 0; i < 2000 && !enough(); i++) {
    await new Promise((r) => setTimeout(r, 5));
  }
  child.kill("SIGKILL");
  stop = true;
  await Promise.all(writers);
  expect([...answered.values()].reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(120);

  const restarted = await startTestServer({ dataDir, token });
  const check = apiClient(restarted.url, token);
  for (const [id, revision] of answered) {
    const row = (await check.get(`/api/boards/${id}`)).json;
    expect(row.revision, id).toBeGreaterThanOrEqual(revision);
    expect(row.scene.elements[0]).toMatchObject({ id: `e${row.revision - 1}`, text: "x".repeat(2000 + padding[Number(id.slice(-1))]) });
  }
  await restarted.close();
  await rm(dataDir, { recursive: true, force: true });
}, 60_000);
