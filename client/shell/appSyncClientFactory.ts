// Where `App` gets its sync client from, so tests and other hosts can see the one seam.
import { createSyncClient as makeSyncClient } from "../sync/syncClient";
import type { SyncClientFactory } from "../sync/syncClientTypes";

export const createSyncClient: SyncClientFactory | null = makeSyncClient;
