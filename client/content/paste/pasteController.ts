// The paste tool's rules, apart from its screen: what a press of "Paste" reads, where each kind
// of content goes, and which reads are stale. Every clipboard read takes a request number; a read
// that comes back after a newer press, a closed dialog, a started file paste or a closed board
// pastes nothing and shows nothing.
import type { ImportedImage } from "../import/importedImage";
import { isImageMimeType, isPdfFile } from "../import/importLimits";
import type { WhiteboardApi } from "../../editor/whiteboardApi";
import { filesFromHtml, htmlHasImageTag } from "./clipboardFiles";

export const MIXED_PASTE = "Paste images together, or choose one PDF at a time.";
export const TOO_MANY_IMAGES = "Please paste up to 30 images at a time.";
export const PASTE_FAILED = "Could not paste these images.";
export const NOTHING_TO_PASTE = "The clipboard has no text, image or PDF available.";
export const TEXT_TOO_LONG = "Please paste text in sections smaller than 100,000 characters.";
export const TOUCH_AND_HOLD = "Touch and hold in the box below, then choose Paste.";
export const NO_SUPPORTED_CONTENT = "No supported clipboard content was available. Copy the image itself, or choose a file.";
export const IMAGE_LINK_ONLY = "The source copied an image link, not image data. Use Copy Image, or choose the saved image.";
export const COPY_ITSELF = "Copy the text or image itself, or choose a file.";
export const CLIPBOARD_UNAVAILABLE = "Clipboard access is unavailable. Touch and hold in the box below and choose Paste, or choose a file.";

const MAX_IMAGES = 30;
/**
 * Measured with `length`, in UTF-16 units, so an emoji outside the basic plane counts as two.
 * Exactly this many is still accepted.
 */
export const MAX_PASTE_CHARS = 100_000;

/** What the desktop's clipboard read answers. */
export type ClipboardPayload = { readonly type?: string; readonly name?: string; readonly base64?: string; readonly text?: string };

export interface DesktopClipboard {
  read(): Promise<ClipboardPayload>;
}

/** The host's own clipboard items (the asynchronous clipboard's shape). */
export interface HostClipboardItem {
  readonly types: readonly string[];
  getType(type: string): Promise<Blob>;
}

/**
 * What the controller needs from outside, passed in so that its rules run without a browser. `api`
 * and the two clipboards are functions asked at the moment of use, and null from them is a normal
 * answer.
 */
export interface PasteDeps {
  api(): WhiteboardApi | null;
  importFile(file: File): Promise<void>;
  report(message: string): void;
  desktopClipboard(): DesktopClipboard | null;
  /** Reads the host clipboard's items, or null where the host cannot read them. */
  hostClipboard(): (() => Promise<readonly HostClipboardItem[]>) | null;
  readImage(file: File): Promise<ImportedImage>;
  placeImages(api: WhiteboardApi, images: readonly ImportedImage[]): Promise<void>;
  /** Hands the editor component its own clipboard data, to paste at the insertion point. */
  pasteComponentData(api: WhiteboardApi, text: string): void;
  addText(api: WhiteboardApi, text: string): Promise<void>;
  track(event: string, properties: Readonly<Record<string, unknown>>): void;
}

/**
 * Replaced as a whole on each change and never altered in place, so a listener can tell a change
 * by comparing references. `busy` covers both a clipboard read and a running file paste.
 */
export interface PasteState {
  readonly dialogOpen: boolean;
  readonly dialogText: string;
  readonly dialogMessage: string;
  readonly busy: boolean;
}

const CLOSED: PasteState = { dialogOpen: false, dialogText: "", dialogMessage: "", busy: false };

/**
 * Empty for anything that is not an Error with a message, so callers can add their own fallback
 * with `||`.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : "";
}

/** Whether a text is the editor component's own clipboard JSON. */
export function isComponentClipboard(text: string): boolean {
  try {
    const parsed: unknown = JSON.parse(text);
    // The null check is needed because `typeof null` is also "object", and the text "null" is
    // valid JSON.
    return typeof parsed === "object" && parsed !== null && (parsed as { type?: unknown }).type === "excalidraw/clipboard";
  } catch {
    return false;
  }
}

function fileFromBase64(base64: string, name: string, type: string): File {
  // `atob` gives one character per byte, with codes 0 to 255, which the loop copies over. It
  // throws on malformed base64; during a press that ends in the dialog.
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return new File([bytes as BlobPart], name, { type });
}

export class PasteController {
  private state: PasteState = CLOSED;
  /**
   * The number of the newest request. It only grows: a press, a closed dialog and `dispose` each
   * raise it, and a read whose own number no longer matches is stale.
   */
  private request = 0;
  /**
   * Kept apart from `busy`, which a press also sets and closing the dialog clears. This flag alone
   * tells whether a file paste is running.
   */
  private pastingFiles = false;
  private listener: (state: PasteState) => void = () => undefined;

  constructor(private readonly deps: PasteDeps) {}

  get current(): PasteState {
    return this.state;
  }
  /**
   * Holds one listener, so a second call replaces the first. The listener is not called with the
   * present state, only on the next change.
   */
  subscribe(listener: (state: PasteState) => void): void {
    this.listener = listener;
  }
  private set(change: Partial<PasteState>): void {
    this.state = { ...this.state, ...change };
    this.listener(this.state);
  }

  /**
   * Leaves the request number alone, so the press that opened the dialog stays current and can
   * still clear `busy` itself.
   */
  openDialog(message: string): void {
    this.set({ dialogOpen: true, dialogMessage: message, dialogText: "" });
  }
  /**
   * Clears `busy` here because a press made stale by the new number no longer does so when it
   * ends.
   */
  closeDialog(): void {
    this.request++;
    this.set({ dialogOpen: false, dialogText: "", dialogMessage: "", busy: false });
  }
  setDialogText(text: string): void {
    this.set({ dialogText: text });
  }
  setDialogMessage(message: string): void {
    this.set({ dialogMessage: message });
  }
  /** The tool goes away with its editor: every pending read is stale from now on. */
  dispose(): void {
    this.request++;
  }

  /**
   * Takes files from the clipboard, the dialog and the file picker alike. One file goes to the
   * import dialog and 2 to 30 images go straight onto the board; an empty list, as from a
   * cancelled picker, changes nothing.
   */
  async pasteFiles(files: readonly File[]): Promise<void> {
    if (this.pastingFiles || files.length === 0) return;
    // Two PDFs are refused as well as a PDF among images. This happens before the dialog is
    // closed, so the user can choose again there.
    if (files.length > 1 && files.some(isPdfFile)) {
      this.deps.report(MIXED_PASTE);
      return;
    }
    // Set before the first await, so a second call made in the meantime already sees it.
    this.pastingFiles = true;
    // Must come before `busy` is set, because closing the dialog clears that flag. It also makes
    // any pending clipboard read stale.
    this.closeDialog();
    this.set({ busy: true });
    try {
      if (files.length === 1) {
        await this.deps.importFile(files[0]!);
      } else {
        if (files.length > MAX_IMAGES) throw new Error(TOO_MANY_IMAGES);
        const api = this.deps.api();
        if (!api) throw new Error(PASTE_FAILED);
        const images: ImportedImage[] = [];
        // Read one after another, which keeps the order of the files. Nothing is placed until all
        // are read, so one bad image stops the whole paste.
        for (const file of files) images.push(await this.deps.readImage(file));
        await this.deps.placeImages(api, images);
        this.deps.track("paste_completed", { format: "image" });
      }
    } catch (error) {
      this.deps.report(messageOf(error) || PASTE_FAILED);
    } finally {
      this.set({ busy: false });
      this.pastingFiles = false;
    }
  }

  /** Fails with the message to show; the caller decides where it is shown. */
  async pasteText(text: string): Promise<void> {
    if (text.trim() === "") throw new Error(NOTHING_TO_PASTE);
    if (text.length > MAX_PASTE_CHARS) throw new Error(TEXT_TOO_LONG);
    const api = this.deps.api();
    if (!api) return;
    // Checked after the length, so the component's own data obeys the same limit. It goes to the
    // component because adding it as text would put raw JSON on the board.
    if (isComponentClipboard(text)) {
      this.deps.pasteComponentData(api, text);
      return;
    }
    await this.deps.addText(api, text);
    this.deps.track("paste_completed", { format: "text" });
  }

  /** "Add text" in the dialog: closes it, then pastes its text; a failure goes to the notice line. */
  async addDialogText(): Promise<void> {
    // Taken before `closeDialog`, which empties it.
    const text = this.state.dialogText;
    if (text.trim() === "") return;
    this.closeDialog();
    try {
      await this.pasteText(text);
    } catch (error) {
      this.deps.report(messageOf(error) || PASTE_FAILED);
    }
  }

  /** One press of the "Paste" button. */
  async press(): Promise<void> {
    // If this press takes 4 and another follows, the number becomes 5, and the first one's
    // `current()` is false from then on. It is asked again after each awaited read, since that is
    // when things may have changed.
    const id = ++this.request;
    const current = () => id === this.request;
    this.set({ busy: true });
    const desktop = this.deps.desktopClipboard();
    try {
      if (desktop) {
        const payload = await desktop.read();
        if (!current()) return;
        if (payload.base64 && payload.type) {
          // Starting the file paste raises the request number, so this press is then no longer
          // current and its `finally` leaves `busy` to `pasteFiles`.
          await this.pasteFiles([fileFromBase64(payload.base64, payload.name || "Clipboard image", payload.type)]);
        } else {
          // A payload without text becomes an empty string, which `pasteText` rejects, and that
          // opens the dialog with its message.
          await this.pasteText(payload.text ?? "");
        }
        return;
      }
      const read = this.deps.hostClipboard();
      if (!read) {
        this.openDialog(TOUCH_AND_HOLD);
        return;
      }
      await this.pasteHostClipboard(await read(), current);
    } catch (error) {
      // The desktop's own messages are meant for the user and are shown; a host error gets a fixed
      // text instead. A stale press stays silent.
      if (current()) this.openDialog(desktop ? messageOf(error) || CLIPBOARD_UNAVAILABLE : CLIPBOARD_UNAVAILABLE);
    } finally {
      if (current()) this.set({ busy: false });
    }
  }

  /**
   * Looks for images in all items first, then a PDF, then HTML and last plain text. HTML comes
   * before plain text because it may carry the pictures inside itself.
   */
  private async pasteHostClipboard(items: readonly HostClipboardItem[], current: () => boolean): Promise<void> {
    if (!current()) return;
    const imageItems = items.filter((item) => item.types.some(isImageMimeType));
    if (imageItems.length > 0) {
      const files: File[] = [];
      for (const [index, item] of imageItems.entries()) {
        // One item can offer the same picture in several formats. Taking just the first keeps it
        // from being pasted more than once.
        const type = item.types.find(isImageMimeType)!;
        const blob = await item.getType(type);
        files.push(new File([blob], `Clipboard image ${index + 1}`, { type }));
      }
      if (current()) await this.pasteFiles(files);
      return;
    }
    // Searches all items for one type before trying the next, so the kind of content decides and
    // not the order of the items: a PDF in the second item wins over HTML in the first.
    const offering = (type: string) => items.find((item) => item.types.includes(type));
    const item = offering("application/pdf") ?? offering("text/html") ?? offering("text/plain");
    if (!item) {
      this.openDialog(NO_SUPPORTED_CONTENT);
      return;
    }
    if (item.types.includes("application/pdf")) {
      const blob = await item.getType("application/pdf");
      if (current()) await this.pasteFiles([new File([blob], "Clipboard.pdf", { type: "application/pdf" })]);
      return;
    }
    if (item.types.includes("text/html")) {
      const html = await (await item.getType("text/html")).text();
      if (!current()) return;
      // Embedded images win over the text around them. A tag without usable data opens the dialog
      // even if plain text is there too, since pasting only the text would silently lose the
      // picture.
      const files = filesFromHtml(html);
      if (files.length > 0) {
        await this.pasteFiles(files);
      } else if (htmlHasImageTag(html)) {
        this.openDialog(IMAGE_LINK_ONLY);
      } else if (item.types.includes("text/plain")) {
        const text = await (await item.getType("text/plain")).text();
        if (current()) await this.pasteText(text);
      } else {
        this.openDialog(COPY_ITSELF);
      }
      return;
    }
    const text = await (await item.getType("text/plain")).text();
    if (current()) await this.pasteText(text);
  }
}
