// Where `App` gets its sync client from: one client per paired config.
import { createSyncClient as makeSyncClient } from "../sync/syncClient";
import type { SyncClientFactory } from "../sync/syncClientTypes";

export const createSyncClient: SyncClientFactory | null = makeSyncClient;
