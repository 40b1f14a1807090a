// The desktop's check of a local path from the page (cards and documents may come from other
// devices, so nothing is taken on trust). One refusal text for every local path operation.

export const UNAVAILABLE = "Not available on this device. The file or folder may be missing or inaccessible.";
const MAX_PATH = 4096;

function fromFileAddress(text: string, windows: boolean): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== "file:" || url.username || url.password || url.port || url.search || url.hash) return null;
  // An escaped separator would change which folder the path names.
  if (/%2f/i.test(url.pathname) || (windows && /%5c/i.test(url.pathname))) return null;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  const host = url.hostname && url.hostname.toLowerCase() !== "localhost" ? url.hostname : "";
  if (host) return windows ? `//${host}${path}` : null;
  return path;
}

/** The path, checked for this system; throws the one refusal otherwise. */
export function devicePath(value: unknown, platform: string = process.platform): string {
  if (typeof value !== "string" || value.length > MAX_PATH) throw new Error(UNAVAILABLE);
  const windows = platform === "win32";
  let path = value.trim();
  if (/^file:\/\//i.test(path)) {
    const local = fromFileAddress(path, windows);
    if (local === null) throw new Error(UNAVAILABLE);
    path = local;
  }
  path = path.replace(/^\/([A-Za-z]:)/, "$1");
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f<>|"?*]/.test(path)) throw new Error(UNAVAILABLE);
  // The device prefixes, with either separator (Windows reads //./ as it reads \\.\).
  if (/^[\\/]{2}[?.][\\/]/.test(path)) throw new Error(UNAVAILABLE);
  if (windows) {
    const drive = /^[A-Za-z]:[\\/]/.test(path);
    const share = /^(?:\\\\|\/\/)[^\\/]+[\\/][^\\/]+/.test(path);
    if (!drive && !share) throw new Error(UNAVAILABLE);
  } else if (!path.startsWith("/") || path.startsWith("//")) {
    throw new Error(UNAVAILABLE);
  }
  return path;
}
