// The relative "last saved" text of a board card.
const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

export const LAST_SAVED_REFRESH_MS = 30_000;

export function lastSavedText(timestamp: number, now: number, locale?: string): string {
  // A clock that runs behind the saving device gives a future time: that is "Just now" too.
  const age = Math.max(0, now - timestamp);
  if (age < MINUTE) return "Just now";
  if (age < HOUR) return `${Math.floor(age / MINUTE)} min ago`;
  if (age < DAY) return `${Math.floor(age / HOUR)} hr ago`;
  const date = new Date(timestamp);
  const sameYear = date.getFullYear() === new Date(now).getFullYear();
  return date.toLocaleDateString(locale, sameYear ? { month: "short", day: "numeric" } : { month: "short", day: "numeric", year: "numeric" });
}
