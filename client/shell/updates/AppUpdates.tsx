// The update widget that fits this build: the store's in store builds, the desktop updater's
// otherwise (which draws nothing where there is no updater, as in a plain browser).
import { isStoreBuild } from "../host";
import { DesktopUpdateFooter, DesktopUpdatePanel } from "./DesktopUpdateWidgets";
import { StoreUpdateButton } from "./StoreUpdateButton";
import "./updates.css";

/** The "App updates" section of the Devices and sync dialog. */
export function AppUpdatesPanel() {
  return isStoreBuild() ? <StoreUpdateButton /> : <DesktopUpdatePanel />;
}

/** The update entry of the library footer. */
export function AppUpdatesFooter() {
  return isStoreBuild() ? <StoreUpdateButton compact /> : <DesktopUpdateFooter />;
}
