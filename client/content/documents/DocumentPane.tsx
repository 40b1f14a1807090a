// One open document: its header and controls, notice and error lines, outline, text and footer.
import type { RefObject } from "react";
import type { MarkdownHeading, MarkdownSource } from "../markdown/markdownTypes";
import { DocumentOutline } from "./DocumentOutline";
import { DocumentText, type DocumentTextHandle } from "./DocumentText";
import { FilePickerButton } from "./FilePickerButton";
import { sourceLine } from "./documentSources";
import { pageCount, TEXT_SIZES, type MarkdownDocument, type TextSize } from "./documentTabs";

/**
 * The pane keeps no state of its own. What it shows comes from the tab and the other props, and
 * each control reports upwards through a callback, so the workspace remains the single owner of
 * the document's state.
 */
export interface DocumentPaneProps {
  readonly tab: MarkdownDocument;
  readonly notice: string;
  readonly narrow: boolean;
  /**
   * Null until the content module has loaded; the text area leaves the read view empty until then.
   */
  readonly sanitise: ((html: string) => string) | null;
  /**
   * One map shared by the tabs and owned by the workspace. It must outlive this pane, which is
   * mounted afresh for each tab.
   */
  readonly scrollMemory: Map<string, number>;
  /**
   * Filled by DocumentText and used by the workspace, which scrolls to a heading after it has
   * switched the page.
   */
  readonly textRef: RefObject<DocumentTextHandle | null>;
  readonly onClose: () => void;
  /**
   * Carries only the fields that change; the workspace merges them into the tab, so the others
   * keep their values.
   */
  readonly onChange: (change: Partial<Pick<MarkdownDocument, "mode" | "page" | "sourcePage" | "size">>) => void;
  readonly onReload: () => void;
  readonly onDismissNotice: () => void;
  /**
   * Receives null when the picker closes with no file in it. The chosen file takes the place of
   * this tab's source instead of opening another tab.
   */
  readonly onLocalCopy: (file: File | null) => void;
  readonly onJump: (heading: MarkdownHeading) => void;
  /**
   * The address is the link's href as written in the page, or null when the link has none. The
   * source goes with it because a relative address means nothing without the document it came
   * from.
   */
  readonly onLink: (address: string | null, source: MarkdownSource) => void;
}

/**
 * An error does not hide the text. When a reload fails after an earlier success, the error line,
 * the old pages and the "Last loaded copy" footer appear together.
 */
export function DocumentPane(props: DocumentPaneProps) {
  const { tab } = props;
  const line = sourceLine(tab.source);
  const pages = pageCount(tab);
  // The read and source views keep separate page numbers, so switching between them returns to the
  // page last seen in each.
  const current = tab.mode === "read" ? tab.page : tab.sourcePage;
  // Writes the same field that the current page was read from. It does no range check of its own:
  // the buttons are disabled at both ends. Pages count from zero, so with three pages the footer
  // runs from "1 / 3" to "3 / 3" and Next is disabled at page 2.
  const turn = (page: number) => props.onChange(tab.mode === "read" ? { page } : { sourcePage: page });
  return (
    <section className="md-document" aria-label={tab.name}>
      <div className="md-document__header">
        <div className="md-document__title">
          <h2 className="md-document__name" title={tab.name}>
            {tab.name}
          </h2>
          <button type="button" className="md-icon-button" aria-label="Close document" onClick={props.onClose}>
            ×
          </button>
        </div>
        <p className="md-document__source" title={line}>
          {line}
        </p>
        <div className="md-document__controls">
          <div className="md-segmented" role="group" aria-label="View">
            <button type="button" className="md-button" aria-pressed={tab.mode === "read"} onClick={() => props.onChange({ mode: "read" })}>
              Read
            </button>
            <button type="button" className="md-button" aria-pressed={tab.mode === "source"} onClick={() => props.onChange({ mode: "source" })}>
              Source
            </button>
          </div>
          <label className="md-size">
            <span>Text size</span>
            <select
              aria-label="Reading text size"
              value={tab.size}
              onChange={(event) => props.onChange({ size: Number(event.currentTarget.value) as TextSize })}
            >
              {TEXT_SIZES.map((size) => (
                <option key={size} value={size}>
                  {size}
                </option>
              ))}
            </select>
          </label>
          <button type="button" className="md-button" disabled={tab.busy} onClick={props.onReload}>
            Reload
          </button>
        </div>
      </div>
      {props.notice && (
        <p className="md-notice" role="status">
          <span>{props.notice}</span>
          <button type="button" className="md-icon-button" aria-label="Dismiss document message" onClick={props.onDismissNotice}>
            ×
          </button>
        </p>
      )}
      {tab.error && (
        <p className="md-error" role="alert">
          <span>{tab.error}</span>
          <FilePickerButton label="Choose local Markdown copy" className="md-button" onFile={props.onLocalCopy}>
            Choose local copy
          </FilePickerButton>
        </p>
      )}
      {tab.busy && (
        <p className="md-busy" role="status">
          Opening document…
        </p>
      )}
      <div className="md-document__body">
        {!props.narrow && <DocumentOutline headings={tab.parsed?.headings ?? []} narrow={false} onJump={props.onJump} />}
        <div className="md-document__reading">
          {props.narrow && <DocumentOutline headings={tab.parsed?.headings ?? []} narrow onJump={props.onJump} />}
          <DocumentText ref={props.textRef} tab={tab} sanitise={props.sanitise} scrollMemory={props.scrollMemory} onLink={props.onLink} />
        </div>
      </div>
      <footer className="md-document__footer">
        <span>{`${tab.error && tab.parsed ? "Last loaded copy" : "Read only"} · Not saved to board`}</span>
        {pages > 1 && (
          <span className="md-pager">
            <button type="button" className="md-button" disabled={current <= 0} onClick={() => turn(current - 1)}>
              Previous
            </button>
            <span>{`${current + 1} / ${pages}`}</span>
            <button type="button" className="md-button" disabled={current >= pages - 1} onClick={() => turn(current + 1)}>
              Next
            </button>
          </span>
        )}
      </footer>
    </section>
  );
}
