/*
 * Builds page facts from sample user agents and checks the platform, the device class and the full
 * property set derived from them. Both classifiers get the same facts in each row, because they
 * decide separately and must agree on cases such as an iPad that reports itself as a Mac.
 */
import { describe, expect, it } from "vitest";
import { deviceClass, fixedProperties, telemetryPlatform, type PageFacts } from "./fixedProperties";

/**
 * The iPhone and iPad strings contain "Mac OS X" but not "Macintosh", so they match by device name
 * and not through the touch check.
 */
const UA = {
  windows: "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36",
  mac: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15",
  iphone: "Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
  ipad: "Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
  android: "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/140.0 Mobile Safari/537.36",
};

/**
 * Defaults to a Windows browser without touch; a row names only what differs.
 */
const facts = (over: Partial<PageFacts>): PageFacts => ({
  userAgent: UA.windows, maxTouchPoints: 0, automated: false, desktopShell: false, desktopPlatform: "", ...over,
});

describe("fixed properties", () => {
  // Only "darwin" gives macos in the desktop app, so an empty bridge platform falls to windows. A
  // Mac user agent with 5 touch points exceeds the limit of 1 and becomes a tablet.
  it.each([
    ["desktop app on a Mac", facts({ userAgent: UA.mac, desktopShell: true, desktopPlatform: "darwin" }), "macos", "desktop"],
    ["desktop app on Windows", facts({ desktopShell: true, desktopPlatform: "win32" }), "windows", "desktop"],
    ["desktop app without a bridge platform", facts({ desktopShell: true }), "windows", "desktop"],
    ["browser on Windows", facts({}), "web", "desktop"],
    ["browser on a Mac without touch", facts({ userAgent: UA.mac, maxTouchPoints: 0 }), "web", "desktop"],
    ["iPad that presents itself as a Mac", facts({ userAgent: UA.mac, maxTouchPoints: 5 }), "ios_web", "tablet"],
    ["iPad", facts({ userAgent: UA.ipad }), "ios_web", "tablet"],
    ["iPhone", facts({ userAgent: UA.iphone }), "ios_web", "phone"],
    ["Android phone", facts({ userAgent: UA.android }), "android_web", "phone"],
  ])("%s", (_case, given, platform, device) => {
    expect(telemetryPlatform(given)).toBe(platform);
    expect(deviceClass(given)).toBe(device);
  });

  it("tells automated runs apart and asks for no profile or location", () => {
    expect(fixedProperties(facts({ automated: true }))).toEqual({
      app_version: "1.165",
      platform: "web",
      device_class: "desktop",
      environment: "verification",
      $process_person_profile: false,
      $geoip_disable: true,
    });
    expect(fixedProperties(facts({})).environment).toBe("production");
  });
});
