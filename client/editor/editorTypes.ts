// What the board editor is given by `App`, and the names its tools go by.
import type { BoardRecord, BoardScene } from "../shell/boardRecord";
import type { LaserChannel, LiveEditsChannel, LiveInkChannel } from "./live/liveChannels";

/**
 * Name and group changes go through `saveDetails`, because the change that `edit` accepts holds a
 * scene and nothing else.
 */
export interface BoardEditorProps {
  readonly board: BoardRecord;
  readonly edit: (boardId: string, change: { scene: BoardScene }) => void;
  readonly back: () => void;
  readonly report: (message: string) => void;
  readonly status: string;
  readonly openSettings: () => void;
  readonly saveLocal: () => Promise<void>;
  readonly createBoard: () => void;
  readonly groups: readonly string[];
  /**
   * The group may be left out, null or a name, so an implementation has to accept all three.
   */
  readonly saveDetails: (boardId: string, name: string, group?: string | null) => Promise<void>;
  readonly liveChanges?: LiveEditsChannel | null;
  readonly ink?: LiveInkChannel | null;
  readonly laser?: LaserChannel | null;
}

/**
 * These are not simply the component's own tool types: the constant-pressure code tests
 * `activeTool.type` for "freedraw", which has no entry here.
 */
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

export { CHECKPOINT_EVENT, COMMIT_NOTEPAD_EVENT, EDITOR_READY_EVENT } from "../shell/appEvents";
