// How fast this device sends its saved board changes and how often it checks for missed ones,
// with Sync now and the last sync failure stored on this device.
import { useEffect, useId, useState } from "react";
import { DEFAULT_SYNC_TIMING, normalizeSyncTiming, type SyncTiming } from "../connectionConfig";
import { Collapsible } from "./Collapsible";
import { readFailureText } from "./lastSyncFailure";

/**
 * Presets set sendMs only and lie within its allowed range of 10 to 2000. One looks pressed only
 * on an exact match: 250 marks Balanced, 260 marks none.
 */
const PRESETS = [
  { label: "Fast · 100 ms", sendMs: 100 },
  { label: "Balanced · 250 ms", sendMs: 250 },
  { label: "Gentle · 750 ms", sendMs: 750 },
] as const;

const FAILURE_READ_MS = 2000;

export interface SyncSpeedPanelProps {
  readonly timing: SyncTiming;
  readonly save: (timing: SyncTiming) => void;
  readonly syncNow: () => void;
}

/** The last failure text, read now and every 2 s while the panel is shown. */
function useFailureText(): string {
  // The function itself is passed, so React calls it only for the first render and the text is
  // there from the start.
  const [text, setText] = useState(readFailureText);
  useEffect(() => {
    // Catches a failure stored between the first render and this effect, which would otherwise
    // wait for the first tick.
    setText(readFailureText());
    const timer = window.setInterval(() => setText(readFailureText()), FAILURE_READ_MS);
    return () => window.clearInterval(timer);
  }, []);
  return text;
}

/** A number field edited as text and saved when the user leaves it; it follows outside changes. */
function MillisecondsField({
  label,
  value,
  min,
  max,
  step,
  commit,
}: {
  readonly label: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly commit: (ms: number) => number;
}) {
  // Kept as text so that half-typed input is left alone: on the way to 250 the field holds 2,
  // which clamping at each key would turn into 10.
  const [text, setText] = useState(String(value));
  // Runs only when value changes, which is why onBlur also sets the text: with 2000 saved, typing
  // 5000 saves 2000 again, value stays the same, and only the blur handler puts 2000 back.
  useEffect(() => setText(String(value)), [value]);
  // min, max and step do not stop typed values; commit does the clamping. An emptied field gives
  // Number("") = 0 and so becomes the minimum, 10 for sending or 500 for the fallback.
  return (
    <span className="devices-ms-field">
      <input
        type="number"
        inputMode="numeric"
        aria-label={label}
        min={min}
        max={max}
        step={step}
        value={text}
        onChange={(event) => setText(event.currentTarget.value)}
        onBlur={() => setText(String(commit(Number(text))))}
      />
      <span aria-hidden="true">ms</span>
    </span>
  );
}

/**
 * The slider, presets and number fields spread the current timing and replace one field, so the
 * other is kept. The slider saves at every move, the number fields only on leaving. The limits 10
 * to 2000 and 500 to 10000 written here repeat the ranges in connectionConfig and must change with
 * them, or a control would offer values that are then clamped.
 */
export function SyncSpeedPanel({ timing, save, syncNow }: SyncSpeedPanelProps) {
  const headingId = useId();
  const failure = useFailureText();
  // Saves the normalised timing and gives the value the field should then show.
  const saveField = (field: keyof SyncTiming) => (ms: number) => {
    // With { sendMs: 100, pollMs: 1000 } and 120 typed for pollMs, this gives { sendMs: 100,
    // pollMs: 500 } and the field shows 500. NaN gives that field's default.
    const next = normalizeSyncTiming({ ...timing, [field]: ms });
    save(next);
    return next[field];
  };
  return (
    <section className="sync-speed" aria-labelledby={headingId}>
      <div className="devices-row">
        <h3 id={headingId}>Sync speed</h3>
        <button type="button" onClick={syncNow}>
          Sync now
        </button>
      </div>
      <p className="devices-note">
        Pen, highlighter, notepad and eraser changes stream automatically between updated devices. These settings control saved board
        updates on this device.
      </p>
      <div className="devices-field">
        <span className="devices-label">Send board snapshots</span>
        <MillisecondsField label="Send interval in milliseconds" value={timing.sendMs} min={10} max={2000} step={10} commit={saveField("sendMs")} />
        <input
          type="range"
          className="devices-slider"
          aria-label="Send interval slider"
          min={10}
          max={2000}
          step={10}
          value={timing.sendMs}
          onChange={(event) => save(normalizeSyncTiming({ ...timing, sendMs: Number(event.currentTarget.value) }))}
        />
        <div className="devices-presets">
          {PRESETS.map((preset) => (
            <button
              key={preset.sendMs}
              type="button"
              aria-pressed={timing.sendMs === preset.sendMs}
              onClick={() => save(normalizeSyncTiming({ ...timing, sendMs: preset.sendMs }))}
            >
              {preset.label}
            </button>
          ))}
        </div>
      </div>
      <p className="devices-note">
        While live ink is connected, board uploads wait until you lift the pen so the stroke stays continuous. Local saving continues while
        you draw. Older devices use the snapshot interval. Wi-Fi and board size still affect sync.
      </p>
      <Collapsible title="Fallback check interval">
        <div className="devices-field">
          <span className="devices-label">Check for missed updates</span>
          <MillisecondsField
            label="Fallback interval in milliseconds"
            value={timing.pollMs}
            min={500}
            max={10000}
            step={100}
            commit={saveField("pollMs")}
          />
        </div>
        <p className="devices-note">Live notifications normally arrive immediately. This check catches missed updates and reconnects.</p>
      </Collapsible>
      <button type="button" onClick={() => save({ ...DEFAULT_SYNC_TIMING })}>
        Reset to 100 / 1,000 ms
      </button>
      <Collapsible title="Last connection issue">
        <p className="devices-failure">{failure}</p>
        <p className="devices-note">Stored only on this device. No pairing keys or board contents are recorded.</p>
      </Collapsible>
    </section>
  );
}
