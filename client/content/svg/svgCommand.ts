// The request through which the editor's menus open the SVG dialog: a DOM event on the board
// editor's canvas area (`.tessaly-canvas-area`, the root the dialog and the snapping drag are
// given), heard only by that editor's dialog. It does not bubble, so it must be sent there.
export const SVG_COMMAND_EVENT = "tessaly-svg-command";

export interface SvgCommand {
  readonly action: "import" | "appearance" | "snap" | "export";
  /** The SVG element to edit; only with "appearance". */
  readonly id?: string;
}

export function sendSvgCommand(root: Element, command: SvgCommand): void {
  root.dispatchEvent(new CustomEvent<SvgCommand>(SVG_COMMAND_EVENT, { detail: command }));
}
