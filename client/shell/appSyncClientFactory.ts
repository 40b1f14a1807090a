// Where `App` gets its sync client from. Until the sync client module is wired in here, there is
// no factory and `App` behaves as an unpaired device ("On this device").
import type { SyncClientFactory } from "../sync/syncClientTypes";

export const createSyncClient: SyncClientFactory | null = null;
