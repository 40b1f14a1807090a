// Puts the board store on the window so browser tests and the benchmark can drive it.
import { newBoardRecord, type BoardRecord, type SceneElement } from "../../../client/shell/boardRecord";
import { STORE_NAME, describeSaveError, flushBoardSave, keyvalDb, loadBoardContent, loadBoards, queueBoardSave } from "../../../client/shell/store";
import { transactionDone } from "../../../client/shell/store/keyvalDb";

function rectangle(id: string, version = 1): SceneElement {
  return {
    id,
    type: "rectangle",
    version,
    versionNonce: version * 31 + id.length,
    isDeleted: false,
    index: `a${id}`,
    x: 10,
    y: 20,
    width: 30,
    height: 40,
    angle: 0,
    strokeColor: "#1b1b1f",
    backgroundColor: "transparent",
    strokeWidth: 1,
    opacity: 100,
    groupIds: [],
    frameId: null,
    boundElements: null,
    locked: false,
    link: null,
    customData: { note: "x" },
  };
}

/** A new board with `count` rectangles. */
function boardWith(title: string, count: number): BoardRecord {
  const board = newBoardRecord(title);
  const elements = Array.from({ length: count }, (_, i) => rectangle(`e${i}`));
  return { ...board, scene: { ...board.scene, elements } };
}

/** Queues a save and writes it at once, as the app does on pointer up. */
function saveNow(boards: readonly BoardRecord[], changed?: string[]): Promise<void> {
  const saved = queueBoardSave(boards, changed);
  void flushBoardSave();
  return saved;
}

/** Plain puts in one transaction on the page's own connection: the yardsticks of the save benchmark. */
async function rawPut(pairs: readonly (readonly [string, unknown])[]): Promise<void> {
  const db = await keyvalDb();
  const tx = db.transaction(STORE_NAME, "readwrite");
  for (const [key, value] of pairs) tx.objectStore(STORE_NAME).put(value, key);
  await transactionDone(tx);
}

async function rawGet(key: string): Promise<unknown> {
  const db = await keyvalDb();
  const tx = db.transaction(STORE_NAME, "readonly");
  const request = tx.objectStore(STORE_NAME).get(key);
  await transactionDone(tx);
  return request.result;
}

const api = { loadBoards, loadBoardContent, queueBoardSave, flushBoardSave, describeSaveError, newBoardRecord, boardWith, rectangle, saveNow, rawPut, rawGet };
declare global {
  interface Window {
    store: typeof api;
  }
}
window.store = api;
document.getElementById("status")!.textContent = "ready";
