// Stand-in for the store update check: no store is asked yet.
export function StoreUpdateScheduler() {
  return null;
}
