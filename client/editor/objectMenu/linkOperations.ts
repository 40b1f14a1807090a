// The menu's link operations, one at a time: converting a text or re-pointing a card, a new
// screenshot, and pasting a preview. Each tells its progress and outcome in the status line.
import { LINK_REMAINS, LINK_SAVED } from "../../content/linkCards/messages";

export type LinkOperation = { readonly kind: "convert"; readonly id: string; readonly target?: string } | { readonly kind: "paste-preview"; readonly id: string };

export interface LinkOperationHooks {
  convert(id: string, target?: string): Promise<string>;
  pastePreview(id: string): Promise<void>;
  /** Busy changed; the menu and the Edit link dialog close when an operation starts. */
  busyChanged(busy: boolean): void;
  message(text: string): void;
  focusEditor(): void;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : "");

export class LinkOperations {
  #busy = false;
  constructor(private readonly hooks: LinkOperationHooks) {}

  get busy(): boolean {
    return this.#busy;
  }

  /** Runs the operation; a request while another runs is ignored. */
  async run(operation: LinkOperation): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    const { hooks } = this;
    hooks.busyChanged(true);
    try {
      if (operation.kind === "convert") {
        hooks.message("Creating link…");
        try {
          const notice = await hooks.convert(operation.id, operation.target);
          hooks.message(notice ? `${notice}${LINK_REMAINS}` : LINK_SAVED);
        } catch (error) {
          hooks.message(messageOf(error) || "Could not convert this link.");
        }
      } else {
        hooks.message("Pasting preview…");
        try {
          await hooks.pastePreview(operation.id);
          hooks.message("Preview replaced. Website link kept.");
        } catch (error) {
          hooks.message(messageOf(error) || "Could not paste the preview image.");
        }
      }
    } finally {
      this.#busy = false;
      hooks.busyChanged(false);
      hooks.focusEditor();
    }
  }
}
