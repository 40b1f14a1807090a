// The one place that knows where the client runs: the desktop app (its bridge objects on the
// window), the mobile shell (its native-platform check and plugins), or a plain browser.
// Features ask here; nothing else reads the bridge objects or the shell's plugins.

import type { BridgeObjectName } from "../../desktop/bridge/channels";
import type { StoreVersionInfo, UpdateStatus } from "../../desktop/updateTypes";
import type { SvgSaveResult } from "../../desktop/services/svgSave";

export type { StoreVersionInfo, UpdateStatus };

export interface DesktopInfo {
  readonly platform: string;
  readonly macAppStore: boolean;
}

export interface DesktopConnection {
  recoverPeers(): Promise<void>;
  onResume(callback: () => void): () => void;
}

/**
 * Bridge objects features ask for by name; each is absent outside the desktop app. The names come
 * from the bridge's own table so the page and the main process cannot disagree; the import is
 * type-only, so no desktop code reaches the client bundle.
 */
export type BridgeName = BridgeObjectName;

/** The desktop updater of directly installed builds (`mossUpdates`). */
export interface DesktopUpdates {
  status(): Promise<UpdateStatus>;
  check(): Promise<UpdateStatus>;
}

/** Whatever asks the app store for this app's version and opens its store page. */
export interface StoreUpdateBridge {
  checkUpdates(): Promise<StoreVersionInfo>;
  openStore(): Promise<unknown>;
}

export interface ExportPlugin {
  save(file: { name: string; mime: string; base64: string }): Promise<unknown>;
}

export interface StartupPlugin {
  ready(): Promise<unknown> | unknown;
}

interface MobileShell {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  Plugins?: Record<string, unknown>;
}

type HostWindow = Window & {
  mossDesktop?: Partial<DesktopInfo>;
  Capacitor?: MobileShell;
} & Partial<Record<BridgeName, unknown>>;

function hostWindow(): HostWindow | undefined {
  return typeof window === "undefined" ? undefined : (window as HostWindow);
}

/** The desktop bridge's fixed values, or null outside the desktop app. */
export function desktopInfo(): DesktopInfo | null {
  const desktop = hostWindow()?.mossDesktop;
  if (!desktop || typeof desktop !== "object") return null;
  return { platform: String(desktop.platform ?? ""), macAppStore: desktop.macAppStore === true };
}

/** The desktop bridge object exists (the flush before close is defined only then). */
export function hasDesktopBridge(): boolean {
  return desktopInfo() !== null;
}

/** The desktop app on Windows or Mac. */
export function isDesktopApp(): boolean {
  const platform = desktopInfo()?.platform;
  return platform === "win32" || platform === "darwin";
}

/** One of the desktop bridge's service objects, or null where this platform or edition lacks it. */
export function bridgeObject<T>(name: BridgeName): T | null {
  const value = hostWindow()?.[name];
  return value !== null && typeof value === "object" ? (value as T) : null;
}

export function desktopConnection(): DesktopConnection | null {
  return bridgeObject<DesktopConnection>("mossConnection");
}

function mobileShell(): MobileShell | null {
  const shell = hostWindow()?.Capacitor;
  return shell && typeof shell === "object" ? shell : null;
}

/** The page runs inside the mobile shell. */
export function isNativeShell(): boolean {
  try {
    return mobileShell()?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** "android", "ios" in the mobile shell; "web" elsewhere. */
export function shellPlatform(): string {
  if (!isNativeShell()) return "web";
  try {
    return String(mobileShell()?.getPlatform?.() ?? "web");
  } catch {
    return "web";
  }
}

export function isAndroidShell(): boolean {
  return shellPlatform() === "android";
}

/** A plugin of the mobile shell by name, or null outside the shell or when it lacks the plugin. */
export function shellPlugin<T>(name: string): T | null {
  if (!isNativeShell()) return null;
  const plugin = mobileShell()?.Plugins?.[name];
  return plugin !== null && typeof plugin === "object" ? (plugin as T) : null;
}

export function isIosShell(): boolean {
  return shellPlatform() === "ios";
}

/** The mobile shell's nearby discovery: one scan of the local network at a time. */
export interface DiscoveryPlugin {
  scan(): Promise<{ computers?: unknown; addressHints?: unknown; error?: unknown }>;
  stop(): unknown;
}

export function discoveryPlugin(): DiscoveryPlugin | null {
  const plugin = shellPlugin<Partial<DiscoveryPlugin>>("MossDiscovery");
  return plugin && typeof plugin.scan === "function" && typeof plugin.stop === "function" ? (plugin as DiscoveryPlugin) : null;
}

/** A file waiting in the host's inbox of shared files. */
export interface InboxItem {
  readonly id: string;
  readonly name: string;
  readonly mime: string;
}

/**
 * What reading an item answers: its bytes in base64, whole; or, for a large file on the desktop,
 * its `size` without `base64` at first and then each asked chunk (`offset`, `length`).
 */
export interface InboxRead extends InboxItem {
  readonly base64?: string;
  readonly size?: number;
  readonly offset?: number;
}

export interface InboxBridge {
  list(): Promise<{ items: InboxItem[] }>;
  read(request: { id: string; offset?: number; length?: number }): Promise<InboxRead>;
  remove(request: { id: string }): Promise<unknown>;
}

/** The inbox of files shared into the app: the mobile shell's plugin, else the desktop's; none in a browser. */
export function inboxBridge(): InboxBridge | null {
  const plugin = shellPlugin<InboxBridge>("MossInbox");
  if (plugin) return plugin;
  return bridgeObject<InboxBridge>("mossInbox");
}

export function exportPlugin(): ExportPlugin | null {
  return isAndroidShell() ? shellPlugin<ExportPlugin>("MossExport") : null;
}

export function startupPlugin(): StartupPlugin | null {
  return isAndroidShell() ? shellPlugin<StartupPlugin>("MossStartup") : null;
}

function userAgent(): string {
  return typeof navigator === "undefined" ? "" : navigator.userAgent;
}

export function isIpad(): boolean {
  const agent = userAgent().toLowerCase();
  if (agent.includes("ipad")) return true;
  return agent.includes("macintosh") && (typeof navigator !== "undefined" ? navigator.maxTouchPoints : 0) > 1;
}

export function isPhoneLayout(): boolean {
  const agent = userAgent();
  if (/iphone/i.test(agent) || /android.*mobile/i.test(agent)) return true;
  return typeof window !== "undefined" && window.innerWidth <= 650;
}

/**
 * A computer's mouse or trackpad drives the page: not the mobile shell, no phone or tablet in the
 * user agent (an iPad that calls itself a Mac still has several touch points), and some fine
 * pointing device is there.
 */
export function isDesktopPointer(): boolean {
  if (isNativeShell()) return false;
  if (/Android|iPhone|iPad|iPod/i.test(userAgent())) return false;
  if (typeof navigator !== "undefined" && /Mac/i.test(navigator.platform ?? "") && navigator.maxTouchPoints > 1) return false;
  return typeof window !== "undefined" && (window.matchMedia?.("(any-pointer: fine)").matches ?? false);
}

/**
 * A phone or tablet: the mobile shell, or a browser whose user agent names a phone or tablet (an
 * iPad that reports itself as a Mac counts by its touch points). Never the desktop app's window.
 */
export function isMobileDevice(): boolean {
  if (hasDesktopBridge()) return false;
  if (isNativeShell()) return true;
  return /android|iphone|ipad|ipod/i.test(userAgent()) || isIpad();
}

/** The settings key of the library's board view, one per kind of host. */
export function boardViewKey(): string {
  if (isDesktopApp()) return "tessaly-desktop-board-view";
  if (isIpad()) return "tessaly-ipad-board-view";
  return "tessaly-mobile-board-view";
}

/** The desktop shell marks its window in the user agent with its product token. */
export function isDesktopShellWindow(): boolean {
  return /\bTessaly\//.test(userAgent()) || hasDesktopBridge();
}

/** The host reports being online (true where it cannot tell). */
export function isOnline(): boolean {
  return typeof navigator === "undefined" || navigator.onLine !== false;
}

export function desktopUpdates(): DesktopUpdates | null {
  return bridgeObject<DesktopUpdates>("mossUpdates");
}

/** Builds updated by their app store: the Mac store edition, and the mobile shell. */
export function isStoreBuild(): boolean {
  if (desktopInfo()?.macAppStore === true) return true;
  const platform = shellPlatform();
  return platform === "ios" || platform === "android";
}

/** The store edition's bridge object, or the mobile shell's store plugin; null elsewhere. */
export function storeUpdateBridge(): StoreUpdateBridge | null {
  if (desktopInfo()?.macAppStore === true) return bridgeObject<StoreUpdateBridge>("mossStoreUpdates");
  const platform = shellPlatform();
  if (platform === "ios") return shellPlugin<StoreUpdateBridge>("MossAppleServices");
  if (platform === "android") return shellPlugin<StoreUpdateBridge>("MossStoreUpdates");
  return null;
}

/** The desktop's clipboard read, or null outside the desktop app. */
export function desktopClipboard(): { read(): Promise<unknown>; writeText(text: string): Promise<void> } | null {
  return bridgeObject("mossClipboard");
}

/** The desktop's composed SVG save (`mossSvgExport`): the save dialog, then the offer to open the file. */
export interface SvgExportBridge {
  /** Read as untrusted: the answer crosses the bridge. */
  save(text: string): Promise<Partial<Record<keyof SvgSaveResult, unknown>> | null | undefined>;
}

export function svgExportBridge(): SvgExportBridge | null {
  return bridgeObject<SvgExportBridge>("mossSvgExport");
}

export interface SaveFileHandle {
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}

export interface SaveFilePickerOptions {
  readonly suggestedName: string;
  readonly types: readonly { readonly description: string; readonly accept: Readonly<Record<string, readonly string[]>> }[];
}

/** The browser's save-file picker, where it offers one (secure pages of Chromium-based browsers). */
export function saveFilePicker(): ((options: SaveFilePickerOptions) => Promise<SaveFileHandle>) | null {
  const picker = (hostWindow() as { showSaveFilePicker?: unknown } | undefined)?.showSaveFilePicker;
  return typeof picker === "function" ? (options) => (picker as (o: SaveFilePickerOptions) => Promise<SaveFileHandle>).call(window, options) : null;
}

/** The browser's screen colour picker; resolves with "#rrggbb". */
export function screenColorPicker(): (() => Promise<string>) | null {
  const Picker = (hostWindow() as { EyeDropper?: unknown } | undefined)?.EyeDropper;
  if (typeof Picker !== "function") return null;
  return async () => {
    const result = (await new (Picker as new () => { open(): Promise<{ sRGBHex: string }> })().open()) as { sRGBHex?: unknown };
    return String(result?.sRGBHex ?? "");
  };
}
