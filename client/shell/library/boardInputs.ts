// What the library hands every board card and table row: the actions on that one board.
import type { BoardRecord } from "../boardRecord";

export interface BoardInputs {
  readonly open: (id: string) => void;
  /** Brings the board's content into memory when it is only on the device. */
  readonly load?: (id: string) => Promise<unknown>;
  /** Saves the whole board list on the device. */
  readonly save: () => Promise<void>;
  readonly remove: (id: string) => Promise<void>;
  readonly archive?: (board: BoardRecord) => void;
  readonly edit?: (board: BoardRecord) => void;
  readonly togglePin?: (board: BoardRecord) => void;
  /** The device is paired with a computer; unpaired, nothing is waiting to sync. */
  readonly paired?: boolean;
}
