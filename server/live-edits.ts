// The relay's check of live text edits; devices share it, so it is defined once in the protocol.
export { MAX_CHUNKS, MAX_CHUNK_LENGTH, MAX_LIVE_TEXT_LENGTH, MAX_TEXT_EDIT_BYTES, editPacket } from "../protocol/liveEdits";
