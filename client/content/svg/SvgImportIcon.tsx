// The menu icon of SVG import: a sheet with a curve and its two handles, drawn like the whiteboard's
// own icons.
export function SvgImportIcon() {
  return (
    <svg aria-hidden="true" focusable="false" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round">
      <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
      <path d="M14 3v5h5" />
      <path d="M8.5 17c1-4 6-4 7 0" />
      <circle cx="8.5" cy="17" r="0.75" />
      <circle cx="15.5" cy="17" r="0.75" />
    </svg>
  );
}
