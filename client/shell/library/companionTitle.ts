// The footer's entry to the companion downloads: phones and tablets are offered the computer app,
// computers the mobile companion.
import { isNativeShell } from "../host";

export function isPhoneOrTablet(): boolean {
  if (isNativeShell()) return true;
  if (typeof navigator === "undefined") return false;
  if (/android|iphone|ipad|ipod/i.test(navigator.userAgent)) return true;
  return navigator.platform === "MacIntel" && navigator.maxTouchPoints > 1;
}

export function companionTitle(): string {
  return isPhoneOrTablet() ? "Get the Windows/Mac app" : "Get the mobile companion";
}
