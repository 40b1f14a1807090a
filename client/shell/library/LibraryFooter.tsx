/*
 * Draws the strip at the foot of the library: an optional companion button and the website link on
 * the left, the version badge and the updates area on the right. It holds no state; the version
 * and update parts are components that take no props here.
 */
import { EXTERNAL_PAGES } from "../../../desktop/buildSettings";
import { AppUpdatesFooter } from "../updates/AppUpdates";
import { AppVersionBadge } from "./AppVersionBadge";
import { companionTitle } from "./companionTitle";

/**
 * Hidden from screen readers, since the button around it already has a text title.
 */
function PhoneIcon() {
  return (
    <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
      <rect x="7" y="2.5" width="10" height="19" rx="2" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path d="M11 18.5h2" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Without `openCompanion` the button is left out rather than disabled.
 */
export function LibraryFooter({ openCompanion }: { readonly openCompanion?: () => void }) {
  return (
    <footer className="library-footer">
      <div className="footer-left">
        {openCompanion && (
          <button type="button" className="companion-entry" onClick={openCompanion}>
            <PhoneIcon /> {companionTitle()}
          </button>
        )}
        <a href={EXTERNAL_PAGES.productUrl} target="_blank" rel="noopener noreferrer">
          Website &amp; help videos
        </a>
      </div>
      <div className="footer-right">
        <span className="private-workspace">
          Private workspace · <AppVersionBadge />
        </span>
        <AppUpdatesFooter />
      </div>
    </footer>
  );
}
