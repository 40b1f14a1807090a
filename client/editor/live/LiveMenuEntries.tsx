// Menu entries for the laser and the visible-area option until the editor's dock holds them.
import { MainMenu } from "@excalidraw/excalidraw";
import { isMobileDevice } from "../../shell/host";

export function LaserMenuEntry({ active, choose }: { readonly active: boolean; readonly choose: () => void }) {
  return (
    <MainMenu.Item onSelect={choose} selected={active} aria-pressed={active} title="Point live on your other connected device">
      Laser
    </MainMenu.Item>
  );
}

export function DesktopVisibleAreaEntry({ enabled, change }: { readonly enabled: boolean; readonly change: (enabled: boolean) => void }) {
  if (!isMobileDevice()) return null;
  return (
    <MainMenu.ItemCustom className="tessaly-menu-checkbox">
      <label>
        <input type="checkbox" checked={enabled} onChange={(event) => change(event.currentTarget.checked)} />
        Show desktop visible area
      </label>
    </MainMenu.ItemCustom>
  );
}
