/*
 * Draws the library's top bar: a brand button that leads home, the sync state and the button for
 * devices. It keeps no state and passes presses straight to its callbacks. The sync text sits in a
 * `status` region, so assistive technology can announce a change without focus moving there.
 */
import { AppVersionBadge } from "./AppVersionBadge";

export interface LibraryTopBarProps {
  /** The shown sync status text. */
  readonly status: string;
  /**
   * Changes the styling class alone; the wording comes from `status`, so the caller must keep the
   * two in step.
   */
  readonly connected: boolean;
  /** Shows the library (no open board). */
  readonly home: () => void;
  readonly openDevices: () => void;
}

/** The bar above the library while no board is open. */
export function LibraryTopBar({ status, connected, home, openDevices }: LibraryTopBarProps) {
  return (
    <header className="library-topbar">
      <button type="button" className="brand-button" onClick={home}>
        <img className="brand-mark" src="./icon.svg?v=depth-1" alt="" />
        <span className="brand-text">
          <span className="brand-name">
            Tessaly <AppVersionBadge />
          </span>
          <span className="brand-tagline">YOUR PERSONAL THINKING SPACE</span>
        </span>
      </button>
      <div className={connected ? "sync-status connected" : "sync-status"} role="status">
        <span className="sync-indicator" aria-hidden="true" />
        <span>{status}</span>
      </div>
      <button type="button" className="devices-button" onClick={openDevices}>
        ◎ Devices &amp; sync
      </button>
    </header>
  );
}

