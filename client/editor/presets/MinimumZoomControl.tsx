// The board's minimum zoom: a slider that commits once when released, and − and + steps.
import { useEffect, useRef, useState } from "react";

export interface MinimumZoomControlProps {
  /** A fraction of full size. */
  readonly value: number;
  readonly disabled: boolean;
  readonly change: (fraction: number) => void;
}

/**
 * The whiteboard component never zooms out past 10 %, so a lower minimum would promise what the
 * board cannot do; stored lower minimums still show as they are.
 */
export const LOWEST_MINIMUM_PERCENT = 10;
const HIGHEST = 100;

export function MinimumZoomControl({ value, disabled, change }: MinimumZoomControlProps) {
  const fromOutside = Math.round(value * 100);
  const [shown, setShown] = useState(fromOutside);
  const pending = useRef(fromOutside);
  const committed = useRef(fromOutside);
  const dragging = useRef(false);

  useEffect(() => {
    committed.current = fromOutside;
    if (!dragging.current) {
      pending.current = fromOutside;
      setShown(fromOutside);
    }
  }, [fromOutside]);

  const commit = () => {
    dragging.current = false;
    if (pending.current !== committed.current) {
      committed.current = pending.current;
      change(pending.current / 100);
    }
  };
  const stepBy = (step: number) => {
    const next = Math.min(HIGHEST, Math.max(LOWEST_MINIMUM_PERCENT, pending.current + step));
    pending.current = next;
    setShown(next);
    commit();
  };

  return (
    <div className="minimum-zoom">
      <div className="minimum-zoom-head">
        <span>Minimum zoom</span>
        <output>{`${shown}%`}</output>
      </div>
      <div className="minimum-zoom-row">
        <button type="button" aria-label="Decrease minimum zoom" disabled={disabled || shown <= LOWEST_MINIMUM_PERCENT} onClick={() => stepBy(-1)}>
          −
        </button>
        <input
          type="range"
          aria-label="Minimum zoom"
          aria-valuetext={`${shown}%`}
          min={LOWEST_MINIMUM_PERCENT}
          max={HIGHEST}
          step={1}
          value={Math.max(LOWEST_MINIMUM_PERCENT, shown)}
          disabled={disabled}
          onPointerDown={() => {
            dragging.current = true;
          }}
          onKeyDown={() => {
            dragging.current = true;
          }}
          onChange={(event) => {
            const next = Number(event.currentTarget.value);
            pending.current = next;
            setShown(next);
            // A change without a press (assistive technology) commits at once.
            if (!dragging.current) commit();
          }}
          onPointerUp={commit}
          onPointerCancel={commit}
          onKeyUp={commit}
          onBlur={() => {
            if (dragging.current) commit();
          }}
        />
        <button type="button" aria-label="Increase minimum zoom" disabled={disabled || shown >= HIGHEST} onClick={() => stepBy(1)}>
          +
        </button>
      </div>
      <p className="minimum-zoom-note">For this board · synced across devices</p>
    </div>
  );
}
