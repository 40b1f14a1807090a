// The built client's files. A request that accepts brotli or gzip gets the copy the build
// compressed beforehand (NAME.br, NAME.gz) with its Content-Encoding; every answer says that it
// varies with Accept-Encoding. Names that carry their content's hash are cached for a year; the
// page, the service worker and every other file are revalidated on each use, so a new build is
// picked up at once.
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { relative, sep } from "node:path";

export const LONG_CACHE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

/**
 * Whether a built file's name changes with its content: everything the bundler writes under
 * `assets/`, and the whiteboard component's files named with a 32-digit content hash.
 */
export function isHashedName(path: string): boolean {
  return path.startsWith("assets/") || /-[0-9a-f]{32}\.[a-z0-9]+$/i.test(path);
}

/** The Cache-Control of a built file, by its path inside the client folder ("/" separators). */
export function cacheControlFor(path: string): string {
  return isHashedName(path) ? LONG_CACHE : REVALIDATE;
}

export function registerClientFiles(app: FastifyInstance, root: string): void {
  void app.register(fastifyStatic, {
    root,
    wildcard: true,
    // A list, not a bare name: with compressed copies the file server finds the page for "/"
    // only in a list of index names.
    index: ["index.html"],
    preCompressed: true,
    // The file server's own Cache-Control would override the one chosen below.
    cacheControl: false,
    // The data folder and anything outside the built client are never reachable: the file
    // server resolves every path inside `root` and refuses traversal.
    allowedPath: (pathName) => !pathName.split(/[\\/]/).includes(".."),
    setHeaders(response, filePath) {
      // The file sent may be a compressed copy; its caching is that of the file it stands for.
      const name = relative(root, filePath).split(sep).join("/").replace(/\.(?:br|gz)$/, "");
      response.setHeader("Vary", "Accept-Encoding");
      response.setHeader("Cache-Control", cacheControlFor(name));
    },
  });
}
