// What the card operations need from the page around them: the element builder, the clock, the
// desktop bridge's link and clipboard objects, the host clipboard, picture drawing and the
// document reader. The board uses `browserLinkCardEnv`; unit tests pass small fakes.
import type { ElementBuilder } from "../../editor/notes/noteEnv";
import type { ImportedImage } from "../import/importedImage";
import type { MarkdownSource } from "../markdown/markdownTypes";
import type { CardPicture, PictureEnv, PreviewCapture } from "./cardPictures";
import type { FileKind } from "./fileKinds";

export interface WebsiteCapture {
  readonly dataURL: string;
  readonly title: string;
  readonly url: string;
}

export interface PathKind {
  readonly kind: "file" | "folder";
}

/** The desktop's `mossLinks`; each method may be missing on an older desktop. */
export interface LinksBridge {
  capture?(address: string): Promise<WebsiteCapture>;
  inspectPath?(path: string): Promise<PathKind>;
  openPath?(path: string): Promise<unknown>;
  open?(address: string): Promise<unknown>;
}

export type ClipboardPayload = { readonly type?: string; readonly name?: string; readonly base64?: string; readonly text?: string };

/** The desktop's `mossClipboard`. */
export interface ClipboardBridge {
  read?(): Promise<ClipboardPayload>;
  writeText?(text: string): Promise<unknown>;
}

/** The page's own clipboard, as far as this browser offers it. */
export interface HostClipboard {
  read?(): Promise<readonly { readonly types: readonly string[]; getType(type: string): Promise<Blob> }[]>;
  writeText?(text: string): Promise<void>;
}

export interface LinkCardEnv {
  readonly build: ElementBuilder;
  readonly now: () => number;
  readonly links: () => LinksBridge | null;
  readonly clipboardBridge: () => ClipboardBridge | null;
  readonly hostClipboard: () => HostClipboard | null;
  readonly drawWebPreview: (address: string, capture?: PreviewCapture | null) => Promise<CardPicture>;
  readonly drawLocalPicture: (path: string, kind: FileKind) => CardPicture;
  readonly readImageForBoard: (file: Blob) => Promise<ImportedImage>;
  readonly openDocument: (source: MarkdownSource) => void;
  readonly openWindow: (address: string) => void;
  readonly alert: (message: string) => void;
  /** How long a local card waits for the desktop to say what is at a path. */
  readonly inspectWaitMs: number;
}

export type { PictureEnv };
