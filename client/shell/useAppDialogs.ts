// Which of App's own dialogs are open, with the first-run rule for Devices and sync.
import { useState } from "react";
import type { ConnectionConfig } from "../sync/connectionConfig";

export const WELCOME_SEEN_KEY = "mossbridge-welcome-seen";

function firstRun(config: ConnectionConfig): boolean {
  if (config.token !== "") return false;
  try {
    return window.matchMedia("(max-width: 650px)").matches && window.localStorage.getItem(WELCOME_SEEN_KEY) === null;
  } catch {
    return false;
  }
}

export function useAppDialogs(config: ConnectionConfig) {
  const [devicesOpen, setDevicesOpen] = useState(() => firstRun(config));
  const [companionOpen, setCompanionOpen] = useState(false);
  const [newBoardOpen, setNewBoardOpen] = useState(false);
  const [editingDetailsId, setEditingDetailsId] = useState<string | null>(null);
  return {
    devicesOpen,
    companionOpen,
    newBoardOpen,
    editingDetailsId,
    openDevices: () => setDevicesOpen(true),
    /** Closing with the dialog's own close action: the first-run dialog does not come back. */
    closeDevicesSeen: () => {
      try {
        window.localStorage.setItem(WELCOME_SEEN_KEY, "true");
      } catch {
        // the dialog may open again next time; nothing else depends on it
      }
      setDevicesOpen(false);
    },
    closeDevices: () => setDevicesOpen(false),
    openCompanion: () => setCompanionOpen(true),
    closeCompanion: () => setCompanionOpen(false),
    openNewBoard: () => setNewBoardOpen(true),
    closeNewBoard: () => setNewBoardOpen(false),
    editDetails: setEditingDetailsId,
  };
}
