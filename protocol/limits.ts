// Limits and fixed values that devices and the server must agree on.

/** 32 MB: the largest request body and the largest stored scene (UTF-8 bytes). */
export const MAX_BOARD_BYTES = 33_554_432;
/** Titles, recovery titles: at most 200 UTF-16 code units, counted before trimming. */
export const MAX_TITLE_LENGTH = 200;
/** Groups: at most 100 UTF-16 code units, counted before trimming. */
export const MAX_GROUP_LENGTH = 100;
/** Deleted boards keep their contents for 30 days. */
export const RETENTION_MS = 2_592_000_000;
/** The title a purged deletion takes. */
export const DELETED_BOARD_TITLE = "Deleted board";
/** Socket frames, each one JSON text. */
export const MAX_SOCKET_MESSAGE_BYTES = 32_768;
/** Answers shorter than this (list text, scene text) are never compressed. */
export const COMPRESS_MIN_CHARS = 4096;
export const DEFAULT_PORT = 4317;
/** Live ink: the most points one stroke may reach, and the most one packet carries. */
export const MAX_STROKE_POINTS = 32_768;
export const MAX_INK_PACKET_POINTS = 256;
