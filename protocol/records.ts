// Every record that crosses the network between a device and the sync server. Records are
// generic over the scene type so that the client can name its own richer `BoardScene`.

/** Flags read from the database travel as 0/1; flags a route computes travel as booleans. */
export type DbFlag = 0 | 1;
export type WireFlag = boolean | DbFlag;

/** The board scene container as the server sees it: it checks only this shape. */
export interface WireScene {
  readonly elements: readonly unknown[];
  readonly files: Readonly<Record<string, unknown>>;
  readonly appState: Readonly<Record<string, unknown>>;
}

export interface ErrorReply {
  readonly error: string;
}

/**
 * Sent with a refused upload (409, or 410 for a board deleted since), and with the manifest (or its
 * 410) asked for before resending an upload as a patch, when the computer stored that receipt before, at an earlier revision that a later write superseded: the revision it landed as,
 * so that the device can confirm that upload instead of keeping its content as a conflict.
 */
export interface LandedReceipt {
  readonly landedRevision?: number;
}

/** 409 "Board changed on another device". */
export interface BoardConflictReply extends ErrorReply, LandedReceipt {
  readonly revision: number;
}

/** 410 "Board was deleted". */
export interface BoardDeletedReply extends ErrorReply, LandedReceipt {}

/** 409 "Archive state changed". */
export interface ArchiveConflictReply extends ErrorReply {
  readonly id: string;
  readonly deleted: DbFlag;
  readonly archived: DbFlag;
  readonly archivedAt: number;
  readonly archiveRevision: number;
}

/** One element of GET /api/boards (newest `updatedAt` first; deleted boards included). */
export interface BoardSummary {
  readonly id: string;
  readonly title: string;
  readonly revision: number;
  readonly updatedAt: number;
  readonly deleted: WireFlag;
  readonly pinned: WireFlag;
  readonly pinRevision: number;
  readonly desktopGroup: string | null;
  readonly archived: WireFlag;
  readonly archivedAt: number;
  readonly archiveRevision: number;
}

/** A stored row without its scene: the answer to an upload already stored. */
export interface StoredBoardRow extends BoardSummary {
  readonly uploadId: string | null;
  readonly deletedAt: number | null;
  readonly recoveredFrom: string | null;
  readonly recoveryTitle: string | null;
}

/** One board as stored (GET /api/boards/:id); `scene` comes last. */
export interface BoardRow<S = WireScene> extends StoredBoardRow {
  readonly scene: S;
}

/** Body of PUT /api/boards/:id. */
export interface BoardUpload<S = WireScene> {
  readonly title: string;
  readonly scene?: S;
  readonly scenePatch?: ScenePatch;
  readonly baseRevision: number;
  readonly uploadId?: string | null;
  readonly deleted?: boolean;
  readonly deletedAt?: number;
  readonly pinned?: boolean;
  readonly recoveredFrom?: string | null;
  readonly recoveryTitle?: string | null;
}

/** Reply to a stored upload and payload of its `changed` message. */
export interface BoardSaveResult {
  readonly id: string;
  readonly title: string;
  readonly revision: number;
  readonly updatedAt: number;
  readonly deleted: WireFlag;
  readonly deletedAt: number | null;
  readonly pinned: WireFlag;
}

/** The answers of PUT /api/boards/:id that succeed. */
export type BoardPutReply = BoardSaveResult | StoredBoardRow;

export interface PinRequest {
  readonly pinned: boolean;
}
export interface PinState {
  readonly id: string;
  readonly pinned: boolean;
  readonly pinRevision: number;
}

export interface ArchiveRequest {
  readonly archived: boolean;
  readonly baseRevision: number;
}
export interface ArchiveState {
  readonly id: string;
  readonly archived: boolean;
  readonly archivedAt: number;
  readonly archiveRevision: number;
}

export interface GroupRequest {
  readonly desktopGroup: string;
  readonly initializeOnly?: boolean;
}
export interface GroupState {
  readonly id: string;
  readonly desktopGroup: string;
}

/** Pairs of [id, SHA-256 hex of the record's canonical JSON]. */
export type ManifestEntry = readonly [string, string];

export interface SceneManifest extends LandedReceipt {
  readonly revision: number;
  readonly uploadId: string | null;
  readonly scenePatch: 1;
  readonly elements: readonly ManifestEntry[];
  readonly files: readonly ManifestEntry[];
}

export interface ScenePatch {
  readonly elements: readonly unknown[];
  readonly elementIds: readonly string[];
  readonly files: Readonly<Record<string, unknown>>;
  readonly fileIds: readonly string[];
  readonly appState: Readonly<Record<string, unknown>>;
}

export interface ComputerIdentity {
  readonly id: string;
  readonly name: string;
}

export interface DiscoveryProof extends ComputerIdentity {
  readonly proof: string;
}

export interface PairingRequest extends ComputerIdentity {
  readonly request: string;
  readonly code: string;
  readonly expiresIn: 90;
}

export type PairingResult =
  | { readonly state: "pending" }
  | { readonly state: "rejected" }
  | { readonly state: "approved"; readonly token: string; readonly id: string; readonly name: string };

export interface PairingAddress {
  readonly name: string;
  readonly url: string;
}

export interface ServerCapabilities {
  readonly boardArchive?: boolean;
  readonly boardDeletion?: boolean;
  readonly boardRetention?: boolean;
}

export interface HealthReply {
  readonly ok: true;
  readonly version: string;
}

// ---- socket messages ------------------------------------------------------------------------

/** First message of a device on /sync; it carries no `type`. */
export interface SyncHello {
  readonly token: string;
  readonly deviceId: string;
  readonly liveInk: 1;
  readonly liveEdits: 1;
}

export type InkPoint = readonly [number, number, number];

export interface LiveInkPacket {
  readonly boardId: string;
  readonly strokeId: string;
  readonly offset: number;
  readonly points: readonly InkPoint[];
  readonly x: number;
  readonly y: number;
  readonly color: string;
  readonly width: number;
  readonly opacity: number;
  readonly version: number;
  readonly done: boolean;
  readonly simulatePressure: boolean;
}

export interface LiveEditElementBase {
  readonly id: string;
  readonly version: number;
  readonly versionNonce: number;
  readonly isDeleted: boolean;
}

export interface LiveTextElement extends LiveEditElementBase {
  readonly type: "text";
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly angle: number;
  readonly strokeColor: string;
  readonly opacity: number;
  readonly text: string;
  readonly originalText: string;
  readonly fontSize: number;
  readonly fontFamily: number;
  readonly textAlign: "left" | "center" | "right";
  readonly verticalAlign: "top" | "middle" | "bottom";
  readonly lineHeight: number;
  readonly autoResize: boolean;
  readonly customData: { readonly mossbridgeNoteBold: boolean };
}

export type LiveEditPacket =
  | { readonly boardId: string; readonly kind: "visibility"; readonly element: LiveEditElementBase }
  | {
      readonly boardId: string;
      readonly kind: "text-chunk";
      readonly element: LiveEditElementBase;
      readonly transfer: string;
      readonly total: number;
      readonly index: number;
      readonly data: string;
    }
  | { readonly boardId: string; readonly kind: "text"; readonly element: LiveTextElement };

export interface ViewportFields {
  readonly boardId: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly active: boolean;
}

export interface LaserFields {
  readonly boardId: string;
  readonly x: number;
  readonly y: number;
  readonly active: boolean;
}

/** Added by the server to everything it relays: 24 lowercase hexadecimal digits. */
export interface Relayed {
  readonly sourceId: string;
}

export type ChangedPayload = BoardSaveResult | PinState | ArchiveState | GroupState;

export type ServerMessage =
  | { readonly type: "ready"; readonly liveInk: 1; readonly liveEdits: 1; readonly heartbeat: 1; readonly desktopViewport: 1 }
  | { readonly type: "heartbeat" }
  | { readonly type: "presence"; readonly count: number }
  | ({ readonly type: "changed" } & ChangedPayload)
  | ({ readonly type: "viewport" } & ViewportFields & Relayed)
  | ({ readonly type: "laser" } & LaserFields & Relayed)
  | ({ readonly type: "ink" } & LiveInkPacket & Relayed)
  | ({ readonly type: "edit" } & LiveEditPacket & Relayed);

export type DeviceMessage =
  | { readonly type: "heartbeat" }
  | ({ readonly type: "viewport" } & ViewportFields)
  | ({ readonly type: "laser" } & LaserFields)
  | ({ readonly type: "ink" } & LiveInkPacket)
  | ({ readonly type: "edit" } & LiveEditPacket);
