// Records that the update services hand to the page over the bridge. Type-only, so the client
// can import them without pulling desktop code into its bundle.

export type UpdatePhase = "disabled" | "idle" | "checking" | "downloading" | "ready" | "current" | "error";

/** The desktop updater's state, as `mossUpdates.status()` and `check()` answer it. */
export interface UpdateStatus {
  readonly phase: UpdatePhase;
  /** This app's version. */
  readonly version: string;
  /** The newer release's version, once one was found. */
  readonly availableVersion?: string;
  /** Download progress, 0 to 100; absent while checking. */
  readonly percent?: number;
  /** When the last check that found no newer release ended (ms since the epoch). */
  readonly checkedAt?: number;
}

/** What a store check answers: this app's version and the version the store lists. */
export interface StoreVersionInfo {
  readonly version: string;
  readonly remoteVersion?: string;
  /** When present, decides by itself whether an update is available (the mobile plugins may say). */
  readonly available?: boolean;
}
