// Keeps one board's failure to one board: when the editor or the read-only view throws while it
// draws (a board whose stored settings the whiteboard cannot take, say), the board's screen shows
// what failed and the way back to the library, and the rest of the app carries on.
import { Component, type ErrorInfo, type ReactNode } from "react";
import { EDITOR_READY_EVENT } from "./appEvents";

interface Props {
  readonly boardId: string;
  readonly title: string;
  readonly back: () => void;
  readonly children: ReactNode;
}

interface State {
  readonly error: Error | null;
}

export class BoardErrorBoundary extends Component<Props, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    console.error("Board could not be shown:", error);
    // The start-up guard waits for the open board before it makes the page usable.
    window.dispatchEvent(new CustomEvent(EDITOR_READY_EVENT, { detail: this.props.boardId }));
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <div className="board-failed" role="alert">
        <p>
          <bdi>{this.props.title}</bdi> could not be shown on this device.
        </p>
        {error.message !== "" && <p className="board-failed-detail">{error.message}</p>}
        <button type="button" onClick={this.props.back}>
          Back to boards
        </button>
      </div>
    );
  }
}
