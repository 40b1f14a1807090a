// The relative "last saved" text of a board card.
const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

export const LAST_SAVED_REFRESH_MS = 30_000;

// A library shows hundreds of these times, and building a date format costs far more than using
// one, so each format is made once.
const formats = new Map<string, Intl.DateTimeFormat>();

function dateFormat(locale: string | undefined, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale ?? ""}|${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    formats.set(key, format);
  }
  return format;
}

const SHORT_DATE: Intl.DateTimeFormatOptions = { month: "short", day: "numeric" };
const SHORT_DATE_WITH_YEAR: Intl.DateTimeFormatOptions = { month: "short", day: "numeric", year: "numeric" };
// What `toLocaleString()` shows: the date and the time to the second.
const DATE_AND_TIME: Intl.DateTimeFormatOptions = { year: "numeric", month: "numeric", day: "numeric", hour: "numeric", minute: "numeric", second: "numeric" };

/** The date and time in the host's default format, as the tooltip of a last-saved time. */
export function savedAtText(date: Date): string {
  return dateFormat(undefined, DATE_AND_TIME).format(date);
}

export function lastSavedText(timestamp: number, now: number, locale?: string): string {
  // A clock that runs behind the saving device gives a future time: that is "Just now" too.
  const age = Math.max(0, now - timestamp);
  if (age < MINUTE) return "Just now";
  if (age < HOUR) return `${Math.floor(age / MINUTE)} min ago`;
  if (age < DAY) return `${Math.floor(age / HOUR)} hr ago`;
  const date = new Date(timestamp);
  const sameYear = date.getFullYear() === new Date(now).getFullYear();
  return dateFormat(locale, sameYear ? SHORT_DATE : SHORT_DATE_WITH_YEAR).format(date);
}
