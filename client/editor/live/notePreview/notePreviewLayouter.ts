// Where drafts are laid out: in the preview worker while it works, on the page for good once it
// fails (an error answer, an error event, or a worker that cannot start or take a message). The
// page's layout loads the note font at the note's size, yields once, and measures on a canvas
// made once; any failure there gives no packets.
import type { LiveEditPacket } from "../../../../protocol";
import { layoutNotePreview, type MeasuringContext, type NotePreviewAnswer, type NotePreviewRequest } from "./layoutNotePreview";

export interface LayoutEnv {
  /** Starts the preview worker; may throw. */
  makeWorker(): Worker;
  /** Loads the note font at a size on the page; failures are ignored. */
  loadFont(font: string): Promise<unknown>;
  /** A 2D context for measuring on the page, or null. */
  makeContext(): MeasuringContext | null;
}

export interface LaidOut {
  readonly request: number;
  readonly packets: readonly LiveEditPacket[];
}

function yieldOnce(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export class NotePreviewLayouter {
  private worker: Worker | null = null;
  private onPage = false;
  private context: MeasuringContext | null | undefined;
  /** The request waiting for the worker's answer (at most one is in flight). */
  private waiting: { readonly request: NotePreviewRequest; readonly done: (result: LaidOut) => void } | null = null;

  constructor(private readonly env: LayoutEnv) {}

  /** True once drafts are laid out on the page. */
  get usesPage(): boolean {
    return this.onPage;
  }

  layout(request: NotePreviewRequest): Promise<LaidOut> {
    if (this.onPage) return this.onPageLayout(request);
    return new Promise<LaidOut>((done) => {
      const worker = this.startWorker();
      if (!worker) return void this.onPageLayout(request).then(done);
      this.waiting = { request, done };
      try {
        worker.postMessage(request);
      } catch {
        this.fallBack();
      }
    });
  }

  close(): void {
    this.worker?.terminate();
    this.worker = null;
    this.waiting = null;
  }

  private startWorker(): Worker | null {
    if (this.worker) return this.worker;
    try {
      const worker = this.env.makeWorker();
      worker.onmessage = (event: MessageEvent<NotePreviewAnswer>) => this.answered(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        this.fallBack();
      };
      worker.onmessageerror = () => this.fallBack();
      this.worker = worker;
      return worker;
    } catch {
      this.onPage = true;
      return null;
    }
  }

  private answered(answer: NotePreviewAnswer): void {
    const waiting = this.waiting;
    if (!waiting || answer?.request !== waiting.request.request) return;
    if ("error" in answer || !Array.isArray(answer.packets)) return this.fallBack();
    this.waiting = null;
    waiting.done({ request: answer.request, packets: answer.packets });
  }

  /** The worker failed: it is ended, and the request it held is laid out on the page. */
  private fallBack(): void {
    this.onPage = true;
    this.worker?.terminate();
    this.worker = null;
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) void this.onPageLayout(waiting.request).then(waiting.done);
  }

  private async onPageLayout(request: NotePreviewRequest): Promise<LaidOut> {
    try {
      const size = typeof request.element.fontSize === "number" ? request.element.fontSize : 20;
      await this.env.loadFont(`${size}px Cascadia`).catch(() => undefined);
      await yieldOnce();
      if (this.context === undefined) this.context = this.env.makeContext();
      if (!this.context) return { request: request.request, packets: [] };
      return { request: request.request, packets: layoutNotePreview(request, this.context) };
    } catch {
      return { request: request.request, packets: [] };
    }
  }
}
