// Where to get Tessaly for the user's other devices: on a phone or tablet the computer apps, on
// a computer the phone and tablet apps with codes to scan.
import { useId, useMemo } from "react";
import { ModalBox } from "../dialog/ModalBox";
import { companionTitle, isPhoneOrTablet } from "../library/companionTitle";
import { CompanionCard, type CompanionCardProps } from "./CompanionCard";
import { companionApps, overridesFrom, type CompanionApp } from "./companionApps";
import "./companion.css";

export interface CompanionDownloadsDialogProps {
  readonly close: () => void;
  /** The entries to offer; the build's own by default. */
  readonly apps?: readonly CompanionApp[];
  /**
   * Handed on unchanged to each card; the narrowed type keeps callers from overriding `app` or
   * `qr` this way.
   */
  readonly cardProps?: Pick<CompanionCardProps, "makeQrCode" | "copyText">;
}

/**
 * On a phone or tablet the text doesn't depend on availability. On a computer one available app is
 * enough for the scanning text: with iOS public and Android not, it still says to scan, and the
 * Android card itself says "Coming soon".
 */
function introText(phoneOrTablet: boolean, offered: readonly CompanionApp[]): string {
  if (phoneOrTablet) return "Get Tessaly for your Windows PC or Mac. Copy a download link to send it to your computer.";
  if (offered.some((app) => app.available)) return "Scan a download code with your phone or tablet’s Camera to get the companion app.";
  return "Tessaly companions for your phone and tablet are coming to the App Store and Google Play.";
}

/**
 * Picks the apps for the other kind of device and gives each a card, with QR codes only when shown
 * on a computer, where a phone can scan the screen.
 */
export function CompanionDownloadsDialog({ close, apps, cardProps }: CompanionDownloadsDialogProps) {
  const titleId = useId();
  // A given `apps` list replaces the build's entries entirely, even when it is empty, because `??`
  // falls back only on null or undefined. The memo keeps the build's list from being worked out
  // again on each render.
  const all = useMemo(() => apps ?? companionApps(overridesFrom(import.meta.env)), [apps]);
  const phoneOrTablet = isPhoneOrTablet();
  // Filters by key alone, so an app that is not available yet keeps its place and its card
  // explains why there is no link. An entry with any other key is dropped on both kinds of device.
  const offered = all.filter((app) => (phoneOrTablet ? app.key === "windows" || app.key === "macos" : app.key === "ios" || app.key === "android"));
  const title = companionTitle();

  return (
    <ModalBox className="companion-dialog" labelledBy={titleId}>
      <div className="dialog-heading companion-heading">
        <div>
          <p className="companion-eyebrow">TESSALY ON YOUR DEVICES</p>
          <h2 id={titleId}>{title}</h2>
        </div>
        <button type="button" className="companion-close" aria-label="Close companion downloads" onClick={close}>
          ✕
        </button>
      </div>
      <p className="companion-intro">{introText(phoneOrTablet, offered)}</p>
      <div className="companion-cards">
        {offered.map((app) => (
          <CompanionCard key={app.key} app={app} qr={!phoneOrTablet} {...cardProps} />
        ))}
      </div>
      <p className="companion-hint">
        Once installed, open Tessaly on both devices, connect to the same Wi-Fi, and use Devices &amp; sync to pair them.
      </p>
      <div className="modal-actions">
        <button type="button" className="primary" onClick={close}>
          Done
        </button>
      </div>
    </ModalBox>
  );
}
