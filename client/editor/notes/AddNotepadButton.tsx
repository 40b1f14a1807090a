// The "Add Notepad…" entry of More tools.
export function AddNotepadButton({ editor, disabled, open }: { editor: unknown; disabled: boolean; open: () => void }) {
  return (
    <button type="button" className="more-tools-entry" disabled={disabled || !editor} onClick={open}>
      <svg aria-hidden="true" viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" strokeWidth="1.8">
        <rect x="5" y="3" width="14" height="18" rx="2" />
        <path d="M8.5 8h7M8.5 12h7M8.5 16h4" />
      </svg>
      Add Notepad…
    </button>
  );
}
