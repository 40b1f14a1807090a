// How SVG objects snap while dragged, kept per device. Read leniently: anything unreadable gives the
// defaults, and numbers out of range are clamped.
export interface SnapPrefs {
  readonly alignment: boolean;
  readonly spacing: boolean;
  readonly margins: boolean;
  readonly guides: boolean;
  /** The frame margin in board units. */
  readonly margin: number;
  /** The snap distance in screen pixels. */
  readonly tolerance: number;
}

export const SNAP_PREFS_KEY = "tessaly-svg-snapping";

export const defaultSnapPrefs: SnapPrefs = { alignment: true, spacing: true, margins: true, guides: true, margin: 16, tolerance: 8 };

const SWITCHES = ["alignment", "spacing", "margins", "guides"] as const;
const RANGES = { margin: [0, 1000], tolerance: [3, 16] } as const;

export function normalizeSnapPrefs(value: unknown): SnapPrefs {
  const next: Record<string, boolean | number> = { ...defaultSnapPrefs };
  if (!value || typeof value !== "object" || Array.isArray(value)) return defaultSnapPrefs;
  const given = value as Record<string, unknown>;
  for (const name of SWITCHES) if (typeof given[name] === "boolean") next[name] = given[name];
  for (const [name, [low, high]] of Object.entries(RANGES)) {
    const number = given[name];
    if (typeof number === "number" && Number.isFinite(number)) next[name] = Math.min(high, Math.max(low, number));
  }
  return next as unknown as SnapPrefs;
}

export function loadSnapPrefs(): SnapPrefs {
  try {
    const text = localStorage.getItem(SNAP_PREFS_KEY);
    return normalizeSnapPrefs(text === null ? {} : JSON.parse(text));
  } catch {
    return defaultSnapPrefs;
  }
}

export function storeSnapPrefs(prefs: SnapPrefs): void {
  try {
    localStorage.setItem(SNAP_PREFS_KEY, JSON.stringify(normalizeSnapPrefs(prefs)));
  } catch {
    // The settings stay for this board; a failed write is not worth a message.
  }
}
