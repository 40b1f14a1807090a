// The entries of the More tools panel, in their order. An entry that acts closes the panel first.
import { useId, useRef, type ReactNode } from "react";
import { AddNotepadButton } from "../notes/AddNotepadButton";
import { ImportNotepadButton } from "../../content/notepadImport/ImportNotepadButton";
import { MinimumZoomControl } from "../presets/MinimumZoomControl";
import type { WhiteboardApi } from "../whiteboardApi";
import type { ToolName } from "../editorTypes";
import { BackupIcon, CalculatorIcon, ImportFileIcon, PdfIcon, ToolIcon } from "./ToolIcon";

/**
 * Lists the entries of the panel and decides from one context object which are shown, which are
 * disabled and what they call. The component holds no state of its own: checkboxes and pressed
 * marks show context values, and changes go back through the context's callbacks. Most actions
 * pass through a wrapper that closes the panel before running. The two file imports differ, as
 * they first open a hidden file input and close the panel only once a file has been picked.
 */
export interface MoreToolsContext {
  readonly component: WhiteboardApi | null;
  readonly busy: boolean;
  readonly pdfOpen: boolean;
  readonly desktopApp: boolean;
  /**
   * Adds the Laser entry here, which makes up for the shelf leaving its laser button out on a
   * phone.
   */
  readonly phone: boolean;
  /**
   * Separate from phone: this one only decides whether the visible area checkbox is listed.
   */
  readonly mobileDevice: boolean;
  readonly gridInDock: boolean;
  readonly laserActive: boolean;
  readonly images: { readonly total: number; readonly locked: number };
  readonly minimumZoom: number;
  readonly focusShowTabs: boolean;
  readonly visibleArea: boolean;
  /**
   * Called during render, so it should be cheap and free of side effects.
   */
  readonly selectedNoteIds: () => readonly string[];
  readonly report: (message: string) => void;
  readonly chooseTool: (tool: ToolName) => void;
  readonly setMinimumZoom: (fraction: number) => void;
  readonly changeFocusShowTabs: (show: boolean) => void;
  readonly changeVisibleArea: (show: boolean) => void;
  /** Whether this device shows a note to the others while it is typed. */
  readonly realtimeNotepad: boolean;
  readonly changeRealtimeNotepadSync: (enabled: boolean) => void;
  readonly openCalculator: () => void;
  readonly addNotepad: () => void;
  readonly replaceText: (ids: readonly string[]) => void;
  /**
   * The second argument is passed as true only by the retain-quality picker, which hands over
   * exactly one file. The ordinary picker omits it and may hand over several.
   */
  readonly openImportFiles: (files: File[], retain?: boolean) => void;
  readonly exportBoardPdfFile: () => void;
  readonly exportAnnotatedPdf: () => void;
  readonly svgCommand: (action: "import" | "export") => void;
  readonly downloadBoardBackup: () => void;
}

/**
 * One button of the panel. The hint appears only while the entry is disabled, both as small text
 * and, when no title is given, as the tooltip. Because the hint sits inside the button, it would
 * become part of the accessible name; aria-label therefore pins the name to the label, and
 * aria-describedby offers the hint as a description.
 */
function Entry({ label, title, disabled, pressed, icon, hint, act }: { label: string; title?: string; disabled?: boolean; pressed?: boolean; icon?: ReactNode; hint?: string; act: () => void }) {
  // Unique for each mounted entry, so aria-describedby cannot point at another entry's hint.
  const hintId = useId();
  const shownHint = disabled && hint ? hint : undefined;
  return (
    <button type="button" className="more-tools-entry" title={title ?? shownHint} disabled={disabled} aria-pressed={pressed} aria-label={shownHint ? label : undefined} aria-describedby={shownHint ? hintId : undefined} onClick={act}>
      {icon}
      <span className="more-tools-entry-text">
        {label}
        {shownHint && (
          <span id={hintId} className="more-tools-entry-hint">
            {shownHint}
          </span>
        )}
      </span>
    </button>
  );
}

/**
 * A controlled checkbox: it shows the checked prop, so a change is visible only after the owner
 * has passed the new value back. It does not close the panel, which lets several settings be
 * changed in one visit.
 */
function Check({ label, checked, change }: { label: string; checked: boolean; change: (checked: boolean) => void }) {
  return (
    <label className="more-tools-check">
      <input type="checkbox" checked={checked} onChange={(event) => change(event.currentTarget.checked)} />
      <span>{label}</span>
    </label>
  );
}

export function MoreToolsList({ context, close }: { context: MoreToolsContext; close: () => void }) {
  const c = context;
  const picker = useRef<HTMLInputElement>(null);
  const retainPicker = useRef<HTMLInputElement>(null);
  // Builds a click handler and does not run anything by itself. Closing comes first because the
  // popover's close moves the keyboard focus; done after run, it could pull the focus out of a
  // dialog that run had just opened.
  const act = (run: () => void) => () => {
    close();
    run();
  };
  // One locked image is enough to turn the entry into Unlock: with 3 images and 1 locked it offers
  // to unlock, with 0 locked it offers to lock. Both wordings choose the same "lock" tool, so the
  // direction is not decided here.
  const anyLocked = c.images.locked > 0;
  const notReady = !c.component;
  // Shared by the notepad and SVG entries. The ordinary image and PDF import does not use it and
  // stays available while a PDF is open.
  const importBlocked = c.busy || c.pdfOpen;
  // Read once per render, so the Replace text entry's disabled state and the ids it passes on come
  // from the same reading.
  const notes = c.selectedNoteIds();
  return (
    <>
      {c.desktopApp && <Check label="Show board tab bar in focus mode" checked={c.focusShowTabs} change={c.changeFocusShowTabs} />}
      <MinimumZoomControl value={c.minimumZoom} disabled={notReady} change={c.setMinimumZoom} />
      {c.phone && <Entry label="Laser" icon={<ToolIcon name="laser" />} pressed={c.laserActive} act={act(() => c.chooseTool("laser"))} />}
      {!c.gridInDock && <Entry label="Grid" icon={<ToolIcon name="grid" />} act={act(() => c.chooseTool("grid"))} />}
      <Entry
        label={anyLocked ? "Unlock images / PDFs" : "Lock images / PDFs"}
        title={anyLocked ? "Unlock all images and PDF pages to move, resize or delete them" : "Lock all images and PDF pages while writing over them"}
        icon={<ToolIcon name="lock" />}
        disabled={notReady || c.images.total === 0}
        act={act(() => c.chooseTool("lock"))}
      />
      <Entry label="Calculator" icon={<CalculatorIcon />} act={act(c.openCalculator)} />
      <ImportNotepadButton api={c.component} disabled={importBlocked} report={c.report} close={close} />
      <AddNotepadButton editor={c.component} disabled={importBlocked} open={act(c.addNotepad)} />
      <Entry label="Replace text…" disabled={notes.length === 0} hint="Select one or more notes first." act={act(() => c.replaceText(notes))} />
      <Check label="Real-time Notepad sync" checked={c.realtimeNotepad} change={c.changeRealtimeNotepadSync} />
      {c.mobileDevice && <Check label="Show desktop visible area" checked={c.visibleArea} change={c.changeVisibleArea} />}
      <Entry label="Import image / PDF" icon={<ImportFileIcon />} disabled={c.busy || notReady} act={() => picker.current?.click()} />
      <input
        ref={picker}
        type="file"
        hidden
        multiple
        aria-label="Import image or PDF"
        accept="image/png,image/jpeg,image/webp,application/pdf"
        onChange={(event) => {
          // Copied into an array before the reset below, because clearing the input's value also
          // empties its live file list.
          const files = Array.from(event.target.files ?? []);
          // Without the reset, picking the same file again would leave the value unchanged and
          // fire no change event.
          event.target.value = "";
          // With nothing picked, the panel stays open and no import starts.
          if (files.length === 0) return;
          close();
          c.openImportFiles(files);
        }}
      />
      <Entry
        label="Import PDF — retain quality"
        icon={<ImportFileIcon />}
        disabled={c.busy || notReady || c.pdfOpen}
        act={() => retainPicker.current?.click()}
      />
      <input
        ref={retainPicker}
        type="file"
        hidden
        aria-label="Import PDF — retain quality"
        accept="application/pdf,.pdf"
        onChange={(event) => {
          // The File object is taken out before the reset, and it stays usable after the input has
          // been cleared.
          const file = event.target.files?.[0];
          event.target.value = "";
          if (!file) return;
          close();
          c.openImportFiles([file], true);
        }}
      />
      <Entry label="Export PDF" disabled={c.busy || notReady} act={act(c.exportBoardPdfFile)} />
      <Entry label="Export annotated PDF" icon={<PdfIcon />} disabled={c.busy} act={act(c.exportAnnotatedPdf)} />
      <Entry label="Import SVG" disabled={notReady || importBlocked} act={act(() => c.svgCommand("import"))} />
      <Entry label="Export modified SVG" disabled={notReady || importBlocked} act={act(() => c.svgCommand("export"))} />
      <Entry label="Backup" icon={<BackupIcon />} act={act(c.downloadBoardBackup)} />
    </>
  );
}
