// The wire records a pass reads and sends, from the shared records module, with the client's own
// scene type in the rows it downloads.
import type { BoardScene } from "../../shell/boardRecord";
import type { BoardRow as WireBoardRow } from "../../../protocol";

export type {
  ArchiveState,
  BoardPutReply,
  BoardSummary,
  ComputerIdentity,
  GroupState,
  LandedReceipt,
  PinState,
  SceneManifest,
  ServerCapabilities,
} from "../../../protocol";

export type BoardRow = WireBoardRow<BoardScene>;
