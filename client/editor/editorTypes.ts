// What the board editor is given by `App`, and the names its tools go by.
import type { BoardRecord, BoardScene } from "../shell/boardRecord";
import type { LaserChannel, LiveEditsChannel, LiveInkChannel } from "./live/liveChannels";

export interface BoardEditorProps {
  readonly board: BoardRecord;
  readonly edit: (boardId: string, change: { scene: BoardScene }) => void;
  readonly back: () => void;
  readonly report: (message: string) => void;
  readonly status: string;
  readonly openSettings: () => void;
  readonly saveLocal: () => void;
  readonly createBoard: () => void;
  readonly groups: readonly string[];
  readonly saveDetails: (boardId: string, name: string, group: string) => Promise<void>;
  readonly liveChanges?: LiveEditsChannel | null;
  readonly ink?: LiveInkChannel | null;
  readonly laser?: LaserChannel | null;
}

export type ToolName =
  | "hand"
  | "selection"
  | "eraser"
  | "laser"
  | "pen"
  | "highlight"
  | "notepad"
  | "lock"
  | "grid"
  | "rectangle"
  | "diamond"
  | "ellipse"
  | "arrow"
  | "line"
  | "text"
  | "frame"
  | "image";

/** The window event that asks the open editor to commit the note being typed. */
export const COMMIT_NOTEPAD_EVENT = "mossbridge-commit-notepad";
/** Sent instead of the commit in background-editor mode: store the note but keep it open. */
export const CHECKPOINT_EVENT = "mossbridge-checkpoint-editor";
/** Sent once the open board is shown in the editor; the detail is the board id. */
export const EDITOR_READY_EVENT = "mossbridge-editor-ready";
