// The component measures a text when it is made; with its font still loading the box comes out
// too narrow. The families the editor's tools write with are loaded as soon as the component has
// registered their faces (once it has started), and note code awaits this before measuring.

const EDITOR_FONTS = ["20px Virgil", "20px Cascadia", "20px Excalifont"];

let loading: Promise<boolean> | null = null;

/** Resolves true once every face is loaded; false when a face is not registered yet or failed (the next call tries again). */
export function loadEditorFonts(): Promise<boolean> {
  if (typeof document === "undefined" || !document.fonts) return Promise.resolve(true);
  loading ??= Promise.all(EDITOR_FONTS.map((font) => document.fonts.load(font).catch(() => []))).then((faces) => {
    const ready = faces.every((found) => found.length > 0);
    if (!ready) loading = null;
    return ready;
  });
  return loading;
}
