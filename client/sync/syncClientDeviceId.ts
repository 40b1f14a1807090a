// The device's id, kept in the settings storage so the computer can count this device once.
import { isLongId } from "../../protocol";
import { newId } from "../shell/boardRecord";

export const DEVICE_ID_KEY = "mossbridge-device-id";

/** The stored id when it is a long id; else a new one, stored when the storage lets us. */
export function readDeviceId(storage: Pick<Storage, "getItem" | "setItem"> | null): string {
  try {
    const stored = storage?.getItem(DEVICE_ID_KEY);
    if (isLongId(stored)) return stored;
    const id = newId();
    storage?.setItem(DEVICE_ID_KEY, id);
    return id;
  } catch {
    return newId();
  }
}
