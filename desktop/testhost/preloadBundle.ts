// Bundles the test host's bridge script into one init script, once per process.

import { build } from "esbuild";
import { fileURLToPath } from "node:url";

let bundle: Promise<string> | undefined;

export function testBridgeBundle(): Promise<string> {
  bundle ??= build({
    entryPoints: [fileURLToPath(new URL("./preloadEntry.ts", import.meta.url))],
    bundle: true,
    write: false,
    format: "iife",
    globalName: "__tessalyTestBridge",
    platform: "browser",
    target: "es2022",
  }).then((result) => result.outputFiles[0].text);
  return bundle;
}
