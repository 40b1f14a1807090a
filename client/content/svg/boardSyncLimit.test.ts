import { describe, expect, it } from "vitest";
import { checkBoardSyncLimit } from "./boardSyncLimit";

describe("checkBoardSyncLimit", () => {
  // The JSON texts: elements [{"t":"…"}], files {} and the extra values ["…"].
  const boardOf = (bytes: number) => {
    // 10 + 2 + 5 characters, plus 1 because é takes two bytes in UTF-8: 18 bytes in all.
    const overhead = '[{"t":""}]'.length + "{}".length + '["é"]'.length + 1;
    return { getSceneElements: () => [{ t: "x".repeat(bytes - overhead) }], getFiles: () => ({}) };
  };

  it("passes a board of exactly 28,311,552 bytes with the new values and refuses one byte more, counting UTF-8", () => {
    expect(() => checkBoardSyncLimit(boardOf(28_311_552), ["é"])).not.toThrow();
    expect(() => checkBoardSyncLimit(boardOf(28_311_553), ["é"])).toThrow(
      "This board is near its sync limit. Use a smaller SVG or a new board.",
    );
  });
});
