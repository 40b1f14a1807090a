// The device board store as the rest of the client uses it.
export { loadBoards, loadBoardContent, describeSaveError, type LoadOptions } from "./boardStore";
export { queueBoardSave, flushBoardSave, takeSetAsideIds, SAVE_DELAY_MS } from "./saveQueue";
export { submitStoreWrite, openStoreWriter, WRITER_READY_TIMEOUT_MS, type StoreWriter } from "./storeWriter";
export { writeBoardStore } from "./writeBoardStore";
export { readBoardEntries } from "./readBoardEntries";
export { keyvalDb } from "./keyvalDb";
export * from "./storeTypes";
