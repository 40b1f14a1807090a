// One companion app: its QR code (on computers), the download link, a copy button and the
// address itself; or "Coming soon" while its listing is not public.
import { useEffect, useId, useState } from "react";
import type { CompanionApp } from "./companionApps";
import { QR_SIZE, downloadQrCode } from "./companionQr";

export const QR_FAILED = "Use the download link below.";
export const LINK_COPIED = "Download link copied";
export const COPY_REFUSED = "Select the link below to copy it.";

export interface CompanionCardProps {
  readonly app: CompanionApp;
  readonly qr: boolean;
  /** Makes the QR code; replaceable in tests. */
  readonly makeQrCode?: (address: string) => Promise<string>;
  /** Writes the address to the clipboard; replaceable in tests. */
  readonly copyText?: (text: string) => Promise<void>;
}

/**
 * Reports a missing clipboard as a rejection, the same way a refused write arrives, so the caller
 * handles both in one place. Browsers leave `navigator.clipboard` out on pages that are not a
 * secure context.
 */
function copyToClipboard(text: string): Promise<void> {
  const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
  if (!clipboard?.writeText) return Promise.reject(new Error("No clipboard"));
  return clipboard.writeText(text);
}

const shortName = (app: CompanionApp) => (app.key === "windows" ? "Windows" : app.name);

export function CompanionCard({ app, qr, makeQrCode = downloadQrCode, copyText = copyToClipboard }: CompanionCardProps) {
  const headingId = useId();
  const fieldId = useId();
  const [code, setCode] = useState<string | null>(null);
  // One status line serves both the QR code and the copy button; the latest message replaces the
  // one before.
  const [message, setMessage] = useState("");
  // Null while the listing is not public, which stops the QR effect, makes `copy` do nothing and
  // switches the card to its "Coming soon" text.
  const address = app.available ? app.url : null;

  useEffect(() => {
    // Drops the previous code at once, so an image for an old address is not shown while the new
    // one is being made.
    setCode(null);
    if (!qr || !address) return;
    let live = true;
    // Starting from a resolved promise turns an exception thrown directly by `makeQrCode` into a
    // rejection, which the `catch` below then handles.
    Promise.resolve()
      .then(() => makeQrCode(address))
      .then((made) => {
        if (live) setCode(made);
      })
      .catch(() => {
        if (live) setMessage(QR_FAILED);
      });
    // Runs on unmount and before the effect starts again, so a slow result for an earlier address
    // can't overwrite a newer one. `makeQrCode` is a dependency: pass a stable function, since a
    // new one on each parent render makes the code again.
    return () => {
      live = false;
    };
  }, [address, qr, makeQrCode]);

  const copy = () => {
    if (!address) return;
    // Both outcomes end in a message. After a refusal the user can fall back on the address field,
    // which selects its whole text on focus.
    Promise.resolve()
      .then(() => copyText(address))
      .then(
        () => setMessage(LINK_COPIED),
        () => setMessage(COPY_REFUSED),
      );
  };

  return (
    <section className="companion-card" aria-labelledby={headingId}>
      <h3 id={headingId}>{app.name}</h3>
      {address ? (
        <>
          {qr && (
            <div className="companion-qr" style={{ width: QR_SIZE }}>
              {code && (
                <img src={code} width={QR_SIZE} height={QR_SIZE} alt={`Scan with your phone camera to get Tessaly for ${app.name}`} />
              )}
            </div>
          )}
          <a className="companion-link" href={address} target="_blank" rel="noopener noreferrer">
            {qr ? "Open download page ↗" : `Get Tessaly for ${shortName(app)} ↗`}
          </a>
          <button type="button" className="companion-copy" onClick={copy}>
            Copy download link
          </button>
          <label className="companion-address" htmlFor={fieldId}>
            <span>{app.name} download link</span>
            <input id={fieldId} type="text" readOnly value={address} onFocus={(event) => event.currentTarget.select()} />
          </label>
        </>
      ) : (
        <p className="companion-soon">
          Coming soon · {app.key === "android" ? "Google Play" : "App Store"} listing is not public yet.
        </p>
      )}
      <p className="companion-status" role="status">
        {message}
      </p>
    </section>
  );
}
