// The connect fields of the Devices and sync dialog and their actions. Held by the dialog itself,
// so that closing and opening a section keeps what was typed.
import { useRef, useState } from "react";
import { trackEvent } from "../../shell/telemetry";
import type { ConnectionConfig } from "../connectionConfig";
import { connectFailureText, pairingMethod, testConnection } from "./connectDevices";
import { copyPairingKey } from "./copyPairingKey";

const SELECT_AND_COPY = "The key is selected. Use Copy from the selection menu or press Ctrl+C.";

export function useConnectForm(config: ConnectionConfig, save: (config: ConnectionConfig) => void) {
  const [link, setLinkText] = useState("");
  const [address, setAddressText] = useState(config.url);
  const [key, setKeyText] = useState(config.token);
  const [copied, setCopied] = useState(false);
  const [message, setMessage] = useState("");
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const keyRef = useRef<HTMLInputElement>(null);

  const connect = async (scanned?: string) => {
    if (running.current) return;
    running.current = true;
    const method = pairingMethod({ scanned, link });
    setBusy(true);
    setMessage("Checking connection…");
    try {
      const next = await testConnection(
        { scanned, link, address, key },
        { fetch: (input, init) => window.fetch(input, init), windowWidth: window.innerWidth },
      );
      trackEvent("pairing_completed", { method });
      setMessage("");
      save(next);
    } catch (error) {
      // Only the method is recorded; the message names no address and no key.
      trackEvent("pairing_failed", { method });
      setMessage(connectFailureText(error));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const blank = (text: string) => text.trim() === "";
  return {
    link,
    address,
    key,
    copied,
    message,
    busy,
    keyRef,
    canConnect: !busy && !(blank(link) && (blank(address) || blank(key))),
    setLink(text: string) {
      setLinkText(text);
      setMessage("");
    },
    setAddress(text: string) {
      setAddressText(text);
      setLinkText("");
    },
    setKey(text: string) {
      setKeyText(text);
      setLinkText("");
      setCopied(false);
    },
    scanned(scannedLink: string) {
      setLinkText(scannedLink);
      void connect(scannedLink);
    },
    connect: () => void connect(),
    async copyKey() {
      setCopied(false);
      const field = keyRef.current;
      if (!field) return;
      if (await copyPairingKey(field)) setCopied(true);
      else setMessage(SELECT_AND_COPY);
    },
    /** Keeps the address as typed and drops the key, the computer's id and its name. */
    disconnect() {
      save({ url: address, token: "" });
    },
  };
}

export type ConnectForm = ReturnType<typeof useConnectForm>;
