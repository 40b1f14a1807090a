// The "Pair another device · QR code" section: the pairing QR panel in a section the user opens.
import type { ConnectionConfig } from "../connectionConfig";
import { PairingQrPanel } from "../pairing/PairingQrPanel";
import { Collapsible } from "./Collapsible";

export function PairingQrSection({ config, initiallyOpen, onComputer }: { readonly config: ConnectionConfig; readonly initiallyOpen: boolean; readonly onComputer: boolean }) {
  return (
    <Collapsible title="Pair another device · QR code" initiallyOpen={initiallyOpen}>
      <PairingQrPanel config={config} onComputer={onComputer} />
    </Collapsible>
  );
}
