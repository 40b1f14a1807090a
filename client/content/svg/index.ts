// SVG objects: the record on an image element, the safe parse, the style rewrite, colours, text runs,
// composition, import and the board guard.
export * from "./svgRecord";
export { parseSafeSvg, serializeSvg } from "./safeParse";
export { rewriteSvgCss } from "./svgCss";
export { parseCssColor, replaceSvgColor, type ParsedColor } from "./svgColor";
export { collectSvgTextRuns, applySvgTextEdits, type SvgTextRun, type SvgTextRuns } from "./textRuns";
export { composeSvg } from "./composeSvg";
export { withMeasuringMount } from "./measuringMount";
export { readSvgImport } from "./readSvgImport";
export { svgPreviewDataUrl } from "./svgPreview";
export { checkBoardSyncLimit } from "./boardSyncLimit";
export { importSvgFile } from "./importSvgFile";
export { findImportedSvgAt, selectSvgGroup, arrangeSvgs, type ArrangeOperation } from "./svgArrange";
export { updateSvgAppearance, type SvgAppearanceExtra } from "./svgAppearance";
export { listSvgShapeColors, collectBoardSvgColors, SVG_SWATCHES, type BoardSvgColor } from "./svgColors";
export { listSvgTextRuns, type SvgTextSegment } from "./svgTextSegments";
export { SVG_COMMAND_EVENT, sendSvgCommand, type SvgCommand } from "./svgCommand";
export { defaultSnapPrefs, normalizeSnapPrefs, loadSnapPrefs, storeSnapPrefs, type SnapPrefs } from "./snapping/snapPrefs";
export { buildSnapIndex, snapBounds, measureGaps, boxFarEdge, overlapsOnAxis, type SnapBox, type SnapGuide, type SnapCandidate, type SnapIndex } from "./snapping/snapEngine";
export { boundsBox } from "./snapping/snapDrag";
export { useSvgSnapDrag } from "./snapping/useSvgSnapDrag";
export { SnappingDemo } from "./snapping/SnappingDemo";
