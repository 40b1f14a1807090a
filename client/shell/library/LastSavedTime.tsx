/*
 * Shows how long ago something was saved as a `time` element, re-rendering on a timer so that the
 * wording keeps up while the timestamp stays the same.
 */
import { useEffect, useState } from "react";
import { LAST_SAVED_REFRESH_MS, lastSavedText, savedAtText } from "./lastSaved";

function validDate(timestamp: number): Date | null {
  const date = new Date(timestamp);
  // An unusable timestamp such as NaN gives an Invalid Date, whose `toISOString` would throw
  // during render.
  return Number.isFinite(date.getTime()) ? date : null;
}

export function LastSavedTime({ timestamp }: { timestamp: number }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), LAST_SAVED_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  const date = validDate(timestamp);
  const text = date ? lastSavedText(timestamp, now) : "";
  return (
    <time
      className="last-saved"
      dateTime={date?.toISOString()}
      title={date ? `Last saved: ${savedAtText(date)}` : undefined}
      aria-label={`Last saved ${text}`}
    >
      {text}
    </time>
  );
}
