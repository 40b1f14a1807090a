// Drives the SVG object modules in Chromium for the browser tests and the import benchmark: imports
// many files per call and tells whether each preview draws anything, composes records, and mounts
// compositions in this page so that tests can watch for script and requests.
import { prepareSvgImport, readSvgImport } from "../../../client/content/svg/readSvgImport";
import { base64DataUrl, svgPreviewDataUrl } from "../../../client/content/svg/svgPreview";
import { composeSvg } from "../../../client/content/svg/composeSvg";
import { serializeSvg } from "../../../client/content/svg/safeParse";
import { parseCssColor, replaceSvgColor } from "../../../client/content/svg/svgColor";
import type { SvgObjectRecord } from "../../../client/content/svg/svgRecord";
import type { SceneElement } from "../../../client/shell/boardRecord";
import { collectBoardSvgColors, listSvgShapeColors } from "../../../client/content/svg/svgColors";
import { listSvgTextRuns } from "../../../client/content/svg/svgTextSegments";
import { updateSvgAppearance } from "../../../client/content/svg/svgAppearance";

export interface ImportOutcome {
  readonly name: string;
  readonly message?: string;
  readonly drawn?: boolean;
}

const SIZE = 16;
const canvas = document.createElement("canvas");
canvas.width = canvas.height = SIZE;
const context = canvas.getContext("2d", { willReadFrequently: true })!;

/** Whether a preview draws any pixel that is not fully transparent. */
async function drawsSomething(dataUrl: string): Promise<boolean> {
  const image = new Image(SIZE, SIZE);
  image.src = dataUrl;
  await image.decode();
  context.clearRect(0, 0, SIZE, SIZE);
  context.drawImage(image, 0, 0, SIZE, SIZE);
  const pixels = context.getImageData(0, 0, SIZE, SIZE).data;
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) return true;
  return false;
}

/**
 * Imports each file as the app does (the check and the preview); every `drawEvery`-th accepted
 * preview is also drawn to tell whether it shows anything (drawing is the slow part).
 */
async function importMany(files: readonly { name: string; text: string }[], drawEvery = 1): Promise<ImportOutcome[]> {
  const outcomes: ImportOutcome[] = [];
  let accepted = 0;
  for (const { name, text } of files) {
    let preview: string;
    try {
      preview = svgPreviewDataUrl(readSvgImport(text, name));
    } catch (error) {
      outcomes.push({ name, message: (error as Error).message });
      continue;
    }
    const draw = accepted++ % drawEvery === 0;
    outcomes.push(draw ? { name, drawn: await drawsSomething(preview).catch(() => false) } : { name });
  }
  return outcomes;
}

/** What an import stores, as the board's import makes it: the record and its preview, or the refusal's message. */
async function importResult(text: string, name: string): Promise<{ record: SvgObjectRecord; preview: string } | { message: string }> {
  try {
    const { record, text: composed } = await prepareSvgImport(text, name);
    return { record, preview: base64DataUrl(composed) };
  } catch (error) {
    return { message: (error as Error).message };
  }
}

async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** One digest per file of what its import stores (or of its refusal), in the order given. */
async function importDigests(files: readonly { name: string; text: string }[]): Promise<string[]> {
  const digests: string[] = [];
  for (const { name, text } of files) digests.push(await sha256(JSON.stringify(await importResult(text, name))));
  return digests;
}

/** Imports, then mounts the composition in this page and shows the preview, as the app does. */
async function importAndMount(text: string): Promise<string> {
  let record: SvgObjectRecord;
  try {
    record = readSvgImport(text, "hostile.svg");
  } catch (error) {
    return (error as Error).message;
  }
  const mounted = document.body.appendChild(document.importNode(composeSvg(record, "mounted"), true));
  const preview = new Image();
  preview.src = svgPreviewDataUrl(record);
  document.body.appendChild(preview);
  await preview.decode().catch(() => undefined);
  mounted.setAttribute("data-mounted", "");
  return "imported";
}

/** Mounts a document's root as it is, unchecked: the control that shows the tripwire works. */
function mountUnchecked(text: string): void {
  const root = new DOMParser().parseFromString(text, "image/svg+xml").documentElement;
  document.body.appendChild(document.importNode(root, true));
}

function composeText(record: SvgObjectRecord, prefix: string): string {
  return serializeSvg(composeSvg(record, prefix));
}

/** Mounts a composition and reads the computed paints of the elements that match `selector`. */
function computedPaints(record: SvgObjectRecord, selector: string): string[][] {
  const host = document.body.appendChild(document.createElement("div"));
  host.appendChild(document.importNode(composeSvg(record, "paints"), true));
  const result = [...host.querySelectorAll(selector)].map((element) => {
    const style = getComputedStyle(element);
    return [style.fill, style.stroke, style.stopColor];
  });
  host.remove();
  return result;
}

/** The board's SVG colours for a scene of SVG objects made from these records. */
function boardColors(records: readonly SvgObjectRecord[]) {
  const elements = records.map((record, i) => ({ id: `s${i}`, type: "image", isDeleted: false, customData: { tessalySvg: record } }));
  return collectBoardSvgColors({ getSceneElements: () => elements as never });
}

interface PlainScene {
  elements: readonly SceneElement[];
  files: Record<string, unknown>;
}

/** The preview file of a record, as an import stores it. */
function previewFile(record: SvgObjectRecord, id: string) {
  return { id, dataURL: svgPreviewDataUrl(record), mimeType: "image/svg+xml", created: 1 };
}

/** The scene after an appearance change of one SVG object, made as the editor would make it. */
function changeAppearance(scene: PlainScene, id: string, foreground: string, background: string): PlainScene {
  let { elements, files } = scene;
  updateSvgAppearance(
    {
      getSceneElements: () => elements.filter((element) => !element.isDeleted),
      getSceneElementsIncludingDeleted: () => elements,
      getFiles: () => files,
      addFiles: (added) => {
        files = { ...files, ...Object.fromEntries((added as { id: string }[]).map((file) => [file.id, file])) };
      },
      updateScene: (update) => {
        if (update.elements) elements = update.elements;
      },
    },
    id,
    foreground,
    background,
  );
  return { elements, files };
}

const lab = { importDigests, previewFile, changeAppearance, listSvgShapeColors, boardColors, listSvgTextRuns, importMany, importAndMount, mountUnchecked, composeText, computedPaints, parseCssColor, replaceSvgColor, readSvgImport };

declare global {
  interface Window {
    svgLab: typeof lab;
    tripped?: unknown;
  }
}

window.svgLab = lab;
document.body.dataset.ready = "true";
