// The desktop app's tab strip: the board tabs with their state, and the Tab settings menu.
import type { BoardRecord } from "../boardRecord";
import { BoardTabBar } from "./BoardTabBar";
import { TabSettingsMenu } from "./TabSettingsMenu";
import type { TabPlacement } from "./tabPlacement";
import { useBoardTabs } from "./useBoardTabs";
import "../../assets/boardTabs.css";

/**
 * `openBoardId` may name a board that is deleted or not in `boards`; the component checks this
 * itself before it marks a tab as active.
 */
export interface DesktopTabsProps {
  readonly boards: readonly BoardRecord[];
  readonly loaded: boolean;
  readonly openBoardId: string | null;
  readonly selectBoard: (id: string | null) => void;
  readonly deleteBoard: (id: string) => Promise<void>;
  readonly placement: TabPlacement;
  readonly changePlacement: (placement: TabPlacement) => void;
}

/**
 * Keeps no state of its own: `useBoardTabs` supplies the tab lists and their actions, while the
 * open board and the placement come from the parent and change through its callbacks.
 */
export function DesktopTabs(props: DesktopTabsProps) {
  const { boards, loaded, openBoardId, selectBoard } = props;
  const tabs = useBoardTabs(boards, loaded, openBoardId, selectBoard);
  // A missing or deleted board gives undefined, so `active` becomes null and the bar marks the
  // Boards button as current.
  const open = boards.find((board) => board.id === openBoardId && !board.deleted);
  return (
    <div className={`desktop-tabs desktop-tabs-${props.placement}`}>
      <BoardTabBar
        boards={boards}
        ids={tabs.ids}
        pinned={tabs.pinned}
        togglePin={tabs.togglePin}
        active={open ? open.id : null}
        activate={selectBoard}
        close={tabs.close}
        remove={props.deleteBoard}
      />
      <TabSettingsMenu placement={props.placement} change={props.changePlacement} />
    </div>
  );
}
