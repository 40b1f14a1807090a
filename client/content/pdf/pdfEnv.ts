// What the PDF exports need from the whiteboard component, as plain functions: the page builds
// them from the component (`componentPdfEnv`), unit tests from small stand-ins.
import type { BoardFileRecord, SceneElement } from "../../shell/boardRecord";
import type { Bounds } from "./pdfGeometry";

export interface PngRequest {
  readonly elements: readonly SceneElement[];
  readonly files: Readonly<Record<string, BoardFileRecord>>;
  /** Background colour; null draws none. */
  readonly background: string | null;
  /** Board units around the elements. */
  readonly padding: number;
  /**
   * Told the export size in board units (padding included), answers the bitmap's size and its
   * pixels per board unit, so the bitmap is drawn at that size and never made larger first.
   */
  readonly dimensions: (width: number, height: number) => { width: number; height: number; scale: number };
}

export interface PdfEnv {
  /** The component's PNG export. */
  readonly exportPng: (request: PngRequest) => Promise<Blob>;
  /** A freehand stroke's filled outline as the component draws it: an SVG path in the stroke's own coordinates, y down. */
  readonly freeDrawPath: (element: SceneElement) => string;
  /** An element's bounds as the component computes them, rotation included. */
  readonly bounds: (element: SceneElement) => Bounds;
}
