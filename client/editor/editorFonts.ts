// The component measures a text when it is made; with its font still loading the box comes out
// too narrow. The families the editor's tools write with are loaded as soon as the editor opens
// (the component registers their faces when it starts), and note code awaits this before measuring.

const EDITOR_FONTS = ["20px Virgil", "20px Cascadia", "20px Excalifont"];

let loading: Promise<void> | null = null;

export function loadEditorFonts(): Promise<void> {
  if (typeof document === "undefined" || !document.fonts) return Promise.resolve();
  loading ??= Promise.all(EDITOR_FONTS.map((font) => document.fonts.load(font).catch(() => []))).then((faces) => {
    // Nothing registered yet (or a failed fetch): the next call tries again.
    if (faces.some((found) => found.length === 0)) loading = null;
  });
  return loading;
}
