// The Real-time Notepad sync option: on unless the device stored "false".
export const REALTIME_NOTEPAD_KEY = "mossbridge-realtime-notepad-sync";

export function readRealtimeNotepadSync(): boolean {
  try {
    return localStorage.getItem(REALTIME_NOTEPAD_KEY) !== "false";
  } catch {
    return true;
  }
}

export function storeRealtimeNotepadSync(on: boolean): void {
  try {
    localStorage.setItem(REALTIME_NOTEPAD_KEY, on ? "true" : "false");
  } catch {
    // The option still holds for this page.
  }
}
