// What the desktop shell needs of the sync server: `startServer(ServerOptions)` and the parts of
// its `ServerHandle` the shell uses. Written structurally so the shell depends on the contract,
// not on the server module's internals.

export interface PairingApprovalRequest {
  readonly code: string;
  readonly address: string;
}

export interface SyncServerOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  token?: string;
  staticDir?: string;
  discovery?: boolean;
  approvePairing?: (request: PairingApprovalRequest) => Promise<boolean>;
}

export interface SyncServerHandle {
  readonly server: { close(callback?: (error?: Error) => void): unknown };
  readonly port: number;
  readonly token: string;
  resetConnections(): void;
  close(): Promise<void>;
}

export type StartSyncServer = (options: SyncServerOptions) => Promise<SyncServerHandle>;
