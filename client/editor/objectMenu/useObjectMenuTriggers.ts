// When the object menu opens: a right-click with the mouse on the board, or the context-menu key
// while the board has the keyboard focus. Every context-menu request on the board is taken, so
// neither the component's menu nor the system's opens there; a touch or pen long press opens none.
// The component's grouping shortcut is taken too: grouping goes through the menu.
import { useEffect, useRef } from "react";
import { isDesktopPointer } from "../../shell/host";
import { isInteractiveCanvas, takeEvent } from "../input/events";
import type { WhiteboardApi } from "../whiteboardApi";
import { isGroupShortcut, isTextEntry } from "./objectMenuModel";

export const OBJECT_MENU_CLASS = "tessaly-object-menu";

export interface MenuRequest {
  readonly clientX: number;
  readonly clientY: number;
  /** Asked for with the context-menu key: there is no pointer over the board. */
  readonly keyboard: boolean;
}

/** Whether a context-menu event asks for the object menu, given the editor's state. */
export function opensObjectMenu(
  event: Pick<MouseEvent, "button"> & { readonly pointerType?: string },
  keyboard: boolean,
  state: { readonly desktopPointer: boolean; readonly typing: boolean; readonly viewMode: boolean },
): boolean {
  if (!state.desktopPointer || state.typing || state.viewMode) return false;
  // The context-menu key reports no button of its own.
  if (keyboard) return event.button !== 2;
  if (event.button !== 2) return false;
  return !event.pointerType || event.pointerType === "mouse";
}

export function attachObjectMenuTriggers(
  editor: WhiteboardApi,
  area: HTMLElement,
  open: (request: MenuRequest) => void,
  target: Window = window,
): () => void {
  const contextMenu = (event: MouseEvent) => {
    const element = event.target instanceof Element ? event.target : null;
    if (!element || element.closest(`.${OBJECT_MENU_CLASS}`)) {
      if (element) takeEvent(event);
      return;
    }
    const onCanvas = isInteractiveCanvas(element) && area.contains(element);
    // The context-menu key goes to the focused board, not to its canvas.
    const keyboard = !onCanvas && area.contains(element) && element.closest(".excalidraw") !== null && !isTextEntry(element) && event.button !== 2;
    if (!onCanvas && !keyboard) return;
    takeEvent(event);
    const appState = editor.getAppState();
    const state = {
      desktopPointer: isDesktopPointer(),
      typing: appState.editingTextElement != null,
      viewMode: appState.viewModeEnabled === true,
    };
    if (opensObjectMenu(event as MouseEvent & { pointerType?: string }, keyboard, state)) open({ clientX: event.clientX, clientY: event.clientY, keyboard });
  };
  const keyDown = (event: KeyboardEvent) => {
    if (isGroupShortcut(event) && !isTextEntry(document.activeElement)) takeEvent(event);
  };
  target.addEventListener("contextmenu", contextMenu, true);
  target.addEventListener("keydown", keyDown, true);
  // The component opens its own menu after a long touch press without any context-menu event;
  // it never stays open on this board.
  const unsubscribe = editor.onChange?.(() => {
    if (editor.getAppState().contextMenu) editor.updateScene({ appState: { contextMenu: null } });
  });
  return () => {
    target.removeEventListener("contextmenu", contextMenu, true);
    target.removeEventListener("keydown", keyDown, true);
    unsubscribe?.();
  };
}

export function useObjectMenuTriggers(editor: WhiteboardApi | null, area: HTMLElement | null, open: (request: MenuRequest) => void): void {
  const openRef = useRef(open);
  openRef.current = open;
  useEffect(() => {
    if (!editor || !area) return;
    return attachObjectMenuTriggers(editor, area, (request) => openRef.current(request));
  }, [editor, area]);
}
