// The one change Tessaly makes to the whiteboard component, applied while the client is built (and
// while the development server pre-bundles the component), never to the installed files. It puts
// the app's note hooks at fixed points of the component's text editor and canvas pointer handling,
// draws bold notes bold on the canvas, in PNG and in SVG export, takes out the public address that
// the component names after every font of its own, so fonts come only from the app's origin, and
// lets SVG files the app has already written out in the component's form through as they are.
//
// The component ships two builds (dist/dev, readable, for the development server; dist/prod,
// minified, for `vite build`); every edit below has a pattern for each. An edit that does not match
// exactly once throws, and a build that loaded the component but missed an edit fails at its end:
// a new component version that moved this code stops the build instead of shipping without hooks.
import type { Plugin } from "vite";

export type Flavour = "dev" | "prod";

/** Reads the app's hooks; they are installed on the page by the board editor's modules. */
const HOOKS = "__tessalyNoteHooks";
const PRELUDE = `const ${HOOKS} = () => globalThis.${HOOKS};\n`;
/** The SVG files the app hands over already in the form the component writes them in (a WeakSet). */
const KEPT_SVG = "__tessalyKeptSvgFiles";

interface Edit {
  readonly name: string;
  /** Text the pattern contains: files without it are not searched (some patterns are slow on large unrelated chunks). */
  readonly needle: string;
  readonly pattern: Record<Flavour, RegExp>;
  readonly replace: (flavour: Flavour, match: string, ...groups: string[]) => string;
}

const ID = "[\\w$]+";

export const EDITS: readonly Edit[] = [
  {
    // The app copies the fonts into its build and names their folder before the component loads;
    // a second, outside address would be asked (and refused by the page's policy) for every font.
    name: "fonts from the app's own folder only, never from a public address",
    needle: "ASSETS_FALLBACK_URL",
    pattern: {
      dev: /\n\s*urls\.push\(new URL\(assetUrl, _ExcalidrawFontFace\.ASSETS_FALLBACK_URL\)\);/,
      prod: new RegExp(`return (${ID})\\.push\\(new URL\\(${ID},${ID}\\.ASSETS_FALLBACK_URL\\)\\),\\1\\}`),
    },
    replace: (flavour, _match, urls) => (flavour === "dev" ? "" : `return ${urls}}`),
  },
  {
    name: "no public font address in the bundle",
    needle: "ASSETS_FALLBACK_URL",
    pattern: {
      dev: /"ASSETS_FALLBACK_URL", `https:\/\/[^\n]*`\);/,
      prod: /"ASSETS_FALLBACK_URL",`https:\/\/.*?\/dist\/prod\/`\);/,
    },
    replace: () => '"ASSETS_FALLBACK_URL", "");',
  },
  {
    name: "bold notes in the component's font string (canvas, measuring, the text area)",
    needle: "fontSize",
    pattern: {
      dev: /var getFontString = \(\{\n\s*fontSize,\n\s*fontFamily\n\}\) => \{\n\s*return `\$\{fontSize\}px \$\{getFontFamilyString\(\{ fontFamily \}\)\}`;\n\};/,
      prod: new RegExp(`(${ID})=\\(\\{fontSize:(${ID}),fontFamily:(${ID})\\}\\)=>\`\\$\\{\\2\\}px \\$\\{(${ID})\\(\\{fontFamily:\\3\\}\\)\\}\``),
    },
    replace: (flavour, _match, name, size, family, familyString) =>
      flavour === "dev"
        ? "var getFontString = ({\n  fontSize,\n  fontFamily,\n  customData\n}) => {\n  return `${customData?.mossbridgeNoteBold === true ? \"bold \" : \"\"}${fontSize}px ${getFontFamilyString({ fontFamily })}`;\n};"
        : `${name}=({fontSize:${size},fontFamily:${family},customData:__c})=>\`\${__c?.mossbridgeNoteBold===!0?"bold ":""}\${${size}}px \${${familyString}({fontFamily:${family}})}\``,
  },
  {
    // The component reads a text's font size back from the start of its font string, which for a
    // bold note begins with the weight: the size, and with it the measured height, came out NaN.
    name: "bold notes measured at their font size",
    needle: "parseFloat",
    pattern: {
      dev: /(var measureText = \(text, font, lineHeight\) => \{\n[^\n]*\n\s*const fontSize = )parseFloat\(font\);/,
      prod: new RegExp(`(var ${ID}=\\((${ID}),(${ID}),${ID}\\)=>\\{let ${ID}=\\2\\.split\\(\`\\n\`\\)\\.map\\((${ID})=>\\4\\|\\|" "\\)\\.join\\(\`\\n\`\\),${ID}=)parseFloat\\(\\3\\)`),
    },
    replace: (flavour, _match, head, _text, font) =>
      flavour === "dev" ? `${head}parseFloat(font.replace(/^bold /, ""));` : `${head}parseFloat(${font}.replace(/^bold /,""))`,
  },
  {
    name: "bold notes in SVG export",
    needle: '"font-family"',
    pattern: {
      dev: /text\.setAttribute\("font-family", getFontFamilyString\(element\)\);/,
      prod: new RegExp(`(${ID})\\.setAttribute\\("font-family",(${ID})\\((${ID})\\)\\),`),
    },
    replace: (flavour, match, node, _familyString, element) =>
      flavour === "dev"
        ? `${match}\n          if (element.customData?.mossbridgeNoteBold === true) text.setAttribute("font-weight", "bold");`
        : `${match}${element}.customData?.mossbridgeNoteBold===!0&&${node}.setAttribute("font-weight","bold"),`,
  },
  {
    name: "the text area's style, transform and native note layout",
    needle: "scrollTop",
    pattern: {
      dev: /(Object\.assign\(editable\.style, \{\n\s*font,[\s\S]*?transform: getTransform\(\n\s*(width),\n\s*(height),\n\s*(getTextElementAngle\(updatedTextElement, container\)),\n\s*(appState),\n\s*maxWidth,\n\s*(editorMaxHeight)\n\s*\),[\s\S]*?maxHeight: `\$\{editorMaxHeight\}px`\n\s*\}\));\n\s*editable\.scrollTop = 0;/,
      prod: new RegExp(
        `(Object\\.assign\\((${ID})\\.style,\\{font:${ID},lineHeight:(${ID})\\.lineHeight,[^;]*?transform:${ID}\\((${ID}),(${ID}),(${ID}\\(${ID},${ID}\\)),(${ID}),${ID},(${ID})\\),[^;]*?maxHeight:\`\\$\\{${ID}\\}px\`\\}\\)),\\2\\.scrollTop=0`,
      ),
    },
    replace: (flavour, _match, ...groups) => {
      if (flavour === "dev") {
        const [assign, width, height, angle, appState, maxHeight] = groups;
        return `${HOOKS}()?.styleTextEditor ? ${HOOKS}().styleTextEditor(editable, updatedTextElement, ${appState}, getViewportCoords, () => {\n        ${assign};\n        editable.scrollTop = 0;\n      }, ${angle}, ${width}, ${height}, ${maxHeight}) : (${assign}, editable.scrollTop = 0);`;
      }
      const [assign, editable, element, width, height, angle, appState, maxHeight] = groups;
      return `(${HOOKS}()?.styleTextEditor?${HOOKS}().styleTextEditor(${editable},${element},${appState},__tessalyViewport,()=>{${assign},${editable}.scrollTop=0},${angle},${width},${height},${maxHeight}):(${assign},${editable}.scrollTop=0))`;
    },
  },
  {
    name: "the names the note hooks are handed inside the text editor",
    needle: "getViewportCoords",
    pattern: {
      dev: /var textWysiwyg = \(\{\n\s*id,\n\s*onChange,\n\s*onSubmit,\n\s*getViewportCoords,/,
      prod: new RegExp(`(${ID})=\\(\\{id:(${ID}),onChange:(${ID}),onSubmit:(${ID}),getViewportCoords:(${ID}),element:(${ID}),canvas:(${ID}),excalidrawContainer:(${ID}),app:(${ID}),autoSelect:(${ID})=!0\\}\\)=>\\{`),
    },
    replace: (flavour, match, ...groups) =>
      flavour === "dev" ? match : `${match}let __tessalyViewport=${groups[4]},__tessalyChange=${groups[2]},__tessalyElement=${groups[5]};`,
  },
  {
    name: "the note's text area prepared once created",
    needle: "excalidraw-textEditorContainer",
    pattern: {
      dev: /(excalidrawContainer\?\.querySelector\("\.excalidraw-textEditorContainer"\)\.appendChild\(editable\);)\n\};/,
      prod: new RegExp(
        `window\\.addEventListener\\("beforeunload",(${ID})\\),(${ID})\\?\\.querySelector\\("\\.excalidraw-textEditorContainer"\\)\\.appendChild\\((${ID})\\)\\}`,
      ),
    },
    replace: (flavour, match, ...groups) => {
      if (flavour === "dev") return `${groups[0]}\n  ${HOOKS}()?.attachNoteTextarea(editable, element, handleSubmit, onChange);\n};`;
      const [submit, container, editable] = groups;
      return `window.addEventListener("beforeunload",${submit}),${container}?.querySelector(".excalidraw-textEditorContainer").appendChild(${editable}),${HOOKS}()?.attachNoteTextarea(${editable},__tessalyElement,${submit},__tessalyChange)}`;
    },
  },
  {
    name: "a canvas press while typing commits the text unless the app keeps it open",
    needle: "instanceof HTMLCanvasElement",
    pattern: {
      dev: /\} else if \(event\.target instanceof HTMLCanvasElement && \/\/ Vitest simply ignores stopPropagation, capture-mode, or rAF\n\s*\/\/ so without introducing crazier hacks, nothing we can do\n\s*!isTestEnv\(\)\) \{/,
      prod: new RegExp(`(${ID})\\.target instanceof HTMLCanvasElement&&!(${ID})\\(\\)&&requestAnimationFrame\\(\\(\\)=>\\{(${ID})\\(\\)\\}\\)`),
    },
    replace: (flavour, match, event, testEnv, submit) =>
      flavour === "dev"
        ? `} else if (event.target instanceof HTMLCanvasElement && !${HOOKS}()?.keepsNoteOnPress?.(event) && !isTestEnv()) {`
        : `${event}.target instanceof HTMLCanvasElement&&!${HOOKS}()?.keepsNoteOnPress?.(${event})&&!${testEnv}()&&requestAnimationFrame(()=>{${submit}()})`,
  },
  {
    name: "the typed text written into the element passes the right-to-left rule",
    needle: "originalText",
    pattern: {
      dev: /return (newElementWith\(_element, \{\n\s*originalText: nextOriginalText,[^{}]*\}\));/,
      prod: new RegExp(`\\?(${ID}\\(${ID},\\{originalText:(${ID}),isDeleted:[^{}]*\\}\\)):`),
    },
    replace: (flavour, _match, element, text) =>
      flavour === "dev"
        ? `return ${HOOKS}()?.applyAutoRtl ? ${HOOKS}().applyAutoRtl(${element}, nextOriginalText) : ${element};`
        : `?(${HOOKS}()?.applyAutoRtl?${HOOKS}().applyAutoRtl(${element},${text}):${element}):`,
  },
  {
    name: "the pen-mode finger tap watch at every canvas pointer-down",
    needle: '"handleCanvasPointerDown"',
    pattern: {
      dev: /__publicField\(this, "handleCanvasPointerDown", \(event\) => \{/,
      prod: new RegExp(`(${ID})\\(this,"handleCanvasPointerDown",(${ID})=>\\{`),
    },
    replace: (flavour, match, _define, event) =>
      flavour === "dev" ? `${match}\n      ${HOOKS}()?.penModeTextTap(this, event);` : `${match}${HOOKS}()?.penModeTextTap(this,${event});`,
  },
  {
    name: "with a pen in use a finger's pointer-down opens no text box (the tap does)",
    needle: "handleTextOnPointerDown",
    pattern: {
      dev: /this\.handleTextOnPointerDown\(event, pointerDownState\);/,
      prod: new RegExp(`this\\.handleTextOnPointerDown\\((${ID}),(${ID})\\);`),
    },
    replace: (flavour, _match, event, state) =>
      flavour === "dev"
        ? `${HOOKS}()?.penTapOpensText?.(this, event) || this.handleTextOnPointerDown(event, pointerDownState);`
        : `${HOOKS}()?.penTapOpensText?.(this,${event})||this.handleTextOnPointerDown(${event},${state});`,
  },
  {
    // The component writes every SVG file it takes out again (decode, parse, serialise, encode) in
    // one long task. A file the app has already written out in that same form, in steps of its
    // own, is taken as it is.
    name: "SVG files the app has already written out as the component would are taken as they are",
    needle: ".dataURL",
    pattern: {
      dev: /if \(fileData\.mimeType === MIME_TYPES\.svg\) \{(\n\s*try \{\n\s*const restoredDataURL = getDataURL_sync\()/,
      prod: new RegExp(`(${ID})\\.mimeType===(${ID})\\.svg\\)\\)try\\{let (${ID})=(${ID})\\((${ID})\\((${ID})\\(\\1\\.dataURL\\)\\),\\2\\.svg\\)`),
    },
    replace: (flavour, match, ...groups) => {
      if (flavour === "dev") return `if (fileData.mimeType === MIME_TYPES.svg && !globalThis.${KEPT_SVG}?.has(fileData)) {${groups[0]}`;
      const [file, types] = groups;
      return match.replace(`${file}.mimeType===${types}.svg))`, `${file}.mimeType===${types}.svg&&!globalThis.${KEPT_SVG}?.has(${file})))`);
    },
  },
];

export class ComponentChangeError extends Error {}

function countMatches(code: string, pattern: RegExp): number {
  return [...code.matchAll(new RegExp(pattern.source, `${pattern.flags.replace("g", "")}g`))].length;
}

/** Applies every edit whose pattern occurs in this file (exactly once, or it throws); returns the new code and the edits applied. */
export function transformComponentFile(code: string, flavour: Flavour, file = "component file"): { code: string; applied: string[] } {
  const applied: string[] = [];
  let out = code;
  for (const edit of EDITS) {
    if (!out.includes(edit.needle)) continue;
    const pattern = edit.pattern[flavour];
    const count = countMatches(out, pattern);
    if (count === 0) continue;
    if (count > 1) throw new ComponentChangeError(`The whiteboard note hooks no longer apply: "${edit.name}" matches ${count} times in ${file}.`);
    out = out.replace(pattern, (match, ...rest) => edit.replace(flavour, match, ...(rest.slice(0, -2) as string[])));
    applied.push(edit.name);
  }
  if (applied.length > 0) out = PRELUDE + out;
  return { code: out, applied };
}

/** The edits a set of files missed: every edit must land in exactly one file of a flavour. */
export function missingEdits(appliedPerFile: readonly (readonly string[])[]): string[] {
  const counts = new Map<string, number>();
  for (const names of appliedPerFile) for (const name of names) counts.set(name, (counts.get(name) ?? 0) + 1);
  const problems: string[] = [];
  for (const edit of EDITS) {
    const count = counts.get(edit.name) ?? 0;
    if (count !== 1) problems.push(`"${edit.name}" applied ${count} times`);
  }
  return problems;
}

const COMPONENT_FILE = /[\\/]@excalidraw[\\/]excalidraw[\\/]dist[\\/](dev|prod)[\\/][^\\/]+\.js$/;

function componentFlavour(id: string): Flavour | null {
  const match = COMPONENT_FILE.exec(id.split("?")[0]);
  return match ? (match[1] as Flavour) : null;
}

/** The transform as a plugin hook shape shared by Vite's build and its dependency pre-bundler. */
function hooksTransform() {
  const applied = new Map<Flavour, string[][]>();
  return {
    name: "tessaly-whiteboard-note-hooks",
    buildStart() {
      applied.clear();
    },
    transform(code: string, id: string) {
      const flavour = componentFlavour(id);
      if (!flavour) return null;
      const result = transformComponentFile(code, flavour, id);
      const list = applied.get(flavour) ?? [];
      list.push(result.applied);
      applied.set(flavour, list);
      return result.applied.length > 0 ? { code: result.code, map: null } : null;
    },
    buildEnd(error?: Error) {
      if (error) return;
      for (const [flavour, files] of applied) {
        // The component's entry was loaded: everything it draws and types with must carry the hooks.
        const problems = missingEdits(files);
        if (problems.length > 0) {
          throw new ComponentChangeError(`The whiteboard note hooks no longer apply to the component's ${flavour} build: ${problems.join("; ")}.`);
        }
      }
    },
  };
}

export function whiteboardNoteHooks(): Plugin {
  const plugin = hooksTransform();
  return {
    ...plugin,
    enforce: "pre",
    config() {
      // The development server pre-bundles the component; the same edits apply there.
      return { optimizeDeps: { rolldownOptions: { plugins: [hooksTransform()] } } };
    },
  };
}
