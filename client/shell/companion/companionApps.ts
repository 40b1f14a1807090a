// The companion apps offered for the user's other devices, from the build's table of download
// pages. An entry's address may be overridden by the build's environment; an address that is
// not plain https counts as none.

import { COMPANION_DOWNLOADS, type CompanionKey } from "../../../desktop/buildSettings";

export type { CompanionKey };

export interface CompanionApp {
  readonly key: CompanionKey;
  readonly name: string;
  readonly url: string | null;
  readonly available: boolean;
}

const NAMES: Readonly<Record<CompanionKey, string>> = {
  windows: "Windows desktop",
  macos: "Mac",
  ios: "iPhone & iPad",
  android: "Android",
};

const KEYS: readonly CompanionKey[] = ["windows", "macos", "ios", "android"];

/** The address as the app offers it: https without a user name or password; null otherwise. */
export function checkedDownloadAddress(value: unknown): string | null {
  if (typeof value !== "string" || value.trim() === "") return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "") return null;
  return url.href;
}

export type CompanionOverrides = Readonly<Partial<Record<CompanionKey, unknown>>>;

/** The build's overrides: `VITE_COMPANION_WINDOWS_URL`, `..._MACOS_URL`, `..._IOS_URL`, `..._ANDROID_URL`. */
export function overridesFrom(env: Readonly<Record<string, unknown>>): CompanionOverrides {
  return Object.fromEntries(KEYS.map((key) => [key, env[`VITE_COMPANION_${key.toUpperCase()}_URL`]]));
}

export function companionApps(
  overrides: CompanionOverrides = {},
  table: Readonly<Record<CompanionKey, { readonly url: string | null; readonly available: boolean }>> = COMPANION_DOWNLOADS,
): readonly CompanionApp[] {
  return KEYS.map((key) => {
    const override = checkedDownloadAddress(overrides[key]);
    if (override) return { key, name: NAMES[key], url: override, available: true };
    return { key, name: NAMES[key], url: checkedDownloadAddress(table[key].url), available: table[key].available };
  });
}
