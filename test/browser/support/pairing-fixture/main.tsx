// The pairing QR panel, the QR scanner and the Nearby computers panel on their own, for browser
// tests. The scenario comes from the address fragment: `qr` with `url` and `token`, `scan`, or
// `nearby` (the mobile shell and its discovery plugin are scripted by the test's init script).
// What the panels hand back is logged on window.__connected and window.__saved.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import type { ConnectionConfig } from "../../../../client/sync/connectionConfig";
import { PairingQrPanel } from "../../../../client/sync/pairing/PairingQrPanel";
import { PairingScanner } from "../../../../client/sync/pairing/PairingScanner";
import { NearbyComputers } from "../../../../client/sync/pairing/NearbyComputers";
import { useNearbyComputers } from "../../../../client/sync/pairing/useNearbyComputers";
import { useComputerRelocation } from "../../../../client/sync/pairing/useComputerRelocation";

type Log = Window & { __connected: string[]; __saved: ConnectionConfig[] };
const log = window as unknown as Log;
log.__connected = [];
log.__saved = [];

const params = new URLSearchParams(location.hash.slice(1));
const scenario = params.get("scenario");
const initial: ConnectionConfig = {
  url: params.get("url") ?? "",
  token: params.get("token") ?? "",
  ...(params.get("computerId") ? { computerId: params.get("computerId")! } : {}),
  ...(params.get("computerName") ? { computerName: params.get("computerName")! } : {}),
};

function Nearby() {
  const [config, setConfig] = useState(initial);
  const nearby = useNearbyComputers(true);
  const save = (next: ConnectionConfig) => {
    log.__saved.push(next);
    setConfig(next);
  };
  useComputerRelocation(config, nearby.computers, save, nearby.addressHints);
  return <NearbyComputers {...nearby} config={config} save={save} />;
}

function Fixture() {
  if (scenario === "qr") return <PairingQrPanel config={initial} />;
  if (scenario === "scan") return <PairingScanner disabled={params.get("disabled") === "1"} connect={(link) => log.__connected.push(link)} />;
  if (scenario === "nearby") return <Nearby />;
  return <p>Unknown scenario</p>;
}

createRoot(document.getElementById("root")!).render(<Fixture />);
