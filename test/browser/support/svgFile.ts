// Checks of a written SVG file by tools that share no code with the app: Python's XML parser reads
// it into a plain tree, and librsvg's `rsvg-convert` renders it.
import { execFileSync } from "node:child_process";

export interface XmlNode {
  readonly tag: string;
  readonly attrs: Readonly<Record<string, string>>;
  readonly text: string;
  readonly children: readonly XmlNode[];
}

const TO_TREE = `
import json, sys, xml.etree.ElementTree as ET
def local(name):
    return name.split('}')[-1]
def walk(e):
    return {"tag": local(e.tag), "attrs": {local(k): v for k, v in e.attrib.items()}, "text": (e.text or ""), "children": [walk(c) for c in e]}
print(json.dumps(walk(ET.fromstring(sys.stdin.buffer.read()))))
`;

/** The file read by an XML parser of its own; throws when it is not well-formed XML. */
export function xmlTree(text: string): XmlNode {
  return JSON.parse(execFileSync("python3", ["-c", TO_TREE], { input: text, maxBuffer: 64 * 1024 * 1024 }).toString()) as XmlNode;
}

export function* descendants(node: XmlNode): Generator<XmlNode> {
  for (const child of node.children) {
    yield child;
    yield* descendants(child);
  }
}

/** The file rendered by librsvg on white, as PNG bytes. */
export function renderWithRsvg(text: string): Buffer {
  return execFileSync("rsvg-convert", ["--background-color", "white", "--format", "png"], { input: text, maxBuffer: 64 * 1024 * 1024 });
}

/** What in the file could run or fetch: scripts, handlers, foreign content and links that leave the file. */
export function activeParts(root: XmlNode): string[] {
  const found: string[] = [];
  for (const node of [root, ...descendants(root)]) {
    if (["script", "foreignObject", "iframe", "object", "embed", "animate", "set"].includes(node.tag)) found.push(`element ${node.tag}`);
    for (const [name, value] of Object.entries(node.attrs)) {
      if (/^on/i.test(name)) found.push(`handler ${name}`);
      if (name === "href" && !value.startsWith("#") && !/^data:image\/(png|jpeg|webp);base64,/i.test(value)) found.push(`link ${value.slice(0, 60)}`);
      for (const match of value.matchAll(/url\(\s*['"]?([^'")]*)/gi)) if (!match[1].startsWith("#")) found.push(`url ${match[1].slice(0, 60)}`);
    }
    for (const match of node.text.matchAll(/url\(\s*['"]?([^'")]*)|@import/gi)) {
      if (match[0] === "@import" || !/^(#|data:(font\/|application\/font-woff|application\/x-font-ttf))/i.test(match[1] ?? "")) found.push(`style ${match[0].slice(0, 60)}`);
    }
  }
  return found;
}
