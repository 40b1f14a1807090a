// The snapping examples of the SVG dialog: a small sample board on which a sample SVG is dragged
// (any pointer) or moved with the arrow keys, snapped by the same engine as the board's drag. It
// never touches the real board.
import { useMemo, useRef, useState, type KeyboardEvent, type PointerEvent } from "react";
import { buildSnapIndex, measureGaps, snapBounds, type Axis, type SnapBox, type SnapGuide } from "./snapEngine";
import type { SnapPrefs } from "./snapPrefs";

type Example = "alignment" | "spacing" | "margins";

/**
 * Board units, used as the viewBox; the svg may be displayed smaller, so pointer distances need
 * scaling before they are used here.
 */
const BOARD = { width: 460, height: 320 };
const SAMPLE = { width: 90, height: 64 };
const GRID = 16;

/**
 * The starts already satisfy their example. For equal gaps, the references leave 185 - (45 + 90) =
 * 50 between them, and a start at 325 leaves 325 - (185 + 90) = 50 again. For the frame, 41 and 56
 * are 16 inside its corner at 25, 40.
 */
const EXAMPLES: readonly { readonly id: Example; readonly button: string; readonly references: readonly SnapBox[]; readonly start: { x: number; y: number } }[] = [
  { id: "alignment", button: "Align", references: [{ x: 80, y: 56, width: 90, height: 64 }], start: { x: 80, y: 180 } },
  {
    id: "spacing",
    button: "Equal gaps",
    references: [
      { x: 45, y: 125, width: 90, height: 64 },
      { x: 185, y: 125, width: 90, height: 64 },
    ],
    start: { x: 325, y: 125 },
  },
  { id: "margins", button: "Frame inset", references: [{ x: 25, y: 40, width: 410, height: 240, frame: true }], start: { x: 41, y: 56 } },
];

const clamp = (value: number, high: number) => Math.min(high, Math.max(0, value));

/**
 * What is fixed when the pointer goes down. Moves are measured from this and not from the previous
 * move, so a snap during the drag never shifts the sample away from the pointer for good.
 */
interface Drag {
  readonly pointerId: number;
  readonly client: { readonly x: number; readonly y: number };
  readonly from: { readonly x: number; readonly y: number };
  /**
   * Board units per client pixel, used for both axes: a board shown 230 pixels wide gives 460 /
   * 230 = 2, so 30 pixels of movement count as 60 units.
   */
  readonly scale: number;
}

function GuideLines({ guides }: { readonly guides: readonly SnapGuide[] }) {
  return (
    <g>
      {guides.map((guide, i) => {
        const vertical = guide.axis === "x";
        const colour = guide.margin ? "#3b82c4" : "#dc3b70";
        // A guide on the x axis marks one x coordinate, so it is drawn as a vertical line whose
        // from and to are y values; for the y axis the roles swap.
        const [x1, y1, x2, y2] = vertical ? [guide.at, guide.from, guide.at, guide.to] : [guide.from, guide.at, guide.to, guide.at];
        return (
          <g key={i}>
            <line x1={x1} y1={y1} x2={x2} y2={y2} stroke={colour} strokeWidth={1} />
            {guide.label ? (
              <text
                x={vertical ? x1 + 10 : (x1 + x2) / 2}
                y={vertical ? (y1 + y2) / 2 : y1 - 7}
                textAnchor={vertical ? "start" : "middle"}
                fontSize={11}
                fill={colour}
                stroke="#ffffff"
                strokeWidth={3}
                paintOrder="stroke"
              >
                {guide.label}
              </text>
            ) : null}
          </g>
        );
      })}
    </g>
  );
}

/**
 * The position state holds the requested place, while the sample is drawn at the bounds that
 * snapBounds returns for it. Handlers that finish a move or step with the keys therefore start
 * from result.bounds, which is what the user sees.
 */
export function SnappingDemo(props: { readonly prefs: SnapPrefs; readonly enabled: boolean }) {
  const { prefs, enabled } = props;
  const [example, setExample] = useState<Example>("alignment");
  const chosen = EXAMPLES.find((entry) => entry.id === example)!;
  const [position, setPosition] = useState(chosen.start);
  const [ctrl, setCtrl] = useState(false);
  const [alt, setAlt] = useState(false);
  const [shiftAxis, setShiftAxis] = useState<Axis | null>(null);
  // Kept in a ref because handlers need the current drag at once and nothing drawn depends on it.
  const drag = useRef<Drag | null>(null);
  const board = useRef<SVGSVGElement | null>(null);

  // The position is left out of the dependencies so that the index is reused during a drag. It
  // takes the position of the render in which the example or the preferences changed. The
  // preferences are compared by identity, so a parent that passes a new object each time causes a
  // rebuild each time.
  const index = useMemo(() => buildSnapIndex(chosen.references, { ...position, ...SAMPLE }, prefs), [chosen, prefs]); // eslint-disable-line react-hooks/exhaustive-deps
  const result = snapBounds(index, { ...position, ...SAMPLE }, prefs, 1, {}, ctrl || !enabled, shiftAxis);
  // Turning guides off hides the lines only; snapBounds still runs and its result still places the
  // sample.
  const guides = prefs.guides ? [...result.guides, ...(alt ? measureGaps(chosen.references, result.bounds) : [])] : [];
  const status = !enabled ? "Snapping is off — move freely" : result.label || "Move near a reference to snap";

  const choose = (next: Example) => {
    const entry = EXAMPLES.find((candidate) => candidate.id === next)!;
    setExample(next);
    // The inset start follows the current margin instead of the table: with a margin of 30 the
    // sample starts at 55, 70. Example and position are set in one handler, so React renders them
    // together and the new index sees the new start.
    setPosition(next === "margins" ? { x: 25 + prefs.margin, y: 40 + prefs.margin } : entry.start);
    setCtrl(false);
    setAlt(false);
    setShiftAxis(null);
  };

  const down = (event: PointerEvent<SVGGElement>) => {
    const rect = board.current?.getBoundingClientRect();
    // A board without width would make the scale a division by zero.
    if (!rect || rect.width === 0) return;
    // Capture keeps the moves coming to the sample when the pointer runs ahead of it or leaves the
    // board.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { pointerId: event.pointerId, client: { x: event.clientX, y: event.clientY }, from: position, scale: BOARD.width / rect.width };
  };
  const move = (event: PointerEvent<SVGGElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = (event.clientX - current.client.x) * current.scale;
    const dy = (event.clientY - current.client.y) * current.scale;
    // Shift keeps the axis with the larger total movement since the start and holds the other at
    // its starting value: 10 across and 4 down moves along x only. A tie goes to y. The choice is
    // made afresh on each move, so it can change during a drag.
    const axis: Axis | null = event.shiftKey ? (Math.abs(dx) > Math.abs(dy) ? "x" : "y") : null;
    setShiftAxis(axis);
    setCtrl(event.ctrlKey);
    setAlt(event.altKey);
    // The clamp keeps the whole sample on the board: x ends at 460 - 90 = 370 and y at 320 - 64 =
    // 256.
    setPosition({
      x: clamp(current.from.x + (axis === "y" ? 0 : dx), BOARD.width - SAMPLE.width),
      y: clamp(current.from.y + (axis === "x" ? 0 : dy), BOARD.height - SAMPLE.height),
    });
  };
  const up = (event: PointerEvent<SVGGElement>) => {
    // A second finger lifted during the drag has another id and must not end it.
    if (drag.current?.pointerId !== event.pointerId) return;
    drag.current = null;
    // Stores the snapped place, so that the next drag begins where the sample is seen and not at
    // the last unsnapped point.
    setPosition({ x: result.bounds.x, y: result.bounds.y });
    setShiftAxis(null);
  };
  // Serves both the browser's pointer cancellation and Escape. Clearing the drag first makes later
  // moves of the still pressed pointer do nothing, so the restored position holds.
  const cancel = () => {
    const current = drag.current;
    if (!current) return;
    drag.current = null;
    setPosition(current.from);
    setShiftAxis(null);
  };
  const key = (event: KeyboardEvent<SVGGElement>) => {
    // Escape is consumed only during a drag; otherwise it passes on untouched to whatever
    // surrounds the demo.
    if (event.key === "Escape" && drag.current) {
      event.preventDefault();
      cancel();
      return;
    }
    const steps: Record<string, [number, number]> = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] };
    const step = steps[event.key];
    // Other keys return before preventDefault, so Tab still moves the focus.
    if (!step) return;
    event.preventDefault();
    const size = event.shiftKey ? 10 : 1;
    setCtrl(event.ctrlKey);
    // A step goes from the drawn bounds by 1 unit, or by 10 with Shift, and is clamped like a
    // drag.
    setPosition({
      x: clamp(result.bounds.x + step[0] * size, BOARD.width - SAMPLE.width),
      y: clamp(result.bounds.y + step[1] * size, BOARD.height - SAMPLE.height),
    });
  };

  return (
    <div className="tessaly-snapping-demo">
      <div role="group" aria-label="Snapping examples" className="tessaly-snapping-examples">
        {EXAMPLES.map((entry) => (
          <button key={entry.id} type="button" aria-pressed={entry.id === example} onClick={() => choose(entry.id)}>
            {entry.button}
          </button>
        ))}
      </div>
      <svg ref={board} role="group" aria-label="Interactive snapping preview" viewBox={`0 0 ${BOARD.width} ${BOARD.height}`} style={{ width: "100%", maxWidth: BOARD.width, touchAction: "none", background: "#ffffff" }}>
        <defs>
          <pattern id="tessaly-snap-dots" width={GRID} height={GRID} patternUnits="userSpaceOnUse">
            <circle cx={1} cy={1} r={1} fill="#d4d4d8" />
          </pattern>
        </defs>
        <rect width={BOARD.width} height={BOARD.height} fill="url(#tessaly-snap-dots)" />
        {chosen.references.map((reference, i) => (
          <g key={i}>
            <rect x={reference.x} y={reference.y} width={reference.width} height={reference.height} rx={reference.frame ? 2 : 8} fill={reference.frame ? "none" : "#eef2ff"} stroke="#6366f1" strokeDasharray={reference.frame ? "6 4" : undefined} />
            <text x={reference.x + 8} y={reference.y + 18} fontSize={12} fill="#4338ca">
              {reference.frame ? "Frame" : "Reference"}
            </text>
          </g>
        ))}
        <GuideLines guides={guides} />
        <g role="button" tabIndex={0} aria-label="Drag sample SVG" onPointerDown={down} onPointerMove={move} onPointerUp={up} onPointerCancel={cancel} onKeyDown={key} style={{ cursor: "grab" }}>
          <rect x={result.bounds.x} y={result.bounds.y} width={SAMPLE.width} height={SAMPLE.height} rx={8} fill="#22c55e" />
          <text x={result.bounds.x + SAMPLE.width / 2} y={result.bounds.y + SAMPLE.height / 2 + 5} textAnchor="middle" fontSize={14} fill="#ffffff">
            Drag me
          </text>
        </g>
      </svg>
      <p role="status">{status}</p>
      <p>Try dragging the green SVG. These examples use the board’s snapping engine. Your board stays unchanged.</p>
    </div>
  );
}
