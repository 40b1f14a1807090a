// Schedules the automatic store checks of store builds: 10 seconds after the page starts and
// whenever the page becomes visible again; the checker itself keeps them 6 hours apart.
import { useEffect } from "react";
import { isStoreBuild } from "../host";
import { storeUpdateChecker } from "./storeUpdateChecker";

export const FIRST_STORE_CHECK_MS = 10_000;

export function StoreUpdateScheduler() {
  useEffect(() => {
    if (!isStoreBuild()) return;
    const checkWhenVisible = () => {
      if (document.visibilityState === "visible") void storeUpdateChecker().check();
    };
    const timer = window.setTimeout(checkWhenVisible, FIRST_STORE_CHECK_MS);
    document.addEventListener("visibilitychange", checkWhenVisible);
    return () => {
      window.clearTimeout(timer);
      document.removeEventListener("visibilitychange", checkWhenVisible);
    };
  }, []);
  return null;
}
