// Stand-in for the board editor: shows the board's text elements and keeps a note draft that is
// handed to `edit` only when the note is committed (`mossbridge-commit-notepad`, blur or Add),
// like a Notepad note being typed.
import { useEffect, useRef, useState } from "react";
import type { BoardRecord, BoardScene, SceneElement } from "../boardRecord";
import { newId } from "../boardRecord";
import { useStandInEditorReady } from "./editorReady";

export interface BoardEditorProps {
  board: BoardRecord;
  edit: (id: string, patch: Partial<BoardRecord>) => void;
  saveDetails: (id: string, title: string, group?: string | null) => Promise<void>;
  saveLocal: () => Promise<void>;
  createBoard: () => void;
  groups: readonly string[];
  back: () => void;
  report: (message: string) => void;
  openSettings: () => void;
  status: string;
  liveChanges: unknown;
  ink: unknown;
  laser: unknown;
}

/**
 * Elements without a string `text` are listed by their type name instead.
 */
function textOf(element: SceneElement): string {
  return typeof element.text === "string" ? element.text : element.type;
}

export function BoardEditor({ board, edit, back, openSettings, status }: BoardEditorProps) {
  useStandInEditorReady(board.id);
  const [draft, setDraft] = useState("");
  // The window listener reads the draft and the board through refs refreshed on each render. It
  // therefore sees the latest values without being registered again on each keystroke.
  const draftRef = useRef(draft);
  draftRef.current = draft;
  const boardRef = useRef(board);
  boardRef.current = board;

  useEffect(() => {
    // Turns the draft into a new text element at the end of the current scene and hands the whole
    // scene to `edit`.
    const commit = () => {
      const text = draftRef.current;
      // Only a truly empty draft is skipped. The text is not trimmed, so a draft of spaces is
      // added.
      if (text === "") return;
      const current = boardRef.current;
      const element: SceneElement = { id: newId(), type: "text", version: 1, versionNonce: 1, isDeleted: false, text };
      // Builds a new scene and array instead of changing the board's own. Elements marked deleted
      // are carried along, since this starts from the full list and not from the filtered one
      // shown below.
      const scene: BoardScene = { ...current.scene, elements: [...current.scene.elements, element] };
      // The ref is cleared at once because the state change shows up only at the next render. A
      // second commit event before then would otherwise add the same note twice.
      draftRef.current = "";
      setDraft("");
      edit(current.id, { scene });
    };
    // The Add note button dispatches this same window event, so a commit from the button and one
    // from elsewhere take a single path.
    window.addEventListener("mossbridge-commit-notepad", commit);
    return () => window.removeEventListener("mossbridge-commit-notepad", commit);
  }, [edit]);

  // Deleted elements are hidden from the list but stay in the scene.
  const live = board.scene.elements.filter((element) => !element.isDeleted);
  return (
    <section className="board-editor-standin" aria-label={`Editor: ${board.title}`}>
      <header>
        <button type="button" onClick={back}>
          Back to boards
        </button>
        <h1>{board.title}</h1>
        <span className="sync-status">{status}</span>
        <button type="button" onClick={openSettings}>
          Devices and sync
        </button>
      </header>
      <ul aria-label="Board elements">
        {live.map((element) => (
          <li key={element.id}>{textOf(element)}</li>
        ))}
      </ul>
      <textarea aria-label="Note draft" value={draft} onChange={(event) => setDraft(event.target.value)} />
      <button type="button" onClick={() => window.dispatchEvent(new Event("mossbridge-commit-notepad"))}>
        Add note
      </button>
    </section>
  );
}
