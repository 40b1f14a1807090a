// Stand-in for the dialog that turns files shared into the app into boards: nothing arrives yet.
import type { BoardScene } from "../boardRecord";

export interface IncomingFileDialogProps {
  ready: boolean;
  save: (title: string, scene: BoardScene, itemId: string) => Promise<void>;
}

export function IncomingFileDialog(_props: IncomingFileDialogProps) {
  return null;
}
