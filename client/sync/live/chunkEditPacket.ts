// Splits a live edit that is too large for one socket message into slices of its JSON text, all
// of one transfer. The receiver joins them (`TextChunkAssembler`) and checks the whole again.
import { MAX_CHUNKS, MAX_CHUNK_LENGTH, utf8Length, type LiveEditPacket } from "../../../protocol";
import { liveEditBaseOf } from "./liveTextElement";

/** A packet is sent whole only below this many UTF-8 bytes, leaving room for the message's own fields. */
export const WHOLE_PACKET_BYTES = 28_000;
export const MAX_CHUNKED_CHARS = MAX_CHUNKS * MAX_CHUNK_LENGTH;

function transferId(versionNonce: number, random: () => number): string {
  const digits = Math.floor(random() * 36 ** 10).toString(36);
  return `${versionNonce}_${digits || "0"}`;
}

/** The packets that carry `packet`: itself, its slices, or nothing when it is too large to send live. */
export function chunkEditPacket(packet: LiveEditPacket, random: () => number = Math.random): LiveEditPacket[] {
  const json = JSON.stringify(packet);
  if (json.length > MAX_CHUNKED_CHARS) return [];
  if (utf8Length(json) < WHOLE_PACKET_BYTES) return [packet];
  const element = liveEditBaseOf(packet.element);
  const total = Math.ceil(json.length / MAX_CHUNK_LENGTH);
  const transfer = transferId(element.versionNonce, random);
  const chunks: LiveEditPacket[] = [];
  for (let index = 0; index < total; index++) {
    const data = json.slice(index * MAX_CHUNK_LENGTH, (index + 1) * MAX_CHUNK_LENGTH);
    chunks.push({ boardId: packet.boardId, kind: "text-chunk", element, transfer, index, total, data });
  }
  return chunks;
}
