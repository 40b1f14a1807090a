// The dock's shelf of drawing tools. A finger tap chooses its tool at once on lift-off, without
// waiting for the click the system sends after it (which then does not choose a second time).
import { useRef, type PointerEvent, type ReactNode } from "react";
import type { ToolName } from "../editorTypes";
import { ToolIcon } from "./ToolIcon";

/**
 * Draws the row of tool buttons and reports a choice through the choose callback, leaving the
 * active tool to its owner. A finger takes the path from press to lift-off, where its travel is
 * compared with a limit; mouse and keyboard take the click path. The two paths share the time of
 * the last finger choice, which lets the click handler drop the click that follows a tap.
 */
export interface ShelfTool {
  readonly name: ToolName;
  readonly label: string;
  readonly help: string;
}

/**
 * The order here is the order on the shelf. A name also picks the drawing in ToolIconGlyphs, so a
 * tool without an entry there would show its label alone.
 */
export const SHELF_TOOLS: readonly ShelfTool[] = [
  { name: "selection", label: "Select", help: "Drag a box from empty space to select multiple objects" },
  { name: "pen", label: "Pen", help: "Draw with your finger or pen" },
  { name: "notepad", label: "Notepad", help: "Tap or click the board to type. Double-tap or double-click text to edit it." },
  { name: "highlight", label: "Highlight", help: "Draw a translucent highlight" },
  { name: "eraser", label: "Eraser", help: "Erase objects" },
  { name: "laser", label: "Laser", help: "Point live on your other connected device" },
  { name: "hand", label: "Pan", help: "Move around the board" },
];

export interface QuickToolShelfProps {
  readonly active: string | null;
  readonly choose: (tool: ToolName) => void;
  readonly stylesVisible: boolean;
  readonly toggleStyles: () => void;
  /** The page hides the Styles button on the phone layout and in focus mode. */
  readonly showStyles?: boolean;
  readonly leading?: ReactNode;
  readonly children?: ReactNode;
  readonly phone?: boolean;
}

const TAP_SLOP = 8;
const CLICK_AFTER_TAP_MS = 700;

export function QuickToolShelf({ active, choose, stylesVisible, toggleStyles, showStyles = true, leading, children, phone = false }: QuickToolShelfProps) {
  // The finger being followed, with its starting point. There is one slot for the whole shelf, so
  // a second finger replaces the first, whose lift-off is then ignored.
  const touch = useRef<{ id: number; x: number; y: number } | null>(null);
  // Starts at minus infinity so that a click right after page load is not mistaken for the echo of
  // a tap.
  const lastTouchChoice = useRef(-Infinity);

  const down = (event: PointerEvent) => {
    if (event.pointerType === "touch") touch.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
  };
  const up = (event: PointerEvent, tool: ToolName) => {
    const remembered = touch.current;
    // Emptied before any check, so a rejected lift-off cannot leave an old starting point behind.
    touch.current = null;
    if (event.pointerType !== "touch" || !remembered || remembered.id !== event.pointerId) return;
    // Distance is measured in a straight line: 7 px sideways passes, but 6 px across and 6 px down
    // is about 8.5 px and fails. No time is recorded then, so a click the browser still sends
    // would choose the tool.
    if (Math.hypot(event.clientX - remembered.x, event.clientY - remembered.y) >= TAP_SLOP) return;
    // Opens the window in which clicks are dropped: one arriving 700 ms later is still ignored,
    // one at 701 ms chooses. It uses the same clock as the click handler.
    lastTouchChoice.current = performance.now();
    event.preventDefault();
    choose(tool);
  };

  return (
    <div className="quick-tool-shelf" role="toolbar" aria-label="Quick drawing tools">
      {leading}
      {SHELF_TOOLS.filter((tool) => !(phone && tool.name === "laser")).map((tool) => (
        <button
          key={tool.name}
          type="button"
          className="shelf-tool"
          aria-label={tool.label}
          title={tool.help}
          aria-pressed={active === tool.name}
          onPointerDown={down}
          onPointerUp={(event) => up(event, tool.name)}
          onPointerCancel={() => {
            // A cancelled press gets no lift-off, for instance when the browser takes the gesture
            // over for scrolling, so the stored start is dropped here.
            touch.current = null;
          }}
          onClick={(event) => {
            // detail 0: a keyboard activation, which always chooses.
            if (event.detail === 0 || performance.now() - lastTouchChoice.current > CLICK_AFTER_TAP_MS) choose(tool.name);
          }}
        >
          <ToolIcon name={tool.name} />
          <span className="shelf-label">{tool.label}</span>
        </button>
      ))}
      {showStyles && (
        <button
          type="button"
          className="shelf-tool"
          aria-label={stylesVisible ? "Hide style panel" : "Show style panel"}
          aria-pressed={stylesVisible}
          title="Show or hide colours, stroke width and object settings"
          onClick={toggleStyles}
        >
          <ToolIcon name="styles" />
          <span className="shelf-label">Styles</span>
        </button>
      )}
      {children}
    </div>
  );
}
