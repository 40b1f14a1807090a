// The editor screen's style sheets, in their cascade order: where two rules tie, the later sheet
// wins. Each part of the screen imports the sheets it needs as well; naming them all here, before
// any part, keeps that order the same whichever part happens to be loaded first.
import "@excalidraw/excalidraw/index.css";
import "./boardEditor.css";
import "./whiteboardControls.css";
import "./notes/notes.css";
import "../content/paste/pasteTool.css";
import "../shell/dialog/dialog.css";
import "./notes/finishWriting.css";
import "./notes/noteFormatting.css";
import "./presets/presets.css";
import "../content/notepadImport/importNotepad.css";
import "../content/pdf/annotatedPdf.css";
import "../assets/library.css";
import "../assets/boardCards.css";
import "./dock/dock.css";
import "./live/desktopViewportOverlay.css";
import "../content/import/importDialogs.css";
import "../content/svg/dialog/svgDialog.css";
import "./calculator/calculator.css";
import "./objectMenu/objectMenu.css";
