// Keep on this device: a button on a board (compact on cards and rows, full in the options dialog)
// and the dialog that saves the board with its images, marks it and tells how ready it is offline.
import { useEffect, useId, useState, type ReactNode } from "react";
import type { BoardRecord } from "../../boardRecord";
import { ModalBox } from "../../dialog/ModalBox";
import { KEEP_TEXT, keepBoard, type KeepEnv } from "./keepBoard";
import { pageKeepEnv } from "./keepEnv";
import { KEPT_EVENT, announceKeepMarks, readKeepMark, removeKeepMark } from "./keepMark";
import "../../../assets/boardCards.css";

export interface KeepOnDeviceProps {
  readonly board: BoardRecord;
  /** Saves the whole board list on the device. */
  readonly save: () => Promise<void>;
  readonly compact?: boolean;
  /** Classes the button takes where it sits (the editor's heading). */
  readonly className?: string;
  /** The page's services; tests give their own. */
  readonly env?: KeepEnv;
}

/** The board's mark, read when shown, when the board changes and whenever any mark changes. */
function useKeptMark(boardId: string): [boolean, (kept: boolean) => void] {
  const [kept, setKept] = useState(false);
  useEffect(() => {
    let current = true;
    const read = () => {
      readKeepMark(boardId).then(
        (mark) => {
          if (current) setKept(mark !== null);
        },
        () => undefined, // an unreadable mark leaves the shown state as it was
      );
    };
    read();
    window.addEventListener(KEPT_EVENT, read);
    return () => {
      current = false;
      window.removeEventListener(KEPT_EVENT, read);
    };
  }, [boardId]);
  return [kept, setKept];
}

function buttonText(compact: boolean, kept: boolean, busy: boolean): ReactNode {
  if (compact) return busy ? "Saving…" : kept ? "✓ Saved" : "↓ Save";
  // The words may be hidden where room is short (the phone's editor heading); the mark stays.
  return (
    <>
      <span aria-hidden="true">{kept ? "✓" : "↓"}</span> <span className="heading-long">{kept ? "Kept on this device" : "Keep on this device"}</span>
      <span className="heading-short">{kept ? "Kept" : "Keep"}</span>
    </>
  );
}

export function KeepOnDevice({ board, save, compact = false, className, env }: KeepOnDeviceProps) {
  const [kept, setKept] = useKeptMark(board.id);
  const [busy, setBusy] = useState(false);
  const [open, setOpen] = useState(false);
  const [status, setStatus] = useState("");
  const titleId = useId();

  const run = async (fromButton: boolean) => {
    if (busy) return;
    setBusy(true);
    setStatus(KEEP_TEXT.saving);
    const result = await keepBoard(board, env ?? pageKeepEnv(save));
    if (result.kept) setKept(true);
    setStatus(result.text);
    if (fromButton && !result.ok) setOpen(true);
    setBusy(false);
  };

  const removeMark = async () => {
    setBusy(true);
    try {
      await removeKeepMark(board.id);
      setKept(false);
      announceKeepMarks();
      setStatus(KEEP_TEXT.markRemoved);
    } catch {
      setStatus(KEEP_TEXT.removeFailed);
    } finally {
      setBusy(false);
    }
  };

  const label = compact ? `Save on this device: ${board.title}` : `${kept ? "Kept" : "Keep"} on this device: ${board.title}`;
  return (
    <>
      <button
        type="button"
        className={[className, "keep-on-device", kept ? "kept" : ""].filter(Boolean).join(" ")}
        aria-label={label}
        title={kept ? "Saved on this device · click to save again" : "Save on this device"}
        disabled={busy}
        onClick={() => {
          if (compact) void run(true);
          else {
            setStatus("");
            setOpen(true);
          }
        }}
      >
        {buttonText(compact, kept, busy)}
      </button>
      {open && (
        <ModalBox className="keep-dialog" labelledBy={titleId}>
          <h2 id={titleId}>Keep on this device</h2>
          <p className="keep-board-title" dir="auto">
            {board.title}
          </p>
          <p>Save the board and its images in this browser. Changes sync both ways when Tessaly is open and your PC is reachable.</p>
          <p className="dialog-hint">
            All downloaded boards already save locally. This marks the boards you want to keep and checks their offline readiness. It does
            not remove other boards or stop their sync. Use the same Safari address and browser profile to find this copy.
          </p>
          <p className="keep-status" role="status">
            {status}
          </p>
          <div className="modal-actions">
            {kept && (
              <button type="button" disabled={busy} onClick={() => void removeMark()}>
                Remove mark
              </button>
            )}
            <button type="button" disabled={busy} onClick={() => setOpen(false)}>
              Close
            </button>
            <button type="button" className="primary" disabled={busy} onClick={() => void run(false)}>
              {busy ? "Saving…" : kept ? "Save again" : "Keep board"}
            </button>
          </div>
        </ModalBox>
      )}
    </>
  );
}
