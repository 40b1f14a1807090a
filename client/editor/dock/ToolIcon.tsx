// Every icon the editor draws: the stroke icons of the dock and its menus, on a 24-unit square in
// the text colour, and the few drawn at another size or weight.
import type { ReactElement } from "react";

/**
 * Holds the editor's drawings as SVG elements. Dock and menu icons are bare shapes looked up by
 * name, and ToolIcon supplies the surrounding svg with its stroke, so the shapes inherit colour
 * and weight unless they set their own. The remaining icons are components that share a frame or
 * bring a whole svg. The drawings are hidden from screen readers, which leaves the name to the
 * button around them. Keys are plain strings, so the compiler does not catch a misspelt one.
 */
export const ToolIconGlyphs: Readonly<Record<string, ReactElement>> = {
  "select-all": (
    <>
      <rect x="4" y="4" width="16" height="16" rx="3" strokeDasharray="3 2.5" />
      <path d="M8.5 12.5l2.5 2.5 4.5-5" />
    </>
  ),
  "delete-selected": (
    <>
      <rect x="2.5" y="2.5" width="19" height="19" rx="3.5" strokeDasharray="3 2.5" />
      <path d="M9 9l6 6M15 9l-6 6" />
    </>
  ),
  tools: (
    <>
      <path d="M3 17l11-11 4 4-11 11H3z" />
      <path d="M3 21h18M7 21v-2M11 21v-2M15 21v-2M19 21v-2" />
    </>
  ),
  "dock-vertical": (
    <>
      <rect x="8" y="3" width="8" height="18" rx="2.5" />
      <path d="M12 8h.01M12 12h.01M12 16h.01" />
    </>
  ),
  "dock-horizontal": (
    <>
      <rect x="3" y="8" width="18" height="8" rx="2.5" />
      <path d="M8 12h.01M12 12h.01M16 12h.01" />
    </>
  ),
  selection: (
    <>
      <path d="M5 3l10 10-4.5.8L8 18z" />
      <path d="M17 4h3v3M20 17v3h-3" />
    </>
  ),
  pen: <path d="M4 20l1-4L16 5l3 3L8 19zM14 7l3 3" />,
  notepad: (
    <>
      <rect x="5" y="5" width="14" height="16" rx="2" />
      <path d="M9 3v4M12 3v4M15 3v4M8.5 11h7M8.5 14h7M8.5 17h4" />
    </>
  ),
  highlight: (
    <>
      <path d="M9 14l6-10 4 2.5-6 10H9z" />
      <path d="M4 20h16" />
    </>
  ),
  eraser: (
    <>
      <path d="M8 17L3.5 12.5 12 4l6.5 6.5L12 17z" />
      <path d="M4 21h16" />
    </>
  ),
  laser: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" />
    </>
  ),
  hand: <path d="M8 12V6a1.5 1.5 0 013 0v5V4.5a1.5 1.5 0 013 0V11 6a1.5 1.5 0 013 0v7c0 4-2.5 7-6.5 7-3 0-4.5-2-6-4.5L5 12.5a1.5 1.5 0 012.5-1.5z" />,
  grid: (
    <>
      <rect x="3.5" y="3.5" width="17" height="17" rx="2.5" />
      <path d="M9.2 3.5v17M14.8 3.5v17M3.5 9.2h17M3.5 14.8h17" />
    </>
  ),
  lock: (
    <>
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d="M8 11V8a4 4 0 018 0v3" />
    </>
  ),
  paste: (
    <>
      <rect x="6" y="4" width="12" height="17" rx="2" />
      <path d="M9 4V3h6v1M9 10h6M9 14h6M9 18h3" />
    </>
  ),
  styles: (
    <>
      <path d="M4 6h10M18 6h2M4 12h4M12 12h8M4 18h12M20 18h0" />
      <circle cx="16" cy="6" r="2" />
      <circle cx="10" cy="12" r="2" />
      <circle cx="18" cy="18" r="2" />
    </>
  ),
  // Square corners: the four brackets of a frame.
  focus: <path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" strokeLinejoin="miter" />,
};

/**
 * Finds the shapes for a name and puts them in the common frame. The 24-unit square is shown at 20
 * px, so a stroke of 1.8 units comes out 1.5 px wide.
 */
export function ToolIcon({ name }: { readonly name: string }) {
  let drawing: ReactElement | undefined;
  // Segments of 0.01 units are almost only their round caps, so they appear as dots as wide as the
  // stroke. The width of 3 set on the path overrides the frame's 1.8 and makes the dots heavier.
  if (name === "more") drawing = <path d="M6 12h.01M12 12h.01M18 12h.01" strokeWidth="3" />;
  else drawing = ToolIconGlyphs[name];
  // An unknown name draws nothing instead of failing, and the button keeps its text.
  if (!drawing) return null;
  return (
    <svg className="tool-icon" viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      {drawing}
    </svg>
  );
}

/** Four rounded squares in two rows, in two light tints with a dark outline. */
export const BOARDS_ICON = (
  <svg className="boards-icon" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
    <rect x="3" y="3" width="8" height="8" rx="2" fill="#dfe9f7" stroke="#1d2733" strokeWidth="1.4" />
    <rect x="13" y="3" width="8" height="8" rx="2" fill="#e6f2e3" stroke="#1d2733" strokeWidth="1.4" />
    <rect x="3" y="13" width="8" height="8" rx="2" fill="#e6f2e3" stroke="#1d2733" strokeWidth="1.4" />
    <rect x="13" y="13" width="8" height="8" rx="2" fill="#dfe9f7" stroke="#1d2733" strokeWidth="1.4" />
  </svg>
);

/**
 * Frame for the icons with fine detail. Its stroke of 1.1 units, about 0.9 px at this size, keeps
 * the closely set lines apart. It takes a single element as children, so an icon of several shapes
 * wraps them in a fragment.
 */
function FileIcon({ children }: { readonly children: ReactElement }) {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" strokeWidth="1.1" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      {children}
    </svg>
  );
}

/**
 * A page with the letters PDF drawn as strokes, overlapped by a small picture and an arrow
 * pointing in. The letters are paths, so they do not depend on a font.
 */
export const ImportFileIcon = () => (
  <FileIcon>
    <>
      <path d="M9 2.5h7l4 4v11a1 1 0 01-1 1H9a1 1 0 01-1-1v-14a1 1 0 011-1z" />
      <path d="M11 6.5v3h1a1 1 0 000-2h-1M14 6.5v3h.5a1.2 1.2 0 000-3zM17 9.5v-3h1.5M17 8h1" />
      <rect x="4" y="12" width="9" height="9" rx="1" />
      <circle cx="10.5" cy="14.5" r="1" />
      <path d="M4.5 20l3-3.5 2 2 1.5-1.5 2 2.5M1.5 9.5h5M5 8l1.5 1.5L5 11" />
    </>
  </FileIcon>
);

/**
 * A document with a second sheet behind it and a shield bearing a tick in front.
 */
export const BackupIcon = () => (
  <FileIcon>
    <>
      <rect x="3" y="5" width="11" height="15" rx="1" />
      <path d="M6 2.5h10a1 1 0 011 1V6M6 9h5M6 12h5M6 15h3" />
      <path d="M17.5 10.5l4 1.5v3.5c0 2.5-1.8 4.3-4 5-2.2-.7-4-2.5-4-5V12z" />
      <path d="M16 15.5l1.2 1.2 2.3-2.4" />
    </>
  </FileIcon>
);

/**
 * The right edge of the page is left open between its two outline parts, which makes room for the
 * downward arrow.
 */
export const ImportNotepadIcon = () => (
  <FileIcon>
    <>
      <path d="M5 2.5h9l4 4V13M18 20.5a1 1 0 01-1 1H6a1 1 0 01-1-1v-17a1 1 0 011-1" />
      <path d="M14 2.5v4h4M8 9h7M8 12h7M8 15h4" />
      <path d="M18 15v6.5M15.5 19l2.5 2.5 2.5-2.5" />
    </>
  </FileIcon>
);

/** The outline icons of the menu entries: square ends, at the entry's size. */
function MenuIcon({ size, children }: { readonly size: number; readonly children: ReactElement }) {
  // Sets no line cap, so the SVG default applies and strokes end flat at their end points. At size
  // 18 the stroke is 1.8 × 18/24 = 1.35 px, at size 20 it is 1.5 px.
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" width={size} height={size} fill="none" stroke="currentColor" strokeWidth="1.8">
      {children}
    </svg>
  );
}

/**
 * The keys are strokes one unit long, because with flat ends the 0.01-unit dots used in the dock
 * icons would all but vanish.
 */
export const CalculatorIcon = () => (
  <MenuIcon size={20}>
    <>
      <rect x="5" y="3" width="14" height="18" rx="2" />
      <path d="M8 7h8M8.5 12h1M11.5 12h1M14.5 12h1M8.5 16h1M11.5 16h1M14.5 16h1" />
    </>
  </MenuIcon>
);

/**
 * Drawn at 18 px rather than the calculator's 20, on the same page outline.
 */
export const AddNotepadIcon = () => (
  <MenuIcon size={18}>
    <>
      <rect x="5" y="3" width="14" height="18" rx="2" />
      <path d="M8.5 8h7M8.5 12h7M8.5 16h4" />
    </>
  </MenuIcon>
);

/** A page with a folded corner and the letters PDF. */
export function PdfIcon() {
  // The letters are real text in the inherited font, centred on x = 12.5 by textAnchor. They are
  // filled, while the page is only outlined. focusable="false" keeps the drawing out of the tab
  // order in browsers that would otherwise make an svg focusable.
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
      <path d="M6 2h8l5 5v15H6z" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinejoin="round" />
      <path d="M14 2v5h5" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinejoin="round" />
      <text x="12.5" y="17.5" textAnchor="middle" fontSize="6.5" fontWeight="700" fill="currentColor">
        PDF
      </text>
    </svg>
  );
}

/** The selection modes: a dashed rectangle, and a dashed loop with its tail. */
export function RectangleSelectionIcon() {
  // This square has 20 units, not 24, so shapes cannot be moved between it and the dock icons
  // without rescaling. At 18 px its stroke is 1.6 × 18/20 = 1.44 px.
  return (
    <svg viewBox="0 0 20 20" width="18" height="18" aria-hidden="true">
      <rect x="3" y="4" width="14" height="12" rx="1" fill="none" stroke="currentColor" strokeWidth="1.6" strokeDasharray="3 2" />
    </svg>
  );
}

/**
 * Loop and tail are two subpaths of one path, so they share the stroke and dash settings. The
 * round caps lengthen the dashes and narrow the gaps compared with the rectangle, which uses the
 * same 3 and 2 pattern.
 */
export function LassoSelectionIcon() {
  return (
    <svg viewBox="0 0 20 20" width="18" height="18" aria-hidden="true">
      <path d="M10 3c4.5 0 7.5 2.4 7 5.4-.5 3.2-4.6 4.6-8.2 4.2C5 12.2 2.6 10.5 3.1 7.8 3.6 5 6.4 3 10 3Zm-4.4 9.8c-.9 1.6-.4 3.4 1.6 4.2" fill="none" stroke="currentColor" strokeWidth="1.6" strokeDasharray="3 2" strokeLinecap="round" />
    </svg>
  );
}
