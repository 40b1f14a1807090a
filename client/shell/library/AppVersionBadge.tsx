/*
 * Shows the app's version constant as a short label with a longer tooltip.
 */
import { APP_VERSION } from "../telemetry/config";

export function AppVersionBadge() {
  return (
    <span className="version-badge" title={`Tessaly version ${APP_VERSION}`}>
      v{APP_VERSION}
    </span>
  );
}
