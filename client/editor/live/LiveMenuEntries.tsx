// Menu entries for the laser and the visible-area option until the editor's dock holds them.
import { MainMenu } from "@excalidraw/excalidraw";
import { isMobileDevice } from "../../shell/host";

// A small circle with eight rays.
const laserIcon = (
  <svg viewBox="0 0 24 24" width="16" height="16" fill="none" stroke="currentColor" strokeWidth="1.75" strokeLinecap="round" aria-hidden="true">
    <circle cx="12" cy="12" r="3" />
    <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" />
  </svg>
);

/**
 * The entry keeps no state: `active` sets both the selected look and the pressed state for
 * assistive technology. Choosing it while active calls `choose` again, so the caller decides
 * whether that switches the laser off.
 */
export function LaserMenuEntry({ active, choose }: { readonly active: boolean; readonly choose: () => void }) {
  return (
    <MainMenu.Item icon={laserIcon} onSelect={choose} selected={active} aria-pressed={active} title="Point live on your other connected device">
      Laser
    </MainMenu.Item>
  );
}

/**
 * The checkbox is controlled, so it shows a new choice only once the caller passes the changed
 * `enabled` back. On a device that is not mobile the entry renders nothing.
 */
export function DesktopVisibleAreaEntry({ enabled, change }: { readonly enabled: boolean; readonly change: (enabled: boolean) => void }) {
  if (!isMobileDevice()) return null;
  return (
    <MainMenu.ItemCustom className="tessaly-menu-checkbox">
      <label>
        <input type="checkbox" checked={enabled} onChange={(event) => change(event.currentTarget.checked)} />
        Show desktop visible area
      </label>
    </MainMenu.ItemCustom>
  );
}
