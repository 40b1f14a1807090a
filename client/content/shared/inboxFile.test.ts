/*
 * Checks that an inbox item is rebuilt byte for byte, whether the host answers with the whole file
 * or only with its size. A fake bridge serves slices of a known byte array and records each
 * request, so the tests can compare both the result and the exact reads made. The last cases spoil
 * the chunk answers and expect the read to fail.
 */
import { describe, expect, it } from "vitest";
import type { InboxBridge, InboxRead } from "../../shell/host";
import { INBOX_CHUNK, READ_FAILED, readInboxFile } from "./inboxFile";

const item = { id: "0000aaaa-0000-4000-8000-000000000001", name: "scan.pdf", mime: "application/pdf" };

/** A desktop inbox over these bytes that answers files over `whole` bytes by size and chunks. */
function bridgeOver(bytes: Uint8Array, whole: number, mangle?: (answer: InboxRead) => InboxRead) {
  // Requests in order, the opening one without offset or length included.
  const asked: { offset?: number; length?: number }[] = [];
  const bridge: InboxBridge = {
    list: async () => ({ items: [item] }),
    remove: async () => undefined,
    read: async ({ offset, length }) => {
      asked.push({ offset, length });
      if (offset === undefined) {
        // Leaving out `base64` is what sends the reader down the chunk path; the size alone tells
        // it how much to ask for.
        return bytes.length > whole ? { ...item, size: bytes.length } : { ...item, size: bytes.length, base64: Buffer.from(bytes).toString("base64") };
      }
      // `subarray` stops at the end of the data, so a request past it yields fewer bytes or none.
      const part = bytes.subarray(offset, offset + (length ?? 0));
      const answer = { ...item, size: bytes.length, offset, base64: Buffer.from(part).toString("base64") };
      // Only chunk answers are changed; the opening answer keeps the true size, so each failure
      // comes from the chunk itself.
      return mangle ? mangle(answer) : answer;
    },
  };
  return { bridge, asked };
}

/**
 * A repeatable pattern that wraps at 256: index 0 gives 3, index 36 gives 255 and index 37 gives
 * 6.
 */
function sample(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let n = 0; n < size; n++) bytes[n] = (n * 7 + 3) % 256;
  return bytes;
}

describe("readInboxFile", () => {
  it("takes a small file whole, as the mobile shell also answers", async () => {
    const bytes = sample(1000);
    // The 16 MiB limit is far above 1000 bytes, so the first answer already carries the content
    // and no second read may follow.
    const { bridge, asked } = bridgeOver(bytes, 16 * 1_048_576);
    const { file } = await readInboxFile(bridge, item);
    expect(file).toMatchObject({ name: "scan.pdf", type: "application/pdf", size: 1000 });
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    expect(asked).toEqual([{ offset: undefined, length: undefined }]);
  });

  it("joins a large file from bounded chunks, the last one short", async () => {
    // Two full chunks and 123 bytes more, so the last request must be cut to what remains.
    const bytes = sample(2 * INBOX_CHUNK + 123);
    const { bridge, asked } = bridgeOver(bytes, 1000);
    const read = await readInboxFile(bridge, item);
    expect(Buffer.from(await read.file.arrayBuffer()).equals(bytes)).toBe(true);
    expect(Buffer.from(read.bytes).equals(bytes)).toBe(true);
    // The first request, which only learned the size, is left out.
    expect(asked.slice(1)).toEqual([
      { offset: 0, length: INBOX_CHUNK },
      { offset: INBOX_CHUNK, length: INBOX_CHUNK },
      { offset: 2 * INBOX_CHUNK, length: 123 },
    ]);
  });

  // Each case meets a different check: no bytes written, an offset other than the one asked for,
  // missing text, and 6000 bytes that do not fit the 5000-byte buffer.
  it.each<[string, (answer: InboxRead) => InboxRead]>([
    ["an empty chunk before the end", (answer) => ({ ...answer, base64: "" })],
    ["a chunk from elsewhere in the file", (answer) => ({ ...answer, offset: (answer.offset ?? 0) + 1 })],
    ["a chunk without bytes", ({ base64: _gone, ...answer }) => answer],
    ["a chunk longer than the file said", (answer) => ({ ...answer, base64: Buffer.alloc(6000).toString("base64") })],
  ])("fails on %s instead of joining a wrong file", async (_label, mangle) => {
    // 5000 bytes exceed the limit of 1000, so the file is read by chunks and the change takes
    // effect.
    const { bridge } = bridgeOver(sample(5000), 1000, mangle);
    await expect(readInboxFile(bridge, item)).rejects.toThrow(READ_FAILED);
  });
});
