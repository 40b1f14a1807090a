// A bare board record for tests of the App's wiring, where only the id, the title and the fields a
// case sets matter: empty scene with no settings, nothing unsent, first revision.
import type { BoardRecord } from "../boardRecord";

export const testBoard = (id: string, fields: Partial<BoardRecord> = {}): BoardRecord => ({
  id,
  title: id,
  scene: { elements: [], files: {}, appState: {} },
  revision: 0,
  updatedAt: 1,
  generation: 0,
  ...fields,
});
