// The retained-page record that tags a page picture with its original, and the list of a board's
// retained documents. Kept apart from the PDF writer so the editor can list documents without
// loading it.
import type { SceneElement } from "../../shell/boardRecord";

export interface RetainedPdfRecord {
  readonly sourceId: string;
  readonly name: string;
  readonly page: number;
  readonly history?: readonly { readonly sourceId: string }[];
}

export interface RetainedPdfChoice {
  readonly id: string;
  readonly name: string;
}

/** The element's retained-page record, when it carries a usable one. */
export function retainedPdfOf(element: SceneElement): RetainedPdfRecord | null {
  const custom = element.customData;
  if (!custom || typeof custom !== "object") return null;
  const record = (custom as Record<string, unknown>).retainedPdf;
  if (!record || typeof record !== "object") return null;
  const { sourceId, name, page } = record as Record<string, unknown>;
  if (typeof sourceId !== "string" || sourceId === "" || !Number.isInteger(page)) return null;
  return { sourceId, name: typeof name === "string" ? name : "", page: page as number };
}

/** The retained documents of a board, in order of first appearance, each with its latest name. */
export function listRetainedPdfs(elements: readonly SceneElement[]): RetainedPdfChoice[] {
  const names = new Map<string, string>();
  for (const element of elements) {
    if (element.isDeleted) continue;
    const record = retainedPdfOf(element);
    if (record) names.set(record.sourceId, record.name);
  }
  return [...names].map(([id, name]) => ({ id, name }));
}
