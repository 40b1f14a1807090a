// The one screen for a board's imported SVGs. It owns the hidden SVG file picker, installs the
// snapping drag, and answers the editor's SVG commands with a modal in one of three modes: the
// appearance of one SVG, the snapping settings, or the composed SVG export.
import { useCallback, useEffect, useId, useRef, useState, type ChangeEvent } from "react";
import { ModalBox } from "../../../shell/dialog/ModalBox";
import { screenColorPicker } from "../../../shell/host";
import type { WhiteboardApi } from "../../../editor/whiteboardApi";
import { insertionPoint } from "../../../editor/insertionAnchor";
import { SVG_IMPORT_FALLBACK, svgObjectOf, type SvgObjectRecord } from "../svgRecord";
import { importSvgFile } from "../importSvgFile";
import { svgPreviewDataUrl } from "../svgPreview";
import { updateSvgAppearance } from "../svgAppearance";
import { collectBoardSvgColors, listSvgShapeColors, type BoardSvgColor } from "../svgColors";
import { listSvgTextRuns, type SvgTextSegment } from "../svgTextSegments";
import { SVG_COMMAND_EVENT, type SvgCommand } from "../svgCommand";
import { loadSnapPrefs, storeSnapPrefs, type SnapPrefs } from "../snapping/snapPrefs";
import { useSvgSnapDrag } from "../snapping/useSvgSnapDrag";
import { composeBoardSvg } from "../composeBoardSvg";
import { saveComposedSvg } from "../saveComposedSvg";
import { EMPTY_HISTORY, type ColourHistory, type ColourTarget } from "./svgDialogRules";
import { AppearancePanel } from "./AppearancePanel";
import { SnapSettingsPanel, normalizedDraft, snapDraftOf, type SnapDraft } from "./SnapSettingsPanel";
import "./svgDialog.css";

export const SVG_IMPORT_FIRST = "Import an SVG first. You can add more SVGs one by one.";
/**
 * Shown in the dialog's error line when the host offers no colour picker; the board colours remain
 * as the way to choose.
 */
export const SVG_SAMPLING_UNAVAILABLE = "Screen sampling is unavailable here. Choose a colour from this board below.";
export const SVG_SAMPLING_FAILED = "Could not sample that colour. Choose a board colour or try again.";
/** For a failure of the preview or of applying that carries no message of its own. */
export const SVG_CHANGE_FAILED = "Could not change this SVG.";

/**
 * The on/off state of snapping belongs to the parent and comes in as snap, while the detailed
 * preferences are loaded, held and stored by the dialog itself.
 */
export interface SvgDialogProps {
  readonly api: WhiteboardApi | null;
  readonly root: HTMLElement | null;
  readonly snap: boolean;
  readonly changeSnap: (on: boolean) => void;
  readonly disabled: boolean;
  readonly report: (message: string) => void;
  readonly download: (file: Blob, name: string) => void;
}

type Mode = "appearance" | "snap" | "export";

/**
 * Typed as a full Record, so adding a mode without a title fails to compile.
 */
const TITLES: Record<Mode, string> = { appearance: "SVG appearance", snap: "Smart snapping", export: "Export modified SVG" };

/**
 * One SVG of the board as it was when the command arrived; later changes on the board do not reach
 * it.
 */
interface SvgEntry {
  readonly id: string;
  readonly name: string;
  readonly locked: boolean;
  readonly record: SvgObjectRecord;
}

/**
 * An Error with an empty message, or a thrown value that is no Error, yields the fallback, so the
 * user never sees a blank line.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * A command event on root fills the state and sets the mode, which makes the modal appear. The
 * panels edit drafts held here, and Done or Export carries the result out. Cancel only drops the
 * drafts.
 */
export function SvgDialog(props: SvgDialogProps) {
  const { api, root, snap, changeSnap, disabled, report, download } = props;
  // Null means closed; then just the hidden file input is rendered.
  const [mode, setMode] = useState<Mode | null>(null);
  const [busy, setBusyState] = useState(false);
  const [sampling, setSampling] = useState(false);
  const [list, setList] = useState<readonly SvgEntry[]>([]);
  const [chosenId, setChosenId] = useState("");
  // A working copy of the chosen record. Edits stay in it until applySvgDialog writes them to the
  // board.
  const [draft, setDraft] = useState<SvgObjectRecord | null>(null);
  const [preview, setPreview] = useState("");
  const [textMode, setTextMode] = useState(false);
  const [segments, setSegments] = useState<readonly SvgTextSegment[]>([]);
  const [target, setTarget] = useState<ColourTarget>("foreground");
  const [sources, setSources] = useState<readonly string[]>([]);
  const [source, setSource] = useState<string | null>(null);
  const [history, setHistory] = useState<ColourHistory>(EMPTY_HISTORY);
  const [boardColours, setBoardColours] = useState<readonly BoardSvgColor[]>([]);
  const [selectedOnly, setSelectedOnly] = useState(false);
  const [error, setError] = useState("");
  // Passed as a function, so React loads the preferences for the first render and not again on
  // later ones.
  const [storedSnap, setStoredSnap] = useState<SnapPrefs>(loadSnapPrefs);
  const [snapDraft, setSnapDraft] = useState<SnapDraft | null>(null);
  const picker = useRef<HTMLInputElement | null>(null);
  const titleId = useId();

  // Commands arrive through a DOM listener; these refs let it read the current state.
  const busyRef = useRef(false);
  // The ref changes at once and stops a second click or command that arrives before the next
  // render; the state is what disables the buttons. Both must be set together, so call this
  // instead of setBusyState.
  const setBusy = useCallback((next: boolean) => {
    busyRef.current = next;
    setBusyState(next);
  }, []);
  // Rewritten on every render. The command listener reads it, so it can stay attached while api,
  // disabled or the snap settings change.
  const latest = useRef({ api, disabled, snap, storedSnap, report });
  latest.current = { api, disabled, snap, storedSnap, report };

  // Given the stored preferences, not the draft, so a drag on the board is unaffected by settings
  // still being tried out.
  useSvgSnapDrag(api, root, storedSnap, snap);

  // Starts editing one SVG from its record: draft, colour history, source colours and text
  // segments are replaced together, so nothing of the previously chosen SVG carries over.
  const chooseSvg = useCallback((entry: SvgEntry) => {
    setChosenId(entry.id);
    setDraft({ ...entry.record });
    setTextMode(false);
    setHistory(EMPTY_HISTORY);
    // Set before the try so that a failure keeps what was already found: if listing the text
    // throws, the shape colours are still offered and the segments stay empty.
    let found: readonly string[] = [];
    let runs: readonly SvgTextSegment[] = [];
    try {
      found = listSvgShapeColors(entry.record);
      runs = listSvgTextRuns(entry.record);
    } catch (failure) {
      setError(messageOf(failure, SVG_CHANGE_FAILED));
    }
    setSources(found);
    // The first colour found becomes the one to replace; null when the artwork has none.
    setSource(found[0] ?? null);
    setSegments(runs);
  }, []);

  useEffect(() => {
    if (!root) return;
    const command = (event: Event) => {
      const detail = (event as CustomEvent<SvgCommand>).detail;
      const { api: editor, disabled: blocked } = latest.current;
      // Reads the ref, not the busy state, because this closure would hold the value from the
      // render in which it was attached.
      if (!detail || blocked || busyRef.current) return;
      // An import shows no dialog: it opens the file picker, and the work continues in chosen once
      // a file is picked.
      if (detail.action === "import") {
        if (editor) picker.current?.click();
        return;
      }
      setError("");
      if (detail.action === "snap") {
        // Taken from the ref so that settings saved by an earlier Done show up when the panel is
        // opened again.
        const stored = latest.current.storedSnap;
        setSnapDraft(snapDraftOf(stored, latest.current.snap));
        setMode("snap");
        return;
      }
      if (detail.action !== "appearance" && detail.action !== "export") return;
      if (!editor) return;
      const entries: SvgEntry[] = [];
      // Deleted elements are skipped, and an element counts as an SVG only if svgObjectOf returns
      // a record for it.
      for (const element of editor.getSceneElements()) {
        const record = !element.isDeleted ? svgObjectOf(element) : undefined;
        if (record) entries.push({ id: element.id, name: record.name, locked: (element as { locked?: boolean }).locked === true, record });
      }
      if (entries.length === 0) {
        latest.current.report(SVG_IMPORT_FIRST);
        return;
      }
      const selected = editor.getAppState().selectedElementIds ?? {};
      // The SVG named by the command wins, then the first selected one, then the first in the
      // scene. With A, B and C on the board and B selected, a command for C opens C, and one
      // without an id opens B. The list is not empty here, so entries[0] exists.
      const entry =
        entries.find((candidate) => candidate.id === detail.id) ?? entries.find((candidate) => selected[candidate.id] === true) ?? entries[0];
      setList(entries);
      // Starts ticked when at least one SVG is selected. A selection of other objects alone leaves
      // it unticked, and the export then begins with the whole board.
      setSelectedOnly(entries.some((candidate) => selected[candidate.id] === true));
      setBoardColours(collectBoardSvgColors(editor));
      chooseSvg(entry);
      // Drops the image from an earlier opening, which would otherwise stand there until the new
      // preview is ready.
      setPreview("");
      setMode(detail.action);
    };
    root.addEventListener(SVG_COMMAND_EVENT, command);
    return () => root.removeEventListener(SVG_COMMAND_EVENT, command);
  }, [root, chooseSvg]);

  // The preview follows the draft once it has rested for 120 ms; a refused draft keeps the last good one.
  useEffect(() => {
    if (mode !== "appearance" || !draft) return;
    // Each change of the draft cancels the waiting timer through the cleanup below. Changes at 0,
    // 50 and 100 ms therefore render one preview, at about 220 ms. Closing or leaving the mode
    // cancels it as well.
    const timer = window.setTimeout(() => {
      try {
        setPreview(svgPreviewDataUrl(draft));
        setError("");
      } catch (failure) {
        setError(messageOf(failure, SVG_CHANGE_FAILED));
      }
    }, 120);
    return () => window.clearTimeout(timer);
  }, [mode, draft]);

  const focusBoard = () => root?.querySelector<HTMLElement>(".excalidraw")?.focus();
  // Leaves without saving; applySvgDialog calls it after its own writes. With the mode at null the
  // modal unmounts, while list, colours and segments stay until the next command replaces them.
  const close = () => {
    setMode(null);
    setDraft(null);
    setSnapDraft(null);
    setSampling(false);
    setError("");
    // After the dialog's own focus return, so the board keeps the keys.
    requestAnimationFrame(focusBoard);
  };

  // Handles Done for the appearance and snap modes; the export has its own button and goes through
  // exportNow.
  const applySvgDialog = () => {
    if (busyRef.current) return;
    if (mode === "appearance" && draft && api) {
      try {
        // The whole appearance is handed over in one call, including fields the user did not
        // touch, which still hold the record's values.
        updateSvgAppearance(api, chosenId, draft.foreground, draft.background, {
          borderColor: draft.borderColor,
          borderWidth: draft.borderWidth,
          cornerRadius: draft.cornerRadius,
          clipContent: draft.clipContent,
          colorReplacements: draft.colorReplacements,
          textEdits: draft.textEdits,
        });
      } catch (failure) {
        setError(messageOf(failure, SVG_CHANGE_FAILED));
        // Returns before close, so the dialog stays open with the draft intact and the message
        // visible.
        return;
      }
    }
    if (mode === "snap" && snapDraft) {
      // Normalized once and used for both the running drag and the storage, so the two hold the
      // same numbers.
      const next = normalizedDraft(snapDraft);
      setStoredSnap(next);
      changeSnap(snapDraft.enabled);
      storeSnapPrefs(next);
    }
    close();
  };

  const exportNow = () => {
    if (!api || busyRef.current) return;
    // Composing is passed as a function, so saveComposedSvg decides when it runs and can set busy
    // first. It also receives close and both ways of showing a message, since the outcome is
    // handled there.
    void saveComposedSvg({
      compose: () => composeBoardSvg(api, selectedOnly),
      setBusy,
      setError,
      close,
      report,
      download,
    });
  };

  // Asks the host for a colour from the screen and passes it to choose, the caller's own way of
  // using it.
  const sample = async (choose: (colour: string) => void) => {
    const pick = screenColorPicker();
    if (!pick) {
      setError(SVG_SAMPLING_UNAVAILABLE);
      return;
    }
    // Hides the modal through its backdrop style, so that it does not cover the colours to be
    // picked. It stays mounted and keeps its state.
    setSampling(true);
    setError("");
    try {
      const colour = (await pick()).toLowerCase();
      // Lowercased first, so "#FFAA00" passes as "#ffaa00". Anything but six hex digits, such as
      // an rgb() string, is dropped without a message.
      if (/^#[0-9a-f]{6}$/.test(colour)) choose(colour);
    } catch (failure) {
      // An AbortError means the pick was cancelled, which is no failure worth reporting.
      if (!(failure instanceof DOMException && failure.name === "AbortError")) setError(SVG_SAMPLING_FAILED);
    } finally {
      // Runs after success, cancel and failure alike; without it the dialog would stay hidden.
      setSampling(false);
    }
  };

  const chosen = async (event: ChangeEvent<HTMLInputElement>) => {
    // Read before the value is cleared, because clearing empties the input's file list. The File
    // already taken remains usable.
    const file = event.target.files?.[0];
    // Cleared at once, so choosing the same file again is a new choice.
    event.target.value = "";
    if (!file || !api || busyRef.current) return;
    setBusy(true);
    try {
      // At the user's last working spot on the board, like every other import.
      await importSvgFile(api, file, insertionPoint);
    } catch (failure) {
      // Goes to report and not to setError, because an import normally runs with no dialog open to
      // show the error line.
      report(messageOf(failure, SVG_IMPORT_FALLBACK));
    } finally {
      setBusy(false);
    }
  };

  const entry = list.find((candidate) => candidate.id === chosenId);
  // A locked SVG can be opened and looked at, but Done is disabled for it.
  const locked = entry?.locked === true;
  // Built once and used in both returns below, so the picker ref has an element whether or not the
  // dialog is open.
  const input = (
    <input
      ref={picker}
      type="file"
      accept=".svg,image/svg+xml"
      aria-label="Import SVG"
      hidden
      disabled={!api || disabled || busy}
      onChange={(event) => void chosen(event)}
    />
  );
  if (mode === null) return input;


  return (
    <>
      {input}
      <ModalBox className={`tessaly-dialog svg-dialog svg-dialog-${mode}`} labelledBy={titleId} backdrop={{ style: sampling ? { visibility: "hidden" } : undefined }}>
        <h2 id={titleId}>{TITLES[mode]}</h2>
        {mode === "appearance" && draft && (
          <AppearancePanel
            list={list}
            chosenId={chosenId}
            choose={(id) => {
              // Switching goes through chooseSvg, which restarts from the stored record: edits to
              // the previous SVG that were not applied with Done are lost.
              const next = list.find((candidate) => candidate.id === id);
              if (next) chooseSvg(next);
            }}
            draft={draft}
            setDraft={setDraft}
            preview={preview}
            textMode={textMode}
            setTextMode={setTextMode}
            segments={segments}
            target={target}
            setTarget={setTarget}
            sources={sources}
            source={source}
            setSource={setSource}
            history={history}
            setHistory={setHistory}
            boardColours={boardColours}
            sample={(choose) => void sample(choose)}
          />
        )}
        {mode === "snap" && snapDraft && <SnapSettingsPanel draft={snapDraft} change={setSnapDraft} />}
        {mode === "export" && (
          <div className="svg-dialog-export">
            <label className="check">
              <input type="checkbox" checked={selectedOnly} disabled={busy} onChange={(event) => setSelectedOnly(event.target.checked)} />
              Export selected objects only
            </label>
            <p className="hint">
              Exports SVGs and board annotations in their current positions and stacking order. Shapes, text, gradients, borders, and definitions
              remain editable; ordinary image annotations remain images.
            </p>
          </div>
        )}
        {error && (
          <p className="svg-dialog-error" role="alert">
            {error}
          </p>
        )}
        <div className="modal-actions">
          <button type="button" disabled={busy} onClick={close}>
            Cancel
          </button>
          {mode === "export" ? (
            <button type="button" className="primary" disabled={busy} onClick={exportNow}>
              {busy ? "Preparing SVG…" : "Export"}
            </button>
          ) : (
            <button type="button" className="primary" disabled={busy || (mode === "appearance" && locked)} onClick={applySvgDialog}>
              Done
            </button>
          )}
        </div>
      </ModalBox>
    </>
  );
}
