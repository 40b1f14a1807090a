// The zoom bar's arithmetic: zoom steps of a tenth, two decimals, between the board's minimum and
// 30, about the middle of the view.
export const MAXIMUM_ZOOM = 30;

export interface ZoomView {
  readonly zoom: number;
  readonly scrollX: number;
  readonly scrollY: number;
  readonly width: number;
  readonly height: number;
}

export function zoomedView(view: ZoomView, wanted: number, minimum: number): { zoom: number; scrollX: number; scrollY: number } {
  const zoom = Math.min(MAXIMUM_ZOOM, Math.max(minimum, Math.round(wanted * 100) / 100));
  return {
    zoom,
    scrollX: view.scrollX + (view.width / 2) * (1 / zoom - 1 / view.zoom),
    scrollY: view.scrollY + (view.height / 2) * (1 / zoom - 1 / view.zoom),
  };
}
