// Follows the Notepad note being typed in one editor and sends its draft as a live text edit,
// at most every 80 ms after a change, never during a composition (an input method's unfinished
// word), and again every 5 s while the note stays open so that devices that join see it and
// receivers keep it shown.
import type { LiveEditPacket } from "../../../../protocol";
import type { WhiteboardApi } from "../../whiteboardApi";
import { NOTEPAD_OPEN_EVENT } from "../../notes/noteTextarea";
import type { LaidOut } from "./notePreviewLayouter";
import type { NotePreviewRequest } from "./layoutNotePreview";

export const BUILD_DELAY_MS = 80;
export const RESEND_MS = 5_000;
const NONCE_LIMIT = 2_147_483_647;

type DraftTextarea = HTMLTextAreaElement & { mossbridgeDraftChanged?: () => void };

export interface LivePreviewEnv {
  readonly boardId: string;
  api(): WhiteboardApi | null;
  enabled(): boolean;
  draft(packets: readonly LiveEditPacket[]): void;
  layout(request: NotePreviewRequest): Promise<LaidOut>;
  fontUrl(): string;
  loadFont(font: string): Promise<unknown>;
  random(): number;
}

export class NotepadLivePreview {
  private textarea: DraftTextarea | null = null;
  private noteId: string | null = null;
  private armed: ReturnType<typeof setTimeout> | null = null;
  private inFlight = false;
  private changed = false;
  private composing = false;
  private request = 0;
  private resend: ReturnType<typeof setInterval> | null = null;
  private readonly mark = () => this.changeMark();
  private readonly compositionStart = () => {
    this.composing = true;
    this.disarm();
  };
  private readonly compositionEnd = () => {
    this.composing = false;
    this.changeMark();
  };
  private readonly opened = (event: Event) => this.onOpen(event as CustomEvent<{ editable?: unknown; id?: unknown }>);

  constructor(private readonly env: LivePreviewEnv) {}

  start(): void {
    void this.env.loadFont("16px Cascadia").catch(() => undefined);
    window.addEventListener(NOTEPAD_OPEN_EVENT, this.opened);
    this.resend = setInterval(() => {
      if (this.textarea?.isConnected) this.changeMark();
    }, RESEND_MS);
  }

  close(): void {
    window.removeEventListener(NOTEPAD_OPEN_EVENT, this.opened);
    if (this.resend) clearInterval(this.resend);
    this.resend = null;
    this.detach();
  }

  /** The option was switched on: a note open now is sent at once. */
  enabledChanged(): void {
    if (this.env.enabled() && this.textarea) this.changeMark();
    else this.disarm();
  }

  private onOpen(event: CustomEvent<{ editable?: unknown; id?: unknown }>): void {
    const { editable, id } = event.detail ?? {};
    if (!(editable instanceof HTMLTextAreaElement) || typeof id !== "string") return;
    const editing = this.env.api()?.getAppState().editingTextElement?.id;
    // The event comes from the text editor as it opens; the component names the element being
    // edited in the same turn or the next frame.
    if (editing === id) return this.attach(editable, id);
    if (editing === undefined || editing === null) {
      requestAnimationFrame(() => {
        if (this.env.api()?.getAppState().editingTextElement?.id === id && editable.isConnected) this.attach(editable, id);
      });
    }
  }

  private attach(textarea: DraftTextarea, id: string): void {
    this.detach();
    this.textarea = textarea;
    this.noteId = id;
    textarea.mossbridgeDraftChanged = this.mark;
    // The component's own handlers are properties; these listeners sit beside them.
    textarea.addEventListener("input", this.mark);
    textarea.addEventListener("compositionstart", this.compositionStart);
    textarea.addEventListener("compositionend", this.compositionEnd);
    this.changeMark();
  }

  private detach(): void {
    this.disarm();
    this.request++;
    const textarea = this.textarea;
    if (textarea) {
      if (textarea.mossbridgeDraftChanged === this.mark) delete textarea.mossbridgeDraftChanged;
      textarea.removeEventListener("input", this.mark);
      textarea.removeEventListener("compositionstart", this.compositionStart);
      textarea.removeEventListener("compositionend", this.compositionEnd);
    }
    this.textarea = null;
    this.noteId = null;
    this.composing = false;
    this.changed = false;
  }

  private disarm(): void {
    if (this.armed) clearTimeout(this.armed);
    this.armed = null;
  }

  private changeMark(): void {
    this.changed = true;
    if (this.armed || this.inFlight || !this.env.enabled() || this.composing) return;
    this.armed = setTimeout(() => {
      this.armed = null;
      this.build();
    }, BUILD_DELAY_MS);
  }

  private build(): void {
    const textarea = this.textarea;
    if (!textarea?.isConnected || !this.env.enabled() || this.composing || !this.changed) return;
    this.changed = false;
    const api = this.env.api();
    const note = api?.getSceneElementsIncludingDeleted().find((element) => element.id === this.noteId);
    if (!note) return;
    const request: NotePreviewRequest = {
      request: ++this.request,
      boardId: this.env.boardId,
      element: note,
      text: textarea.value,
      nonce: Math.floor(this.env.random() * NONCE_LIMIT),
      fontUrl: this.env.fontUrl(),
    };
    this.inFlight = true;
    void this.env.layout(request).then((answer) => this.deliver(answer, textarea));
  }

  private deliver(answer: LaidOut, textarea: DraftTextarea): void {
    this.inFlight = false;
    if (answer.request === this.request && this.env.enabled() && textarea.isConnected && this.textarea === textarea) {
      this.env.draft(answer.packets);
    }
    if (this.changed && this.textarea) this.changeMark();
  }
}
