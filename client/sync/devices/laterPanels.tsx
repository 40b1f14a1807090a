// The places of the pairing QR panel, the QR scanner and the Nearby computers panel. They draw
// nothing until those panels are built; the dialog already hands them what they will need.
import type { ConnectionConfig } from "../connectionConfig";

/** The "Pair another device · QR code" section with the pairing QR panel, open at first when asked. */
export function PairingQrSection(_props: { readonly config: ConnectionConfig; readonly initiallyOpen: boolean }) {
  return null;
}

export function PairingQrScanner(_props: { readonly disabled: boolean; readonly scanned: (link: string) => void }) {
  return null;
}

export function NearbyComputersPanel(_props: {
  readonly nearby: unknown;
  readonly config: ConnectionConfig;
  readonly save: (config: ConnectionConfig) => void;
}) {
  return null;
}
