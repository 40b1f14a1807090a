// The classes of `App`'s root: the phone-and-tablet layout (an iPad too), the iPad layout, and the
// desktop app's layout around its tab bar.
import { isDesktopApp, isIpad, isMobileDevice } from "../host";
import type { TabPlacement } from "./tabPlacement";

export function rootLayoutClasses(placement: TabPlacement): string {
  const classes = ["app-shell"];
  if (isMobileDevice() || isIpad()) classes.push("layout-touch");
  if (isIpad()) classes.push("layout-ipad");
  if (isDesktopApp()) classes.push("layout-desktop-tabs", `tabs-${placement}`);
  return classes.join(" ");
}
