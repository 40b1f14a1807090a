// The properties sent with every event: version, platform and device class, and whether the page is
// driven by automation (so test runs can be told apart from real use).
import { APP_VERSION } from "./config";

export interface PageFacts {
  readonly userAgent: string;
  readonly maxTouchPoints: number;
  /** The browser reports that automation controls it. */
  readonly automated: boolean;
  /** The page is the desktop app's window. */
  readonly desktopShell: boolean;
  /** The platform the desktop bridge reports ("win32", "darwin"...), empty outside the desktop app. */
  readonly desktopPlatform: string;
}

export type TelemetryPlatform = "macos" | "windows" | "ios_web" | "android_web" | "web";
export type DeviceClass = "tablet" | "phone" | "desktop";

const names = (facts: PageFacts, word: string): boolean => facts.userAgent.toLowerCase().includes(word.toLowerCase());
const touchMac = (facts: PageFacts): boolean => names(facts, "Macintosh") && facts.maxTouchPoints > 1;

export function telemetryPlatform(facts: PageFacts): TelemetryPlatform {
  if (facts.desktopShell) return facts.desktopPlatform === "darwin" ? "macos" : "windows";
  if (names(facts, "iPad") || names(facts, "iPhone") || touchMac(facts)) return "ios_web";
  if (names(facts, "Android")) return "android_web";
  return "web";
}

export function deviceClass(facts: PageFacts): DeviceClass {
  if (names(facts, "iPad") || touchMac(facts)) return "tablet";
  if (names(facts, "iPhone") || names(facts, "Android")) return "phone";
  return "desktop";
}

export function fixedProperties(facts: PageFacts) {
  return {
    app_version: APP_VERSION,
    platform: telemetryPlatform(facts),
    device_class: deviceClass(facts),
    environment: facts.automated ? "verification" : "production",
    // Ask the service to keep no person profile and to derive no location from the sender's address.
    $process_person_profile: false,
    $geoip_disable: true,
  } as const;
}
