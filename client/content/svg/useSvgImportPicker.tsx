// The hidden SVG file picker of an open board, until the editor's SVG dialog takes it over: the
// dock's "Import SVG" command opens it, choosing a file imports it, and a failure's message goes to
// the editor's notice. "Export modified SVG" comes with the SVG dialog.
import { useCallback, useEffect, useRef, useState, type ChangeEvent, type ReactElement } from "react";
import { NOT_AVAILABLE } from "../../editor/dock/laterFeatures";
import type { WhiteboardApi } from "../../editor/whiteboardApi";
import { insertionPoint } from "../../editor/insertionAnchor";
import { importSvgFile } from "./importSvgFile";
import { SVG_IMPORT_FALLBACK } from "./svgRecord";

export interface SvgImportPicker {
  /** Opens the system's file picker (nothing happens while an import runs or before the editor is ready). */
  readonly open: () => void;
  readonly picker: ReactElement;
}

export const SVG_COMMAND_EVENT = "tessaly-svg-command";

export function useSvgImportPicker(api: WhiteboardApi | null, report: (message: string) => void, area: HTMLElement | null = null): SvgImportPicker {
  const input = useRef<HTMLInputElement | null>(null);
  const [busy, setBusy] = useState(false);

  const open = useCallback(() => {
    if (api && !busy) input.current?.click();
  }, [api, busy]);

  useEffect(() => {
    if (!area) return;
    const command = (event: Event) => {
      const action = (event as CustomEvent<{ action?: string }>).detail?.action;
      if (action === "import") open();
      else report(NOT_AVAILABLE);
    };
    area.addEventListener(SVG_COMMAND_EVENT, command);
    return () => area.removeEventListener(SVG_COMMAND_EVENT, command);
  }, [area, open, report]);

  const chosen = useCallback(
    async (event: ChangeEvent<HTMLInputElement>) => {
      const file = event.target.files?.[0];
      // Cleared at once, so choosing the same file again is a new choice.
      event.target.value = "";
      if (!file || !api || busy) return;
      setBusy(true);
      try {
        // At the user's last working spot on the board, like every other import.
        await importSvgFile(api, file, insertionPoint);
      } catch (error) {
        report((error instanceof Error && error.message) || SVG_IMPORT_FALLBACK);
      } finally {
        setBusy(false);
      }
    },
    [api, busy, report],
  );

  const picker = (
    <input
      ref={input}
      type="file"
      accept=".svg,image/svg+xml"
      aria-label="Import SVG"
      hidden
      disabled={!api || busy}
      onChange={(event) => void chosen(event)}
    />
  );
  return { open, picker };
}
