// Joins the slices of a large live text edit. Each transfer is keyed by its sender, board, element
// and transfer id; a transfer that does not complete within 15 s is dropped, and at most 16 are
// open at once. A joined packet is checked with the relay's own element rules before it is used.
import {
  MAX_CHUNKS,
  MAX_CHUNK_LENGTH,
  isRecord,
  jsonTextTooDeep,
  liveEditBase,
  liveTextElementOf,
  type LiveEditElementBase,
  type LiveTextElement,
} from "../../../protocol";

export const MAX_OPEN_TRANSFERS = 16;
export const TRANSFER_MS = 15_000;

export interface WholeTextEdit {
  readonly boardId: string;
  readonly kind: "text";
  readonly element: LiveTextElement;
  readonly sourceId?: unknown;
}

interface Transfer {
  readonly parts: Map<number, string>;
  readonly total: number;
  readonly started: number;
}

type Message = Readonly<Record<string, unknown>>;

function wholeNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

/** The joined text as a text edit of the chunk's board and element state, or null. */
function joinedEdit(text: string, boardId: unknown, chunkElement: LiveEditElementBase, sourceId: unknown): WholeTextEdit | null {
  if (jsonTextTooDeep(text)) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || parsed.kind !== "text" || parsed.boardId !== boardId || !isRecord(parsed.element)) return null;
  const base = liveEditBase(parsed.element);
  if (!base || base.id !== chunkElement.id || base.version !== chunkElement.version || base.versionNonce !== chunkElement.versionNonce) return null;
  const element = liveTextElementOf(base, parsed.element);
  return element ? { boardId: boardId as string, kind: "text", element, sourceId } : null;
}

export class TextChunkAssembler {
  private readonly transfers = new Map<string, Transfer>();

  constructor(private readonly now: () => number) {}

  get openTransfers(): number {
    return this.transfers.size;
  }

  /** A whole packet for a chunk that completes its transfer, the message itself for other kinds, else null. */
  take(message: Message): Message | null {
    if (message.kind !== "text-chunk") return message;
    const { index, total, data, transfer, boardId } = message;
    if (!wholeNumber(index) || !wholeNumber(total) || total < 1 || total > MAX_CHUNKS || index < 0 || index >= total) return null;
    if (typeof data !== "string" || data.length > MAX_CHUNK_LENGTH || typeof transfer !== "string" || transfer === "") return null;
    if (!isRecord(message.element)) return null;
    const element = liveEditBase(message.element);
    if (!element) return null;

    const now = this.now();
    this.expire(now);
    const key = JSON.stringify([message.sourceId ?? null, boardId ?? null, element.id, transfer]);
    let open = this.transfers.get(key);
    if (!open) {
      if (this.transfers.size >= MAX_OPEN_TRANSFERS) {
        const oldest = this.transfers.keys().next().value;
        if (oldest !== undefined) this.transfers.delete(oldest);
      }
      open = { parts: new Map(), total, started: now };
      this.transfers.set(key, open);
    }
    if (open.total !== total) return null;
    open.parts.set(index, data);
    if (open.parts.size < open.total) return null;
    this.transfers.delete(key);
    let text = "";
    for (let i = 0; i < open.total; i++) text += open.parts.get(i) ?? "";
    return joinedEdit(text, boardId, element, message.sourceId) as Message | null;
  }

  /** Drops transfers started more than 15 s ago. */
  expire(now: number = this.now()): void {
    for (const [key, transfer] of this.transfers) if (now - transfer.started > TRANSFER_MS) this.transfers.delete(key);
  }
}
