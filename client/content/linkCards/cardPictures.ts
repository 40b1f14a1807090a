// The pictures of link cards, 1200 pixels wide: a website's screenshot above a caption strip, or a
// plain caption when there is no screenshot; a local card's file-type glyph with name and path.
import type { FileKind } from "./fileKinds";

export const PICTURE_WIDTH = 1200;
/**
 * A screenshot taller than this after scaling to full width is shrunk further and ends up narrower
 * than the picture.
 */
const MAX_SHOT_HEIGHT = 6000;
const CAPTION_HEIGHT = 180;
const PLAIN_WEB_HEIGHT = 260;
export const LOCAL_HEIGHT = 260;

const FONT = '"Segoe UI", sans-serif';
const TITLE_COLOR = "#253c36";
const SECONDARY_COLOR = "#63756d";
const GROUND = "#ffffff";
const RULE_COLOR = "#e3e8e4";
export const PREVIEW_UNAVAILABLE = "Preview unavailable · Open website";
const ELLIPSIS = "…";

/** The part of the 2D canvas context the pictures use. */
export interface PictureContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  globalAlpha: number;
  fillRect(x: number, y: number, width: number, height: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  fill(): void;
  fillText(text: string, x: number, y: number, maxWidth?: number): void;
  measureText(text: string): { width: number };
  /**
   * The never parameter lets a real canvas context fit this interface whatever image types it
   * takes. The price is a cast at the call.
   */
  drawImage(image: never, x: number, y: number, width: number, height: number): void;
}

/**
 * Whoever creates a surface reads toDataURL first and calls release last; finish does both in that
 * order.
 */
export interface PictureSurface {
  readonly context: PictureContext;
  toDataURL(): string;
  release(): void;
}

export interface DecodedPicture {
  readonly image: unknown;
  readonly width: number;
  readonly height: number;
  close(): void;
}

/**
 * The drawing code reaches the platform through these two methods, so a test can record calls
 * instead of painting.
 */
export interface PictureEnv {
  createSurface(width: number, height: number): PictureSurface;
  decodeImage(dataURL: string): Promise<DecodedPicture>;
}

export interface CardPicture {
  readonly dataURL: string;
  readonly height: number;
}

/** What a website card shows: a screenshot (captured or pasted) and the title to write under it. */
export interface PreviewCapture {
  readonly dataURL: string;
  readonly title?: string;
}

/** Where a screenshot of this size goes on the card's picture. */
export function screenshotLayout(width: number, height: number): { x: number; width: number; height: number; surfaceHeight: number } {
  // The smaller ratio wins, so neither limit is exceeded. 1200 × 9000 gives min(1, 0.667), hence
  // 800 × 6000 with x = 200. A small 600 × 300 shot is enlarged by 2.
  const k = Math.min(PICTURE_WIDTH / width, MAX_SHOT_HEIGHT / height);
  // Rounding could reach zero for an extreme shape: 1 × 20000 gives k = 0.3 and a width of 0,
  // which is raised to 1.
  const w = Math.max(1, Math.round(width * k));
  const h = Math.max(1, Math.round(height * k));
  return { x: (PICTURE_WIDTH - w) / 2, width: w, height: h, surfaceHeight: h + CAPTION_HEIGHT };
}

/** Drops characters from the end until the text fits; when any went, one more goes for the "…". */
export function fitWebText(context: Pick<PictureContext, "measureText">, text: string, maxWidth: number): string {
  let fitted = text;
  // Measures without the "…" and makes room for it afterwards by giving up one more character. At
  // 10 per character and a limit of 60, "abcdefgh" stops at "abcdef" and becomes "abcde…".
  while (fitted.length > 0 && context.measureText(fitted).width > maxWidth) fitted = fitted.slice(0, -1);
  return fitted.length === text.length ? text : fitted.slice(0, -1) + ELLIPSIS;
}

/** Drops characters until the text with "…" fits; the "…" only when something was dropped. */
export function fitLocalText(context: Pick<PictureContext, "measureText">, text: string, maxWidth: number): string {
  if (context.measureText(text).width <= maxWidth) return text;
  let fitted = text;
  // Here the "…" is part of each measurement. If not even one character fits beside it, the loop
  // ends on the empty string and the answer is "…" alone.
  while (fitted.length > 0 && context.measureText(fitted + ELLIPSIS).width > maxWidth) fitted = fitted.slice(0, -1);
  return fitted + ELLIPSIS;
}

/**
 * Sets the font for drawing, but a fitted text passed as an argument is measured before this runs.
 * Callers that fit text must therefore set the same font on the context beforehand.
 */
function write(context: PictureContext, text: string, x: number, y: number, font: string, color: string): void {
  context.font = `${font} ${FONT}`;
  context.fillStyle = color;
  context.fillText(text, x, y);
}

/**
 * An address that cannot be parsed is shown as it stands, so a caption never fails on it.
 */
function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return address;
  }
}

/**
 * A new canvas is transparent, so the ground is painted first, before anything that should stay
 * visible. The left and alphabetic settings are what the fixed x and baseline positions count on.
 */
function prepare(surface: PictureSurface, height: number): PictureContext {
  const context = surface.context;
  context.fillStyle = GROUND;
  context.fillRect(0, 0, PICTURE_WIDTH, height);
  context.textAlign = "left";
  context.textBaseline = "alphabetic";
  return context;
}

/**
 * The return value is computed before finally runs, so the picture is encoded before the surface
 * is emptied, and the surface is released even if encoding throws.
 */
function finish(surface: PictureSurface, height: number): CardPicture {
  try {
    return { dataURL: surface.toDataURL(), height };
  } finally {
    surface.release();
  }
}

export async function drawWebLinkPreviewWith(env: PictureEnv, address: string, capture?: PreviewCapture | null): Promise<CardPicture> {
  const host = hostOf(address);
  // An empty title falls back to the host as well, because || treats it like a missing one.
  const title = capture?.title || host;
  const shot = capture ? await env.decodeImage(capture.dataURL) : null;
  try {
    const layout = shot ? screenshotLayout(shot.width, shot.height) : null;
    const height = layout ? layout.surfaceHeight : PLAIN_WEB_HEIGHT;
    // The y of the rule above the caption, from which the caption's baselines are counted. It is
    // the screenshot's bottom edge, or 60 on a plain card, where the title's baseline is then 126.
    const s = layout ? layout.height : 60;
    const surface = env.createSurface(PICTURE_WIDTH, height);
    const context = prepare(surface, height);
    if (shot && layout) context.drawImage(shot.image as never, layout.x, 0, layout.width, layout.height);
    context.fillStyle = RULE_COLOR;
    context.fillRect(0, s, PICTURE_WIDTH, 2);
    // Needed for the measuring inside fitWebText, which runs before write sets the font.
    context.font = `600 38px ${FONT}`;
    write(context, fitWebText(context, title, 1020), 36, s + 66, "600 38px", TITLE_COLOR);
    context.font = `28px ${FONT}`;
    write(context, fitWebText(context, host, 1020), 36, s + 115, "28px", SECONDARY_COLOR);
    write(context, "↗", 1110, s + 83, "42px", TITLE_COLOR);
    if (!shot) write(context, PREVIEW_UNAVAILABLE, 36, s + 164, "24px", SECONDARY_COLOR);
    return finish(surface, height);
  } finally {
    // Runs after drawing and encoding, and also when either throws, so the decoded image is not
    // kept alive.
    shot?.close();
  }
}

function polygon(context: PictureContext, points: readonly (readonly [number, number])[]): void {
  context.beginPath();
  points.forEach(([x, y], index) => (index === 0 ? context.moveTo(x, y) : context.lineTo(x, y)));
  context.closePath();
  context.fill();
}

export function drawLocalPictureWith(env: PictureEnv, path: string, kind: FileKind): CardPicture {
  const surface = env.createSurface(PICTURE_WIDTH, LOCAL_HEIGHT);
  const context = prepare(surface, LOCAL_HEIGHT);
  context.fillStyle = kind.color;
  if (kind.folder) {
    polygon(context, [[35, 60], [93, 60], [111, 80], [180, 80], [180, 185], [35, 185]]);
  } else {
    // A page whose upper right corner is cut off from (140, 45) to (175, 80); the next polygon
    // fills in the fold inside that cut.
    polygon(context, [[45, 45], [140, 45], [175, 80], [175, 210], [45, 210]]);
    context.fillStyle = GROUND;
    // Half-transparent white over the page gives a paler shade of the kind's own colour. The alpha
    // must return to 1, or everything drawn later would be faint.
    context.globalAlpha = 0.5;
    polygon(context, [[140, 45], [140, 80], [175, 80]]);
    context.globalAlpha = 1;
    if (kind.badge === "TXT") {
      context.fillRect(65, 72, 55, 5);
      context.fillRect(65, 89, 55, 5);
      context.fillRect(65, 106, 88, 5);
    }
    context.font = `bold 30px ${FONT}`;
    context.textAlign = "center";
    // 110 is the middle of the page, which spans x 45 to 175, and a badge wider than 112 is
    // squeezed to fit. Left alignment is restored afterwards because the captions start at x =
    // 215.
    context.fillText(kind.badge, 110, 165, 112);
    context.textAlign = "left";
  }
  context.font = `600 38px ${FONT}`;
  // 215 + 850 ends the text at 1065, clear of the arrow at 1110.
  write(context, fitLocalText(context, kind.name, 850), 215, 88, "600 38px", TITLE_COLOR);
  context.font = `27px ${FONT}`;
  write(context, fitLocalText(context, path, 850), 215, 140, "27px", SECONDARY_COLOR);
  write(context, `Local ${kind.folder ? "folder" : "file"} · Contents stay on your device`, 215, 193, "24px", SECONDARY_COLOR);
  write(context, "↗", 1110, 173, "42px", TITLE_COLOR);
  return finish(surface, LOCAL_HEIGHT);
}
