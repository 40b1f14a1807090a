// Splitting a multi-line note into one note per line, each where its line stood in the whole
// (rotation included), so that the eraser can take single lines.
import type { SceneElement } from "../../shell/boardRecord";
import { ONE_UNDOABLE_STEP } from "../captureUpdate";
import type { WhiteboardApi } from "../whiteboardApi";
import { DEFAULT_NOTE_LINE_HEIGHT, isBlank, normalizeLineEnds, randomNonce, type NotepadNote } from "./noteModel";
import { NOTEPAD_FONT_FAMILY } from "../sceneHelpers";
import type { ElementBuilder, NoteEnv } from "./noteEnv";

/**
 * Returns new notes and leaves the given one as it is; blank lines give none, so the result can be
 * empty. Each line is placed unrotated in the box first, then its centre is turned about the
 * note's centre.
 */
export function splitNoteLines(note: NotepadNote, build: ElementBuilder, now: number = Date.now()): NotepadNote[] {
  const lines = normalizeLineEnds(note.text).split("\n");
  const lineHeight = note.lineHeight ?? DEFAULT_NOTE_LINE_HEIGHT;
  const step = note.fontSize * lineHeight;
  const cx = note.x + note.width / 2;
  const cy = note.y + note.height / 2;
  const angle = note.angle ?? 0;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const out: NotepadNote[] = [];
  lines.forEach((line, k) => {
    if (isBlank(line)) return;
    // Built for its measured width and its fresh id, seed and nonce; its position is never used.
    const probe = build({ type: "text", text: line, x: 0, y: 0, fontFamily: note.fontFamily, fontSize: note.fontSize, lineHeight }) as NotepadNote;
    const w = probe.width;
    const h = step;
    const offset = note.textAlign === "center" ? (note.width - w) / 2 : note.textAlign === "right" ? note.width - w : 0;
    // Offset of the line's centre from the note's centre before rotation. For the third line of a
    // 60 × 75 note with step 25, fy = 50 + 12.5 − 37.5 = 25.
    const fx = note.x + offset + w / 2 - cx;
    const fy = note.y + k * step + h / 2 - cy;
    // The spread comes first so that the line's own values win, while style, angle and customData
    // carry over.
    out.push({
      ...note,
      id: probe.id,
      seed: probe.seed,
      versionNonce: probe.versionNonce,
      version: 1,
      updated: now,
      text: line,
      originalText: line,
      width: w,
      height: h,
      autoResize: true,
      lineHeight,
      x: cx + fx * cos - fy * sin - w / 2,
      y: cy + fx * sin + fy * cos - h / 2,
      groupIds: [...(note.groupIds ?? [])],
      boundElements: null,
      containerId: null,
    });
  });
  return out;
}

function splits(element: SceneElement): element is NotepadNote {
  if (element.type !== "text" || element.isDeleted || element.locked || element.fontFamily !== NOTEPAD_FONT_FAMILY) return false;
  const note = element as NotepadNote;
  if (note.customData?.mossbridgeNoteDialog) return false;
  if (note.containerId) return false;
  // The lines get new ids and no bound elements, so a note with something bound to it stays whole.
  if (Array.isArray(note.boundElements) && note.boundElements.length > 0) return false;
  return /[\r\n]/.test(note.text ?? "");
}

/** Called whenever the eraser becomes the tool: every multi-line note that may be split is split, in one undoable step. */
export function splitMultilineNotes(editor: WhiteboardApi | null | undefined, env: Pick<NoteEnv, "build" | "now">): boolean {
  if (!editor || editor.getAppState().editingTextElement) return false;
  const now = env.now();
  let changed = false;
  const next: SceneElement[] = [];
  // Deleted elements are read too, so they stay in the list handed to updateScene.
  for (const element of editor.getSceneElementsIncludingDeleted()) {
    if (!splits(element)) {
      next.push(element);
      continue;
    }
    changed = true;
    // The note stays in the list as a deleted copy with a higher version, and its lines follow
    // directly, which keeps their place among the other elements.
    next.push({ ...element, isDeleted: true, version: element.version + 1, versionNonce: randomNonce(), updated: now });
    next.push(...splitNoteLines(element, env.build, now));
  }
  // Without a split there is no update, and so no empty undo step.
  if (!changed) return false;
  // The selection is cleared because it could still name a note that is now deleted.
  editor.updateScene({ elements: next, appState: { selectedElementIds: {}, selectedGroupIds: {} }, captureUpdate: ONE_UNDOABLE_STEP });
  return true;
}
