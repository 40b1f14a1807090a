// The calculator's history: the last 50 calculations, kept on the device in a database of their
// own and shared by every calculator panel of the page. One load, shared by all callers (tried
// again after a failure); writes run one after another in the order of the calculations.
import { MAX_EXPRESSION_LENGTH, evaluateExpression } from "./evaluateExpression";

export interface HistoryEntry {
  readonly expression: string;
  readonly result: string;
}

export const HISTORY_LIMIT = 50;
const MAX_RESULT_LENGTH = 32;

function isEntry(value: unknown): value is HistoryEntry {
  if (!value || typeof value !== "object") return false;
  const { expression, result } = value as Partial<Record<string, unknown>>;
  if (typeof expression !== "string" || expression.trim() === "" || expression.length > MAX_EXPRESSION_LENGTH) return false;
  if (typeof result !== "string" || result.length < 1 || result.length > MAX_RESULT_LENGTH) return false;
  // An entry whose result this calculator would no longer give is stale.
  return evaluateExpression(expression).value === result;
}

/** The stored list as far as it can be trusted: the last 50 elements that are sound entries. */
export function validHistoryEntries(stored: unknown): HistoryEntry[] {
  if (!Array.isArray(stored)) return [];
  return stored
    .slice(-HISTORY_LIMIT)
    .filter(isEntry)
    .map(({ expression, result }) => ({ expression, result }));
}

/** The same calculation twice in a row is kept once; the oldest entry goes past 50. */
export function appendHistoryEntry(list: readonly HistoryEntry[], entry: HistoryEntry): readonly HistoryEntry[] {
  const last = list[list.length - 1];
  if (last && last.expression === entry.expression && last.result === entry.result) return list;
  return [...list.slice(-(HISTORY_LIMIT - 1)), entry];
}

export interface HistoryStorage {
  read(): Promise<unknown>;
  write(list: readonly HistoryEntry[]): Promise<void>;
}

export class CalculatorHistory {
  /** The expression field's text, kept between openings of the panel for the life of the page. */
  calculatorDraft = "";
  private list: readonly HistoryEntry[] = [];
  private loading: Promise<readonly HistoryEntry[]> | null = null;
  private writes: Promise<void> = Promise.resolve();
  private failedFlag = false;

  constructor(private readonly storage: HistoryStorage) {}

  get history(): readonly HistoryEntry[] {
    return this.list;
  }

  get failed(): boolean {
    return this.failedFlag;
  }

  load(): Promise<readonly HistoryEntry[]> {
    this.loading ??= this.storage.read().then(
      (stored) => {
        // Calculations made before the load finished come after the stored ones.
        let merged: readonly HistoryEntry[] = validHistoryEntries(stored);
        for (const entry of this.list) merged = appendHistoryEntry(merged, entry);
        this.list = merged;
        return merged;
      },
      (error: unknown) => {
        this.failedFlag = true;
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  save(entry: HistoryEntry): Promise<void> {
    const next = appendHistoryEntry(this.list, entry);
    if (next === this.list && !this.failedFlag) return this.writes;
    this.list = next;
    this.writes = this.writes
      .catch(() => undefined)
      .then(async () => {
        await this.load();
        await this.storage.write(this.list);
        this.failedFlag = false;
      })
      .catch((error: unknown) => {
        this.failedFlag = true;
        throw error;
      });
    return this.writes;
  }
}

const DATABASE = "tessaly-calculator";
const STORE = "history";
const KEY = "history";

function request<T>(make: (store: IDBObjectStore) => IDBRequest<T>, mode: IDBTransactionMode): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DATABASE, 1);
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE);
    };
    open.onerror = () => reject(open.error ?? new Error("The calculator history could not be opened."));
    open.onblocked = () => reject(new Error("The calculator history is blocked by another page."));
    open.onsuccess = () => {
      const db = open.result;
      try {
        const transaction = db.transaction(STORE, mode);
        const made = make(transaction.objectStore(STORE));
        transaction.oncomplete = () => {
          db.close();
          resolve(made.result);
        };
        transaction.onerror = transaction.onabort = () => {
          db.close();
          reject(transaction.error ?? new Error("The calculator history could not be written."));
        };
      } catch (error) {
        db.close();
        reject(error);
      }
    };
  });
}

export const deviceHistoryStorage: HistoryStorage = {
  read: () => request((store) => store.get(KEY), "readonly"),
  write: async (list) => {
    await request((store) => store.put(list.map(({ expression, result }) => ({ expression, result })), KEY), "readwrite");
  },
};

/** The page's one history, shared by every panel. */
export const calculatorHistory = new CalculatorHistory(deviceHistoryStorage);

export const loadCalculatorHistory = () => calculatorHistory.load();
export const saveCalculatorEntry = (entry: HistoryEntry) => calculatorHistory.save(entry);
