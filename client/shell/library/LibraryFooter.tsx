import { EXTERNAL_PAGES } from "../../../desktop/buildSettings";
import { AppVersionBadge } from "./AppVersionBadge";

export function LibraryFooter() {
  return (
    <footer className="library-footer">
      <div className="footer-left">
        <a href={EXTERNAL_PAGES.productUrl} target="_blank" rel="noopener noreferrer">
          Website &amp; help videos
        </a>
      </div>
      <div className="footer-right">
        <span className="private-workspace">
          Private workspace · <AppVersionBadge />
        </span>
      </div>
    </footer>
  );
}
