// The pairing QR panel: the link that pairs another device with this computer, as a QR code, as
// text and with a copy button; on the computer, one link per network address.
import { useEffect, useId, useState } from "react";
import type { PairingAddress } from "../../../protocol";
import { pairingLink, type ConnectionConfig } from "../connectionConfig";
import { NO_LINK, NO_QR, NO_WIFI, pairingAddressesFor, pairingOrigin, pairingQrImage } from "./pairingQr";
import "./pairing.css";

export const COPIED = "Pairing link copied";
export const COPY_BY_HAND = "Select the link below and copy it.";

/**
 * Loads the addresses this computer can be reached at and selects the first. The list, choice and
 * error are reset together whenever the url or token changes, so a link is never built from a
 * choice made for the previous connection.
 */
function useAddressList(config: ConnectionConfig) {
  const [addresses, setAddresses] = useState<PairingAddress[]>([]);
  const [chosen, setChosen] = useState("");
  const [error, setError] = useState("");
  useEffect(() => {
    setAddresses([]);
    setChosen("");
    setError("");
    const origin = pairingOrigin(config);
    // Without an origin there is nothing to ask: the list stays empty and no request is made.
    if (!origin) return;
    const controller = new AbortController();
    pairingAddressesFor(origin, config.token, controller.signal).then(
      (list) => {
        // An answer for an earlier url or token is dropped; it would otherwise overwrite the list
        // of the current one.
        if (controller.signal.aborted) return;
        setAddresses(list);
        // An empty list leaves the choice as an empty string, which keeps the link empty and hides
        // the address and copy controls.
        setChosen(list[0]?.url ?? "");
        if (list.length === 0) setError(NO_WIFI);
      },
      (failure: unknown) => {
        if (controller.signal.aborted) return;
        setError((failure instanceof Error && failure.message) || NO_LINK);
      },
    );
    return () => controller.abort();
  }, [config.url, config.token]);
  return { addresses, chosen, setChosen, error, setError };
}

/**
 * Turns the link into an image source, or an empty string while there is none. Failures go to the
 * caller's error text, which the panel shows in the picture's place.
 */
function useQrImage(link: string, setError: (text: string) => void) {
  const [image, setImage] = useState("");
  useEffect(() => {
    // The old picture goes at once, so a code for the previous address cannot be scanned while the
    // new one is being drawn.
    setImage("");
    if (!link) return;
    // Drawing takes no abort signal, so this flag marks the result as outdated. If the user
    // switches networks twice quickly, only the last link's image is kept, whatever order they
    // finish in.
    let current = true;
    pairingQrImage(link).then(
      (data) => {
        if (current) setImage(data);
      },
      () => {
        if (current) setError(NO_QR);
      },
    );
    return () => {
      current = false;
    };
  }, [link, setError]);
  return image;
}

/**
 * Resolves to false instead of throwing, both when the clipboard API is absent and when the
 * browser refuses the write, so the caller needs only one fallback.
 */
async function writeClipboard(text: string): Promise<boolean> {
  try {
    if (typeof navigator === "undefined" || !navigator.clipboard?.writeText) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * `onComputer`: the panel shows in the computer's own app. Elsewhere (a phone or a browser) the app
 * to keep open is the one on the computer, not this one.
 */
export function PairingQrPanel({ config, onComputer = true }: { readonly config: ConnectionConfig; readonly onComputer?: boolean }) {
  const { addresses, chosen, setChosen, error, setError } = useAddressList(config);
  // Needs both an address and a token; with either one empty, no QR code is drawn.
  const link = chosen && config.token ? pairingLink(chosen, config.token) : "";
  const image = useQrImage(link, setError);
  const [copyStatus, setCopyStatus] = useState("");
  const selectId = useId();
  const linkId = useId();
  // "Copied" refers to one particular link, so the note is cleared when another network is chosen.
  useEffect(() => setCopyStatus(""), [link]);
  // Placed after every hook, since React needs the same hooks to run in the same order on each
  // render, with or without a token.
  if (!config.token) return null;

  const copy = async () => setCopyStatus((await writeClipboard(link)) ? COPIED : COPY_BY_HAND);

  return (
    <section className="pairing-qr" aria-label="Pair your iPad">
      <div className="pairing-qr-picture">
        {image ? (
          <img src={image} width={240} height={240} alt="Scan to open Tessaly and pair your iPad" />
        ) : (
          <p className="pairing-qr-status" role="status">
            {error || "Preparing your QR code…"}
          </p>
        )}
      </div>
      <div className="pairing-qr-text">
        <h3>Scan. Open. Start drawing.</h3>
        <p>On your iPhone or iPad, open Camera, scan this code, then tap the link. Your boards connect automatically.</p>
        <p className="pairing-qr-hint">
          {onComputer ? "Use the same Wi-Fi and keep this Windows app open." : "Use the same Wi-Fi and keep Tessaly open on your computer."} This private
          code grants access to your boards.
        </p>
        {addresses.length > 1 && (
          <div className="pairing-qr-field">
            <label htmlFor={selectId}>PC network</label>
            <select id={selectId} value={chosen} onChange={(event) => setChosen(event.currentTarget.value)}>
              {addresses.map((entry) => (
                <option key={`${entry.name}\u0000${entry.url}`} value={entry.url}>
                  {`${entry.name} · ${entry.url}`}
                </option>
              ))}
            </select>
          </div>
        )}
        {chosen && (
          <>
            <code className="pairing-qr-address">{chosen}</code>
            <button type="button" onClick={() => void copy()}>
              Copy pairing link
            </button>
            {copyStatus && (
              <p className="pairing-qr-copy" role="status">
                {copyStatus}
              </p>
            )}
            <label htmlFor={linkId} className="pairing-qr-link-label">
              Shareable pairing link
            </label>
            <input id={linkId} readOnly value={link} onFocus={(event) => event.currentTarget.select()} />
          </>
        )}
      </div>
    </section>
  );
}
