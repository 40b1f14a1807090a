// The document reader: up to eight Markdown documents in tabs over the boards, read-only.
// Mounted once at the page's root, so it works over the library, the editor and the read-only view.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import { bridgeObject } from "../../shell/host";
import { MARKDOWN_BYTE_LIMIT, TOO_LARGE, type MarkdownHeading, type MarkdownSource } from "../markdown/markdownTypes";
import { DocumentPane } from "./DocumentPane";
import type { DocumentTextHandle } from "./DocumentText";
import { FilePickerButton } from "./FilePickerButton";
import { MarkdownDefaultAppControl } from "./MarkdownDefaultAppControl";
import { documentLinkAction } from "./documentLinks";
import { loadMarkdownContent } from "./documentLoad";
import { isMarkdownName, markdownSourceOf, OPEN_DOCUMENT_EVENT, requestDocument } from "./documentSources";
import { activeTab, closeTab, EMPTY_WORKSPACE, openSource, updateTab, type MarkdownDocument, type WorkspaceState } from "./documentTabs";
import { useDesktopMarkdownQueue } from "./useDesktopMarkdownQueue";
import { useDocumentLoads } from "./useDocumentLoads";
import { useWorkspaceFocus } from "./useWorkspaceFocus";
import "./documents.css";

export const NOT_MARKDOWN = "Choose a .md or .markdown file.";
export const WEBSITE_FAILED = "Could not open this website.";

/**
 * The method is optional because the bridge object may lack it; the caller tests for it and
 * otherwise opens a browser window.
 */
interface Links {
  open?: (address: string) => Promise<unknown>;
}

const NARROW = "(max-width: 700px)";
/** The screens that show one board: the editor and the read-only view. */
const BOARD_SCREENS = ".tessaly-board-editor, .tessaly-read-only";

/**
 * "Documents (n)" while documents are open and put away. The page keeps a band clear for it along
 * its top, so that it never lies over the library's or a board's own controls.
 */
function ReopenButton({ count, reopen }: { readonly count: number; readonly reopen: () => void }) {
  // Added before the first paint and removed on unmount, so the band is reserved exactly as long
  // as the button exists.
  useLayoutEffect(() => {
    document.documentElement.classList.add(REOPEN_BAND);
    return () => document.documentElement.classList.remove(REOPEN_BAND);
  }, []);
  return (
    <button type="button" className="md-reopen" onClick={reopen}>
      {`Documents (${count})`}
    </button>
  );
}

const REOPEN_BAND = "md-reopen-shown";

/**
 * Follows the media query live: true up to and including 700 pixels of width, and the component
 * renders again when the window crosses that limit.
 */
function useNarrowWindow(): boolean {
  return useSyncExternalStore(
    (notify) => {
      const query = window.matchMedia(NARROW);
      query.addEventListener("change", notify);
      return () => query.removeEventListener("change", notify);
    },
    () => window.matchMedia(NARROW).matches,
  );
}

/**
 * Gives React time to put a changed page into the document before the callback looks for an
 * element on it.
 */
function afterTwoFrames(run: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(run));
}

export function DocumentWorkspace() {
  const [state, setState] = useState<WorkspaceState>(EMPTY_WORKSPACE);
  // Holds the newest state even before React has rendered it, so handlers and late callbacks do
  // not work from an old render.
  const stateRef = useRef(state);
  // Every change to the workspace state has to go through here. Each change builds on the one
  // before it, even when several come before the next render. Calling setState directly would
  // leave the ref behind, and the next change would undo that update.
  const apply = useCallback((change: (current: WorkspaceState) => WorkspaceState) => {
    stateRef.current = change(stateRef.current);
    setState(stateRef.current);
  }, []);
  const [sanitise, setSanitise] = useState<((html: string) => string) | null>(null);
  // A single map for the component's lifetime. Scrolling writes to it without causing a render.
  const scrollMemory = useRef(new Map<string, number>()).current;
  // Hiding the workspace clears the active id, so the last one is kept here for the reopen button.
  const lastActive = useRef<string | null>(null);
  const textRef = useRef<DocumentTextHandle>(null);
  const dialogRef = useRef<HTMLDivElement>(null);
  const boardButton = useRef<HTMLButtonElement>(null);
  const narrow = useNarrowWindow();
  const { load, abort } = useDocumentLoads(apply);

  const open = useCallback(
    (source: MarkdownSource) => {
      // The outcome holds the next state and, when something has to be read, the document to load.
      // The state is applied first, so the tab is already there when its load starts.
      const outcome = openSource(stateRef.current, source);
      apply(() => outcome.state);
      if (outcome.load) load(outcome.load);
    },
    [apply, load],
  );

  // The page sanitiser comes with the content module, which the first load brings in.
  const tabCount = state.tabs.length;
  // Runs once there is a tab and stops when the sanitiser has arrived. A failure is swallowed
  // here; the next change in the number of tabs tries again.
  useEffect(() => {
    if (tabCount === 0 || sanitise) return;
    let live = true;
    // The sanitiser is itself a function, and React would call a function passed to the setter as
    // an updater. It is therefore wrapped in one that returns it.
    loadMarkdownContent().then(
      (content) => live && setSanitise(() => content.safeMarkdown),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [tabCount, sanitise]);

  useEffect(() => {
    const onOpen = (event: Event) => {
      // The event's detail is of unknown type, so it is turned into a source first, and an event
      // that yields none is ignored.
      const source = markdownSourceOf((event as CustomEvent<unknown>).detail);
      if (source) open(source);
    };
    window.addEventListener(OPEN_DOCUMENT_EVENT, onOpen);
    return () => window.removeEventListener(OPEN_DOCUMENT_EVENT, onOpen);
  }, [open]);

  const showNotice = useCallback((notice: string) => apply((current) => ({ ...current, notice })), [apply]);
  useDesktopMarkdownQueue(tabCount, (path) => open({ kind: "path", path }), showNotice);

  // Puts the workspace away without closing anything: the tabs, their text and their scroll
  // positions stay.
  const hide = useCallback(() => apply((current) => ({ ...current, activeId: null })), [apply]);
  const shown = state.activeId !== null;
  // The way out names what lies beneath: the open board, or the library when no board is open.
  const [overBoard, setOverBoard] = useState(true);
  // Looked up each time the workspace is shown, and before paint, so the button does not flash the
  // wrong label.
  useLayoutEffect(() => {
    if (shown) setOverBoard(document.querySelector(BOARD_SCREENS) !== null);
  }, [shown]);
  useWorkspaceFocus(shown, dialogRef, boardButton, hide);
  if (state.activeId) lastActive.current = state.activeId;

  // Wheel scrolling inside the workspace never reaches the board beneath.
  useEffect(() => {
    const dialog = dialogRef.current;
    // The dialog exists only while a document is active, so the listener is attached again each
    // time the workspace is shown.
    if (!shown || !dialog) return;
    const stop = (event: WheelEvent) => event.stopPropagation();
    dialog.addEventListener("wheel", stop);
    return () => dialog.removeEventListener("wheel", stop);
  }, [shown]);

  const tab = activeTab(state);

  // Stops the tab's load before removing the tab. The colon in the prefix matters: closing "a1"
  // must not delete the positions of "a12".
  const close = (id: string) => {
    abort(id);
    for (const key of [...scrollMemory.keys()]) if (key.startsWith(`${id}:`)) scrollMemory.delete(key);
    apply((current) => closeTab(current, id));
  };

  // Merges the patch into the tab as it is now, not as it was when the handler was created.
  const change = (id: string, patch: Partial<MarkdownDocument>) => apply((current) => updateTab(current, id, (t) => ({ ...t, ...patch })));

  // Name and size are checked before any reading starts, and a refused file leaves the open tabs
  // as they were. Without the replace flag, or with no active tab, the file is requested as a
  // document of its own.
  const pick = (file: File | null, replace: boolean) => {
    if (!file) return;
    if (!isMarkdownName(file.name)) return showNotice(NOT_MARKDOWN);
    if (file.size > MARKDOWN_BYTE_LIMIT) return showNotice(TOO_LARGE);
    const current = activeTab(stateRef.current);
    if (replace && current) {
      // Keeps the id, the view and the text already loaded, so the same tab goes on showing its
      // old copy while the chosen file is read.
      const replaced: MarkdownDocument = { ...current, source: { kind: "file", file }, name: file.name };
      apply((s) => updateTab(s, current.id, () => replaced));
      load(replaced);
      return;
    }
    requestDocument({ kind: "file", file });
  };

  // The heading may lie on another page or the source view may be showing, so the view and page
  // are switched first. Its element exists only after that page has rendered, hence the wait
  // before scrolling.
  const jump = (heading: MarkdownHeading) => {
    if (!tab) return;
    change(tab.id, { mode: "read", page: heading.page });
    afterTwoFrames(() => textRef.current?.scrollToElement(heading.id));
  };

  // Decides what a clicked link does, using the document's own headings for links within it. An
  // unparsed document counts as having no headings.
  const follow = (address: string | null, source: MarkdownSource) => {
    if (!tab) return;
    const action = documentLinkAction(address, source, tab.parsed?.headings ?? []);
    switch (action.kind) {
      case "none":
        return;
      case "heading":
        return jump(action.heading);
      case "open":
        return requestDocument(action.source);
      case "notice":
        return showNotice(action.message);
      case "browser": {
        const links = bridgeObject<Links>("mossLinks");
        // Calling the bridge inside the promise chain means that an immediate throw and a later
        // rejection both end in the same notice.
        if (links && typeof links.open === "function") {
          Promise.resolve()
            .then(() => links.open!(action.url))
            .catch(() => showNotice(WEBSITE_FAILED));
        } else {
          window.open(action.url, "_blank", "noopener,noreferrer");
        }
      }
    }
  };

  // No active tab means either that nothing is open, which renders nothing, or that the documents
  // are put away, which leaves only the reopen button.
  if (!tab) {
    if (state.tabs.length === 0) return null;
    const reopen = () => {
      // Goes back to the tab last looked at, or to the last one in the row if that tab is gone.
      // The list is not empty here, so there is always one to show.
      const back = state.tabs.find((t) => t.id === lastActive.current) ?? state.tabs[state.tabs.length - 1];
      apply((current) => ({ ...current, activeId: back.id }));
    };
    return createPortal(<ReopenButton count={state.tabs.length} reopen={reopen} />, document.body);
  }

  // Rendered straight into the body, outside the layout of whatever screen lies beneath. The pane
  // is keyed by tab id, so changing tabs mounts a new one instead of carrying one document's
  // elements over to the next.
  return createPortal(
    <div className="md-workspace" ref={dialogRef} role="dialog" aria-modal="true" aria-label="Document workspace">
      <header className="md-workspace__header">
        <button type="button" ref={boardButton} className="md-button md-back" onClick={hide}>
          {overBoard ? "‹ Board" : "‹ Boards"}
        </button>
        <h1 className="md-workspace__title">Documents</h1>
        <MarkdownDefaultAppControl compact />
        <FilePickerButton label="Open Markdown file" className="md-button md-open" onFile={(file) => pick(file, false)}>
          Open .md
        </FilePickerButton>
      </header>
      <div className="md-tabs" role="tablist" aria-label="Open documents">
        {state.tabs.map((t) => (
          <div key={t.id} className="md-tab" data-active={t.id === tab.id}>
            <button
              type="button"
              role="tab"
              aria-selected={t.id === tab.id}
              className="md-tab__name"
              title={t.name}
              onClick={() => apply((current) => ({ ...current, activeId: t.id, notice: "" }))}
            >
              {t.name}
            </button>
            <button type="button" className="md-icon-button" aria-label={`Close ${t.name}`} onClick={() => close(t.id)}>
              ×
            </button>
          </div>
        ))}
      </div>
      <DocumentPane
        key={tab.id}
        tab={tab}
        notice={state.notice}
        narrow={narrow}
        sanitise={sanitise}
        scrollMemory={scrollMemory}
        textRef={textRef}
        onClose={() => close(tab.id)}
        onChange={(patch) => change(tab.id, patch)}
        onReload={() => load(tab)}
        onDismissNotice={() => showNotice("")}
        onLocalCopy={(file) => pick(file, true)}
        onJump={jump}
        onLink={follow}
      />
    </div>,
    document.body,
  );
}
