/*
 * Connects a component to a store checker through React's external-store hook.
 */
import { useSyncExternalStore } from "react";
import { storeUpdateChecker, type StoreUpdateChecker, type StoreUpdateStatus } from "./storeUpdateChecker";

/** The checker's status, redrawn at every change. */
export function useStoreUpdateStatus(checker: StoreUpdateChecker = storeUpdateChecker()): StoreUpdateStatus {
  // The methods use no `this`, and `status` returns the same object between changes, as React
  // requires.
  return useSyncExternalStore(checker.subscribe, checker.status, checker.status);
}
