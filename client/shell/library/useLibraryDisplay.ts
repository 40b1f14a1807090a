/*
 * Subscribes a component to a library display store, the default one unless another is passed, and
 * renders it again when the store's snapshot changes.
 */
import { useSyncExternalStore } from "react";
import { libraryDisplayStore, type LibraryDisplayState, type LibraryDisplayStore } from "./libraryDisplayStore";

export function useLibraryDisplay(store: LibraryDisplayStore = libraryDisplayStore()): LibraryDisplayState {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
