// Operations the dock offers whose feature is built later. Each says so instead of doing nothing;
// the issue that builds the feature fills the function in place and the entry keeps its wiring.
import type { WhiteboardApi } from "../whiteboardApi";

export const NOT_AVAILABLE = "This feature is not available yet.";

export interface LaterFeatureContext {
  readonly component: WhiteboardApi | null;
  readonly report: (message: string) => void;
}
