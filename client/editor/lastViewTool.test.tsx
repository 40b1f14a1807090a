// @vitest-environment jsdom
import { act } from "react";
import { expect, it, vi } from "vitest";
import { useLastViewTool, type LastViewForBoard } from "./lastView";
import type { WhiteboardApi } from "./whiteboardApi";
import { mountEachTest } from "../shell/testing/render";

const root = mountEachTest();

function Tool({ api, lastView }: { api: WhiteboardApi; lastView: LastViewForBoard | null }) {
  // The component exists only to run the hook, and it renders nothing.
  useLastViewTool(api, lastView);
  return null;
}

it("sets the last view's tool once the component has loaded, when its initial data did not take it", async () => {
  // Both variables are read afresh on each getAppState call, so the test can end the loading
  // without rendering again.
  let loading = true;
  let tool = "hand";
  const setActiveTool = vi.fn((next: { type: string }) => void (tool = next.type));
  const api = { getAppState: () => ({ isLoading: loading, activeTool: { type: tool } }), setActiveTool } as unknown as WhiteboardApi;
  const lastView = { state: { activeTool: { type: "eraser", customType: null, lastActiveTool: null, locked: false } }, focus: false };
  root.render(<Tool api={api} lastView={lastView} />);
  // The tool "hand" already differs from "eraser" here, so only isLoading holds the call back.
  expect(setActiveTool).not.toHaveBeenCalled();
  loading = false;
  // No render follows the end of loading, so the hook has to notice it by itself within these 100
  // ms of real time.
  await act(async () => {
    await new Promise((done) => setTimeout(done, 100));
  });
  expect(setActiveTool).toHaveBeenCalledWith({ type: "eraser", locked: false });
  expect(tool).toBe("eraser");
});
