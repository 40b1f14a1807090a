// The sync status as the top bar, the editor and the Devices dialog show it.

/** "Connected · 2 devices" while connected, else the client's own status text. */
export function shownSyncStatus(syncStatus: string, deviceCount: number | null): string {
  const known = deviceCount !== null;
  const connected = syncStatus === "Up to date" || (known && (syncStatus === "Syncing…" || syncStatus === "Changes queued"));
  if (!connected) return syncStatus;
  if (!known) return "Connected";
  return `Connected · ${deviceCount} ${deviceCount === 1 ? "device" : "devices"}`;
}

/** Whether the top bar marks the status as connected. */
export function isConnectedStatus(syncStatus: string): boolean {
  return ["Up to date", "Syncing…", "Changes queued"].includes(syncStatus) || syncStatus.startsWith("Connected");
}
