// Hooks for an `EditorSession` outside the board editor (unit tests, the browser harness): every
// hook is quiet (no live channels, no view to remember, no background to paint, no dock) unless the
// caller gives its own. Plain functions, so the harness page can use them as well as the tests.
import { normalizeShapePresets } from "../boardSettings";
import type { SessionHooks } from "../editorSession";

export function quietSessionHooks(overrides: Partial<SessionHooks> = {}): SessionHooks {
  return {
    edit: () => undefined,
    now: () => 0,
    liveEdits: { local: (e) => e, send: () => undefined, snapshot: (e) => e, rendered: () => undefined, draft: () => undefined },
    liveInk: { observe: () => undefined },
    shapes: { current: () => normalizeShapePresets(undefined), restore: () => undefined, onChange: () => false },
    noteStyle: { onChange: () => undefined },
    rememberView: () => undefined,
    paintBackground: () => undefined,
    isPhoneLayout: () => false,
    requestFrame: () => 1,
    cancelFrame: () => undefined,
    canvasArea: () => null,
    counters: () => undefined,
    anchor: () => undefined,
    restoreElements: (e) => e,
    ...overrides,
  };
}
