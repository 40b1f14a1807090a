// Other devices' live text edits as this editor receives them: chunks joined, every packet checked
// again, edits of what this user is editing, drawing or has selected dropped, text completed by
// the component's own restore, and the scene updated at most once a frame outside the undo
// history. Nothing here ever reaches the stored board: the editor stores through `local`.
import { liveEditBase, liveTextElementOf, isRecord } from "../../../protocol";
import type { SceneElement } from "../../shell/boardRecord";
import { OUTSIDE_UNDO_HISTORY } from "../captureUpdate";
import type { WhiteboardApi } from "../whiteboardApi";
import { TextChunkAssembler } from "../../sync/live/textChunkAssembler";
import { LivePreviewModel } from "./livePreviewModel";

export const EXPIRY_CHECK_MS = 1_000;

export interface ReceiverEnv {
  readonly boardId: string;
  api(): WhiteboardApi | null;
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(id: number): void;
  /** Completes a live text element into a whole element that passes the scene checks, or null. */
  restore(element: Readonly<Record<string, unknown>>): SceneElement | null;
  /** Stacking positions for previews of elements that are not stored (see `LivePreviewModel`). */
  place(after: SceneElement | null, elements: readonly SceneElement[]): readonly SceneElement[];
}

function busyWith(api: WhiteboardApi, id: string): boolean {
  const appState = api.getAppState();
  if (appState.editingTextElement?.id === id || appState.newElement?.id === id) return true;
  return appState.selectedElementIds?.[id] === true;
}

function transforming(api: WhiteboardApi): boolean {
  const appState = api.getAppState();
  return Boolean(appState.isLoading || appState.newElement || appState.selectedElementsAreBeingDragged || appState.isResizing || appState.isRotating);
}

export class LiveEditReceiver {
  readonly model: LivePreviewModel;
  private readonly assembler: TextChunkAssembler;
  private frame = 0;

  constructor(
    stored: readonly SceneElement[],
    private readonly env: ReceiverEnv,
  ) {
    this.model = new LivePreviewModel(stored, env.place);
    this.assembler = new TextChunkAssembler(() => env.now());
  }

  receive(message: Readonly<Record<string, unknown>>): void {
    if (message.boardId !== this.env.boardId) return;
    const whole = this.assembler.take(message);
    if (!whole || !isRecord(whole.element)) return;
    const base = liveEditBase(whole.element);
    if (!base) return;
    const api = this.env.api();
    if (api && busyWith(api, base.id)) return;
    const now = this.env.now();
    let taken = false;
    if (whole.kind === "visibility") {
      taken = this.model.take({ kind: "visibility", element: base }, now);
    } else if (whole.kind === "text") {
      const live = liveTextElementOf(base, whole.element);
      const restored = live ? this.env.restore(live as unknown as Readonly<Record<string, unknown>>) : null;
      if (!live || !restored) return;
      taken = this.model.take({ kind: "text", element: live, restored }, now);
    }
    if (taken) this.scheduleRender();
  }

  /** The once-a-second check: old previews and unfinished transfers go. */
  tick(): void {
    const now = this.env.now();
    this.assembler.expire(now);
    if (this.model.expire(now)) this.scheduleRender();
  }

  /** The editor's elements without previews; a change made over a preview is shown as stored once it ends. */
  local<E extends SceneElement>(elements: readonly E[]): readonly E[] {
    const result = this.model.local(elements);
    if (this.model.rebasePending) this.scheduleRender();
    return result;
  }

  /** The scene the component shows now holds the model's rendering. */
  rendered(): void {
    if (this.frame) this.env.cancelFrame(this.frame);
    this.frame = 0;
  }

  close(): void {
    this.rendered();
  }

  scheduleRender(): void {
    if (this.frame) return;
    this.frame = this.env.requestFrame(() => {
      this.frame = 0;
      const api = this.env.api();
      if (!api) return;
      // Never under a stroke, drag, resize or rotation: the component holds those elements itself.
      if (transforming(api)) return this.scheduleRender();
      api.updateScene({ elements: this.model.render(), captureUpdate: OUTSIDE_UNDO_HISTORY });
    });
  }
}
