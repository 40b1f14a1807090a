// One connection to the device's key-value database, opened on first use and again after the
// browser closes it (another page upgrading it, storage cleared). Works on the page and in workers.
import { DB_NAME, STORE_NAME } from "./storeTypes";

let connection: Promise<IDBDatabase> | null = null;

function openAt(version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = version === undefined ? indexedDB.open(DB_NAME) : indexedDB.open(DB_NAME, version);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(STORE_NAME)) db.createObjectStore(STORE_NAME);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("Could not open local storage."));
    request.onblocked = () => reject(new Error("Could not open local storage. Close other Tessaly tabs and reload."));
  });
}

async function openKeyval(): Promise<IDBDatabase> {
  let db = await openAt();
  if (!db.objectStoreNames.contains(STORE_NAME)) {
    // A database made by something else without our store: add it with a version step.
    const next = db.version + 1;
    db.close();
    db = await openAt(next);
  }
  const forget = () => {
    connection = null;
  };
  db.onclose = forget;
  db.onversionchange = () => {
    db.close();
    forget();
  };
  return db;
}

export function keyvalDb(): Promise<IDBDatabase> {
  if (!connection) {
    connection = openKeyval();
    connection.catch(() => {
      connection = null;
    });
  }
  return connection;
}

/** Closes the page's connection (tests reset the database between cases). */
export async function closeKeyvalDb(): Promise<void> {
  const current = connection;
  connection = null;
  if (current) (await current.catch(() => null))?.close();
}

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error("Could not save local changes."));
  });
}
