// Where the pairing QR code points: the computer's own client knows its server only as a local
// origin, so it asks the server for its network addresses; any other device already reaches the
// server at a network address and shows that one.
import { ROUTES, bearer, type PairingAddress } from "../../../protocol";
import type { ConnectionConfig } from "../connectionConfig";

export const NO_NETWORK_ADDRESS = "Could not find a network address. Check your Wi-Fi connection.";
export const NO_WIFI = "Connect this PC to Wi-Fi to create an iPad pairing code.";
export const NO_LINK = "Could not create a pairing link.";
export const NO_QR = "Could not generate the QR code. Use manual connection settings.";

const LOCAL_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** The server's origin when the config's address can carry a pairing link, else null. */
export function pairingOrigin(config: ConnectionConfig): URL | null {
  if (!config.url || !config.token) return null;
  let address: URL;
  try {
    address = new URL(config.url);
  } catch {
    return null;
  }
  return address.protocol === "http:" || address.protocol === "https:" ? address : null;
}

function isAddressList(value: unknown): value is PairingAddress[] {
  return Array.isArray(value) && value.every((entry) => entry !== null && typeof entry === "object" && typeof entry.name === "string" && typeof entry.url === "string");
}

/** The addresses to offer: the server's own list on the computer, else the origin in use. */
export async function pairingAddressesFor(address: URL, token: string, signal: AbortSignal, fetcher: typeof fetch = fetch): Promise<PairingAddress[]> {
  if (!LOCAL_HOSTS.has(address.hostname)) return [{ name: "Connected server", url: address.origin }];
  let response: Response;
  try {
    response = await fetcher(`${address.origin}${ROUTES.pairingAddresses}`, { headers: { Authorization: bearer(token) }, cache: "no-store", signal });
  } catch (error) {
    if (signal.aborted) throw error;
    throw new Error(NO_NETWORK_ADDRESS);
  }
  if (!response.ok) throw new Error(NO_NETWORK_ADDRESS);
  const list: unknown = await response.json().catch(() => null);
  if (!isAddressList(list)) throw new Error(NO_NETWORK_ADDRESS);
  return list;
}

/** The QR code of a pairing link as a PNG data URL; the generator is loaded with the first code. */
export async function pairingQrImage(link: string): Promise<string> {
  const { toDataURL } = await import("qrcode");
  return toDataURL(link, { width: 280, margin: 4, errorCorrectionLevel: "M", color: { dark: "#183d32", light: "#ffffff" } });
}
