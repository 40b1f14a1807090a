// The zoomable preview of the SVG being edited: at 100 % the artwork fits the area less a margin,
// and zooming enlarges it inside a scrolling area on a checkerboard.
import { useEffect, useRef, useState } from "react";

/**
 * Both limits are percentages of the fitted size, not of the SVG's own size.
 */
const MIN_ZOOM = 25;
const MAX_ZOOM = 800;
/**
 * A factor, not an amount: from 100 the button goes to 125 and then 156.25, and zooming out by the
 * same factor leads back. The label rounds this to 156%.
 */
const STEP = 1.25;
/**
 * Pixels left free in total along each axis, not per side.
 */
const MARGIN = 40;

const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

export function SvgPreview(props: { readonly src: string; readonly width: number; readonly height: number }) {
  const { src, width, height } = props;
  const [zoom, setZoom] = useState(100);
  // Assumed until the observer reports the real size, and kept where ResizeObserver does not
  // exist.
  const [area, setArea] = useState({ width: 500, height: 400 });
  const scroller = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      // A hidden area measures 0; skipping that keeps the last real size for the scale.
      if (element.clientWidth > 0 && element.clientHeight > 0) setArea({ width: element.clientWidth, height: element.clientHeight });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The tighter axis decides. A 1000 × 500 SVG in a 500 × 400 area gets min(460 / 1000, 360 / 500)
  // = 0.46 and shows at 460 × 230; at 200% it is 920 × 460, inside content 960 × 500 that scrolls.
  // Math.max(1, …) keeps the scale positive in an area smaller than the margin.
  const scale = Math.min(Math.max(1, area.width - MARGIN) / width, Math.max(1, area.height - MARGIN) / height);
  const shownWidth = width * scale * (zoom / 100);
  const shownHeight = height * scale * (zoom / 100);
  // Also scrolls back to the corner, since an enlarged view may have been scrolled away from it.
  const fit = () => {
    setZoom(100);
    scroller.current?.scrollTo(0, 0);
  };

  return (
    <div className="svg-preview">
      <div className="svg-preview-zoom" role="toolbar" aria-label="Preview zoom controls">
        <span>Preview</span>
        <button type="button" aria-label="Zoom out SVG preview" disabled={zoom <= MIN_ZOOM} onClick={() => setZoom((z) => clampZoom(z / STEP))}>
          −
        </button>
        <input
          type="range"
          aria-label="SVG preview zoom"
          min={MIN_ZOOM}
          max={MAX_ZOOM}
          step={5}
          value={zoom}
          onChange={(event) => setZoom(clampZoom(Number(event.target.value)))}
        />
        <button type="button" aria-label="Zoom in SVG preview" disabled={zoom >= MAX_ZOOM} onClick={() => setZoom((z) => clampZoom(z * STEP))}>
          +
        </button>
        <span className="svg-preview-percent">{`${Math.round(zoom)}%`}</span>
        <button type="button" onClick={fit}>
          Fit
        </button>
      </div>
      <div className="svg-preview-area" ref={scroller} tabIndex={0} role="region" aria-label="Scrollable SVG preview">
        <div
          className="svg-preview-content"
          style={{ width: Math.max(area.width, shownWidth + MARGIN), height: Math.max(area.height, shownHeight + MARGIN) }}
        >
          {src ? <img src={src} alt="SVG appearance preview" draggable={false} style={{ width: shownWidth, height: shownHeight }} /> : null}
        </div>
      </div>
      <p className="hint">100% fits the artwork. Zoom in and scroll to inspect details.</p>
    </div>
  );
}
