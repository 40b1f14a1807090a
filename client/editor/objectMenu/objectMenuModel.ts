// What the object menu shows and where: its entries in order with their state, the place it opens
// at, and the keys it takes. Plain functions over the editor's scene, so they are tested without
// the whiteboard component.
import type { SceneElement } from "../../shell/boardRecord";
import { svgObjectOf } from "../../content/svg/svgRecord";
import type { SvgCommand } from "../../content/svg/svgCommand";
import type { ArrangeOperation } from "../../content/svg/svgArrange";
import { selectedNotes } from "../notes/noteModel";
import type { WhiteboardApi } from "../whiteboardApi";

export const MENU_WIDTH_ROOM = 220;
export const MENU_HEIGHT_ROOM = 440;
export const MENU_EDGE = 8;

/** The menu's top-left corner for a press at (x, y), kept inside a window of the given size. */
export function menuPlacement(x: number, y: number, windowWidth: number, windowHeight: number): { x: number; y: number } {
  return {
    x: Math.max(MENU_EDGE, Math.min(x, windowWidth - MENU_WIDTH_ROOM)),
    y: Math.max(MENU_EDGE, Math.min(y, windowHeight - MENU_HEIGHT_ROOM)),
  };
}

/**
 * Where the context-menu key points: the centre of the topmost selected element, on screen. The
 * menu then acts on the selection as a right-click on it would; nothing selected points nowhere.
 */
export function keyboardPoint(editor: WhiteboardApi): { clientX: number; clientY: number } | null {
  const selection = liveSelection(editor);
  const element = selection[selection.length - 1] as (SceneElement & { x?: number; y?: number; width?: number; height?: number }) | undefined;
  if (!element) return null;
  const state = editor.getAppState();
  const zoom = state.zoom.value;
  const x = Number(element.x ?? 0) + Number(element.width ?? 0) / 2;
  const y = Number(element.y ?? 0) + Number(element.height ?? 0) / 2;
  return { clientX: (x + state.scrollX) * zoom + (state.offsetLeft ?? 0), clientY: (y + state.scrollY) * zoom + (state.offsetTop ?? 0) };
}

export type ObjectMenuAction =
  | { readonly kind: "svg"; readonly command: SvgCommand }
  | { readonly kind: "open-link" | "edit-link" | "paste-preview" | "refresh-screenshot" | "revert-link" | "convert-link"; readonly id: string }
  | { readonly kind: "arrange-svg"; readonly operation: ArrangeOperation }
  | { readonly kind: "component-action"; readonly button: HTMLElement }
  | { readonly kind: "copy-text" }
  | { readonly kind: "edit-note"; readonly id: string }
  | { readonly kind: "replace-notes"; readonly ids: readonly string[] };

export interface ObjectMenuEntry {
  readonly label: string;
  readonly enabled: boolean;
  /** Absent for a disabled entry that has nothing to press. */
  readonly action?: ObjectMenuAction;
}

export type ObjectMenuItem = ObjectMenuEntry | "separator";

export interface LinkCardReaders {
  linkCardOf(element: unknown): unknown;
  localLinkOf(element: unknown): unknown;
  selectedTextElements(api: WhiteboardApi): readonly SceneElement[];
}

export interface ObjectMenuContext {
  readonly editor: WhiteboardApi;
  /** The link card or linkable text under the pointer when the menu opened. */
  readonly targetId?: string;
  /** The imported SVG under the pointer when the menu opened. */
  readonly svgId?: string;
  readonly busy: boolean;
  readonly links: LinkCardReaders;
  /** The component's own button with this accessible name among its actions for the selection. */
  readonly componentButton: (label: string) => HTMLElement | null;
}

/** A component button that can be pressed: there, shown and enabled. */
export function pressableButton(button: HTMLElement | null): HTMLElement | null {
  if (!button || button.hidden || button.matches(":disabled") || button.classList.contains("ToolIcon_type_button--hide")) return null;
  return button;
}

function liveSelection(editor: WhiteboardApi): SceneElement[] {
  const selected = editor.getAppState().selectedElementIds ?? {};
  return editor.getSceneElements().filter((element) => !element.isDeleted && selected[element.id] === true);
}

function linkEntries(context: ObjectMenuContext, live: readonly SceneElement[]): ObjectMenuEntry[] {
  const { targetId, busy, links } = context;
  const target = targetId === undefined ? undefined : live.find((element) => element.id === targetId);
  if (!target) return [];
  const id = target.id;
  const idle = !busy;
  if (!links.linkCardOf(target)) return [{ label: "Convert to link", enabled: idle, action: { kind: "convert-link", id } }];
  const website = !links.localLinkOf(target);
  return [
    { label: "Open link ↗", enabled: true, action: { kind: "open-link", id } },
    { label: "Edit link…", enabled: idle, action: { kind: "edit-link", id } },
    ...(website
      ? [
          { label: "Paste preview image", enabled: idle, action: { kind: "paste-preview", id } } as const,
          { label: "Refresh screenshot", enabled: idle, action: { kind: "refresh-screenshot", id } } as const,
        ]
      : []),
    { label: "Convert back to notepad", enabled: idle, action: { kind: "revert-link", id } },
  ];
}

function arrangeEntry(context: ObjectMenuContext, selection: readonly SceneElement[], operation: ArrangeOperation): ObjectMenuEntry {
  const allSvg = selection.length > 0 && selection.every((element) => svgObjectOf(element));
  if (allSvg) {
    const enabled =
      operation === "Group" ? selection.length >= 2 : selection.some((element) => ((element.groupIds as readonly string[] | undefined) ?? []).length > 0);
    return { label: operation, enabled, action: enabled ? { kind: "arrange-svg", operation } : undefined };
  }
  const button = pressableButton(context.componentButton(`${operation} selection`));
  return { label: operation, enabled: button !== null, action: button ? { kind: "component-action", button } : undefined };
}

/** The menu's entries, in order, for the editor as it is now. */
export function objectMenuItems(context: ObjectMenuContext): ObjectMenuItem[] {
  const { editor, svgId } = context;
  const live = editor.getSceneElements().filter((element) => !element.isDeleted);
  const selection = liveSelection(editor);
  const items: ObjectMenuItem[] = [{ label: "Import SVG…", enabled: true, action: { kind: "svg", command: { action: "import" } } }];
  if (svgId !== undefined || selection.some((element) => svgObjectOf(element))) {
    const command: SvgCommand = svgId !== undefined ? { action: "appearance", id: svgId } : { action: "appearance" };
    items.push({ label: "SVG appearance…", enabled: true, action: { kind: "svg", command } });
  }
  items.push({ label: "Smart snapping…", enabled: true, action: { kind: "svg", command: { action: "snap" } } });
  const anySvg = live.some((element) => svgObjectOf(element));
  items.push({ label: "Export modified SVG…", enabled: anySvg, action: anySvg ? { kind: "svg", command: { action: "export" } } : undefined });
  items.push("separator");
  items.push(...linkEntries(context, live));
  items.push(arrangeEntry(context, selection, "Group"), arrangeEntry(context, selection, "Ungroup"));
  if (context.links.selectedTextElements(editor).length > 0) items.push({ label: "Copy text", enabled: true, action: { kind: "copy-text" } });
  const notes = selectedNotes(editor);
  if (notes.length === 1) items.push({ label: "Edit in dialog…", enabled: true, action: { kind: "edit-note", id: notes[0].id } });
  if (notes.length > 0) items.push({ label: "Replace text…", enabled: true, action: { kind: "replace-notes", ids: notes.map((note) => note.id) } });
  return items;
}

/** The next enabled entry from `from` in the direction given, wrapping round; -1 when none is enabled. */
export function nextEnabled(enabled: readonly boolean[], from: number, step: 1 | -1): number {
  const count = enabled.length;
  for (let i = 1; i <= count; i++) {
    const index = (((from + step * i) % count) + count) % count;
    if (enabled[index]) return index;
  }
  return -1;
}

const TEXT_INPUT_TYPES = new Set(["text", "search", "email", "url", "tel", "password", "number"]);

/** Whether the focus sits where typed text goes, where the board's shortcuts must not act. */
export function isTextEntry(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLElement && element.isContentEditable) return true;
  if (element.tagName === "TEXTAREA") return true;
  return element.tagName === "INPUT" && TEXT_INPUT_TYPES.has(((element as HTMLInputElement).type || "text").toLowerCase());
}

/** Ctrl+G or Command+G in either case: the component's grouping shortcut, which the board does not use. */
export function isGroupShortcut(event: Pick<KeyboardEvent, "key" | "ctrlKey" | "metaKey">): boolean {
  return (event.ctrlKey || event.metaKey) && (event.key === "g" || event.key === "G");
}
