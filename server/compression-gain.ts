// Whether gzip pays for a download body. Level-1 gzip runs at a few tens of megabytes a second,
// about as fast as a local network carries the bytes, so a body that shrinks by only a quarter
// (base64 pictures, which are compressed already) arrives later compressed than plain. A few
// slices spread over the body are compressed as a quick sample; the whole body is compressed only
// when the sample shrinks to at most `MAX_SAMPLE_RATIO` of its size.
import { deflateRawSync, constants } from "node:zlib";

/** Slices taken from across the body, so that text and pictures are sampled in their proportion. */
const SLICES = 8;
const SLICE_CHARS = 8192;
/** Compress when the sample saves at least 40% of its bytes. */
const MAX_SAMPLE_RATIO = 0.6;

/** The sample's compressed size over its own size (0 to about 1). */
function sampleRatio(body: string): number {
  const sample =
    body.length <= SLICES * SLICE_CHARS
      ? body
      : Array.from({ length: SLICES }, (_, i) => {
          const start = Math.floor(((body.length - SLICE_CHARS) * i) / (SLICES - 1));
          return body.slice(start, start + SLICE_CHARS);
        }).join("");
  const bytes = Buffer.from(sample, "utf8");
  if (bytes.length === 0) return 1;
  // At most 64 KB at the fastest level: well under a millisecond on the event loop.
  return deflateRawSync(bytes, { level: constants.Z_BEST_SPEED }).length / bytes.length;
}

export function compressionPays(body: string): boolean {
  return sampleRatio(body) <= MAX_SAMPLE_RATIO;
}
