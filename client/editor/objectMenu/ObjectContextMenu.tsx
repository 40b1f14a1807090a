// The board's own menu of object actions, opened by a right-click or the context-menu key: SVG
// commands, link card commands, grouping, copying text and the Notepad dialogs, with a status line
// for what the link commands report and the Edit link dialog.
import "./objectMenu.css";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { createPortal } from "react-dom";
import type { SceneElement } from "../../shell/boardRecord";
import { arrangeSvgs, findImportedSvgAt, selectSvgGroup } from "../../content/svg/svgArrange";
import { sendSvgCommand } from "../../content/svg/svgCommand";
import { NotepadComposeDialog } from "../notes/NotepadComposeDialog";
import { ReplaceNotesDialog } from "../notes/ReplaceNotesDialog";
import type { WhiteboardApi } from "../whiteboardApi";
import { EditLinkDialog } from "./EditLinkDialog";
import * as links from "../../content/linkCards";
import { LinkOperations, type LinkOperation } from "./linkOperations";
import { keyboardPoint, menuPlacement, nextEnabled, objectMenuItems, type ObjectMenuAction } from "./objectMenuModel";
import { OBJECT_MENU_CLASS, useObjectMenuTriggers, type MenuRequest } from "./useObjectMenuTriggers";

export interface ObjectContextMenuProps {
  readonly canvasArea: HTMLElement | null;
  readonly editor: WhiteboardApi | null;
}

/**
 * The position is the one menuPlacement has already fitted to the window. The target and the SVG
 * are kept as ids, so the element is looked up when an entry is chosen and a deletion in between
 * is noticed.
 */
interface OpenMenu {
  readonly x: number;
  readonly y: number;
  readonly targetId?: string;
  readonly svgId?: string;
}

/**
 * A thrown value that is not an Error gives an empty string, which lets a caller add its own
 * wording with ||.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : "");

export function ObjectContextMenu({ canvasArea, editor }: ObjectContextMenuProps) {
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  const [editNoteId, setEditNoteId] = useState<string | null>(null);
  const [replaceIds, setReplaceIds] = useState<readonly string[] | null>(null);
  const [editLink, setEditLink] = useState<{ readonly id: string; readonly address: string } | null>(null);
  const [message, setMessage] = useState("");
  // A copy of the LinkOperations flag for rendering. The refusal of a second operation happens
  // inside that class, not here.
  const [busy, setBusy] = useState(false);
  const menuRef = useRef<HTMLDivElement | null>(null);

  const focusEditor = useCallback(() => {
    canvasArea?.querySelector<HTMLElement>(".excalidraw")?.focus({ preventScroll: true });
  }, [canvasArea]);

  // Memoized because the instance holds the busy flag: one made on each render would forget that
  // an operation is running.
  const operations = useMemo(
    () =>
      new LinkOperations({
        convert: (id, target) => (editor ? links.convertToLinkCard(editor, id, target) : Promise.resolve("")),
        pastePreview: (id) => (editor ? links.pasteLinkCardPreview(editor, id) : Promise.resolve()),
        // run calls this before its first await, so choosing Done in the Edit link dialog closes
        // that dialog at once, without a close call of its own.
        busyChanged: (now) => {
          setBusy(now);
          if (now) {
            setMenu(null);
            setEditLink(null);
          }
        },
        message: setMessage,
        focusEditor,
      }),
    [editor, focusEditor],
  );
  // run turns a rejected conversion or paste into a status message, so its promise can be dropped
  // here.
  const runLink = (operation: LinkOperation) => void operations.run(operation);

  const open = useCallback(
    (request: MenuRequest) => {
      if (!editor) return;
      // The context-menu key takes its point from the editor instead of the event. If there is
      // none, no target or SVG is searched for and the request's own coordinates place the menu.
      const point = request.keyboard ? keyboardPoint(editor) : request;
      const target = point ? links.findLinkTargetAt(editor, point.clientX, point.clientY) : null;
      const svg = point ? findImportedSvgAt(editor, point.clientX, point.clientY) : undefined;
      // The SVG's group is selected before the menu state is set, because the grouping entries
      // depend on what is selected.
      if (svg) selectSvgGroup(editor, svg);
      const at = point ?? request;
      // Moves the menu inward near the right and bottom edges: a press at (1270, 890) in a 1280 ×
      // 900 window opens it at (1060, 460).
      const place = menuPlacement(at.clientX, at.clientY, window.innerWidth, window.innerHeight);
      setMenu({ ...place, targetId: target?.id, svgId: svg?.id });
    },
    [editor],
  );
  useObjectMenuTriggers(editor, canvasArea, open);

  const close = useCallback(() => setMenu(null), []);
  const closeAndFocus = useCallback(() => {
    setMenu(null);
    focusEditor();
  }, [focusEditor]);

  // A press elsewhere, a resize or the window losing focus closes the menu.
  useEffect(() => {
    if (!menu) return;
    const press = (event: PointerEvent) => {
      // Presses inside the menu must not close it, or the entry would be gone before its click
      // arrives.
      if (!(event.target instanceof Node) || !menuRef.current?.contains(event.target)) close();
    };
    // The capture phase sees the press before the board's handlers, which could stop it from
    // bubbling. The removal below must pass the same flag, or the listener would stay.
    window.addEventListener("pointerdown", press, true);
    window.addEventListener("resize", close);
    window.addEventListener("blur", close);
    return () => {
      window.removeEventListener("pointerdown", press, true);
      window.removeEventListener("resize", close);
      window.removeEventListener("blur", close);
    };
  }, [menu, close]);

  // Worked out on each render rather than stored at opening, so an open menu enables its link
  // entries when a running operation ends.
  const items = menu && editor
    ? objectMenuItems({
        editor,
        targetId: menu.targetId,
        svgId: menu.svgId,
        busy,
        links,
        // The label goes into the selector unescaped, so it must not contain a double quote.
        componentButton: (label) => canvasArea?.querySelector<HTMLElement>(`button[aria-label="${label}"]`) ?? null,
      })
    : [];

  // The first enabled entry takes the focus when the menu opens.
  useLayoutEffect(() => {
    // A layout effect runs once the buttons are in the page and before they are painted. It
    // depends on menu alone, so a change of busy does not pull the focus back to the first entry.
    if (!menu) return;
    menuRef.current?.querySelector<HTMLButtonElement>("button:not(:disabled)")?.focus();
  }, [menu]);

  // Deleted elements count as missing, so opening or editing a link does nothing if its card went
  // away while the menu was open.
  const elementOf = (id: string): SceneElement | undefined => editor?.getSceneElements().find((element) => element.id === id && !element.isDeleted);

  const act = (action: ObjectMenuAction) => {
    setMenu(null);
    // The focus leaves the closing menu for the board; a dialog that an entry opens takes it from there.
    focusEditor();
    if (!editor) return;
    switch (action.kind) {
      case "svg":
        if (canvasArea) sendSvgCommand(canvasArea, action.command);
        return;
      case "open-link": {
        const element = elementOf(action.id);
        // Opening does not go through LinkOperations, so it sets no busy state and reports only a
        // failure.
        if (element) links.openLinkCard(element).catch((error: unknown) => setMessage(messageOf(error) || "Could not open this link."));
        return;
      }
      case "edit-link": {
        const element = elementOf(action.id);
        if (!element) return;
        const local = links.localLinkOf(element);
        // A local card offers its path and others their link. An element whose link is not a
        // string starts the dialog with an empty field.
        setEditLink({ id: action.id, address: local ? local.path : typeof element.link === "string" ? element.link : "" });
        return;
      }
      case "paste-preview":
        runLink({ kind: "paste-preview", id: action.id });
        return;
      case "refresh-screenshot":
      case "convert-link":
        // Both entries convert without a target; only the Edit link dialog passes a new address.
        runLink({ kind: "convert", id: action.id });
        return;
      case "revert-link":
        // This call throws directly instead of returning a promise, hence the try block.
        try {
          links.revertLinkCardToText(editor, action.id);
        } catch (error) {
          setMessage(messageOf(error));
        }
        return;
      case "arrange-svg":
        try {
          arrangeSvgs(editor, action.operation);
        } catch (error) {
          setMessage(messageOf(error));
        }
        focusEditor();
        return;
      case "component-action":
        // click() runs the component's handlers before it returns, so the focus goes back to the
        // board after them.
        action.button.click();
        focusEditor();
        return;
      case "copy-text":
        // The second handler turns a failure into a message, so the focus step follows either
        // outcome.
        links
          .copySelectedTexts(editor)
          .then(
            () => setMessage("Text copied."),
            (error: unknown) => setMessage(messageOf(error) || "Could not copy text."),
          )
          .finally(focusEditor);
        return;
      case "edit-note":
        setEditNoteId(action.id);
        return;
      case "replace-notes":
        setReplaceIds(action.ids);
        return;
    }
  };

  const onMenuKey = (event: React.KeyboardEvent) => {
    // Disabled entries stay in the list so that its indexes match the flags given to nextEnabled.
    // Separators are not buttons and are left out.
    const buttons = Array.from(menuRef.current?.querySelectorAll<HTMLButtonElement>("button[role='menuitem']") ?? []);
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      // This is -1 when no entry has the focus; ArrowDown then goes to the first enabled one. From
      // the last entry it wraps round to the start.
      const from = buttons.findIndex((button) => button === document.activeElement);
      const next = nextEnabled(
        buttons.map((button) => !button.disabled),
        from,
        event.key === "ArrowDown" ? 1 : -1,
      );
      if (next >= 0) buttons[next].focus();
    } else if (event.key === "Escape" || event.key === "Tab") {
      // Without this, Tab would go on to move the focus away from the board after closeAndFocus
      // has put it there.
      event.preventDefault();
      closeAndFocus();
    }
    // Keys pressed in the menu are the menu's, never the board's shortcuts.
    event.stopPropagation();
  };

  // This early return has to stay below all the hooks, since React needs them called in the same
  // order on each render. While a note dialog is open the status line is not drawn, but its
  // message is kept and shows again afterwards.
  const noteDialogOpen = editNoteId !== null || replaceIds !== null;
  if (noteDialogOpen) {
    const closeNoteDialog = () => {
      setEditNoteId(null);
      setReplaceIds(null);
      // After the dialog's own focus return, which points at the closed menu's entry.
      requestAnimationFrame(focusEditor);
    };
    return editNoteId !== null ? (
      <NotepadComposeDialog editor={editor} id={editNoteId} close={closeNoteDialog} />
    ) : (
      <ReplaceNotesDialog editor={editor} ids={replaceIds ?? []} close={closeNoteDialog} />
    );
  }

  return (
    <>
      {menu &&
        editor &&
        createPortal(
          <div
            ref={menuRef}
            className={OBJECT_MENU_CLASS}
            role="menu"
            aria-label="Object actions"
            style={{ left: menu.x, top: menu.y }}
            onKeyDown={onMenuKey}
            onContextMenu={(event) => event.preventDefault()}
          >
            {items.map((item, index) => {
              // Separators have no label, so their position is the key. Entries are keyed by
              // label, which must therefore be unique within one menu.
              if (item === "separator") return <div key={`separator-${index}`} className="object-menu-separator" role="separator" />;
              return (
                <button
                  key={item.label}
                  type="button"
                  role="menuitem"
                  disabled={!item.enabled}
                  onClick={() => (item.action ? act(item.action) : close())}
                >
                  {item.label}
                </button>
              );
            })}
          </div>,
          document.body,
        )}
      {message !== "" && (
        <div className="tessaly-object-menu-status" role="status">
          <span>{message}</span>
          {!busy && (
            <button type="button" aria-label="Dismiss link message" onClick={() => setMessage("")}>
              ×
            </button>
          )}
        </div>
      )}
      {editLink && (
        <EditLinkDialog
          address={editLink.address}
          close={() => {
            // The state change removes the dialog first; the board takes the focus a frame later,
            // after any focus return of the dialog's own.
            setEditLink(null);
            requestAnimationFrame(focusEditor);
          }}
          done={(address) => runLink({ kind: "convert", id: editLink.id, target: address })}
        />
      )}
    </>
  );
}
