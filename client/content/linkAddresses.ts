// The two address checks the client uses wherever a website address or a local path is accepted.

const MAX_ADDRESS = 4096;

/** An absolute http or https address without user name or password, in its normal written form. */
export function validateWebUrl(text: unknown): string | null {
  if (typeof text !== "string" || text.length > MAX_ADDRESS) return null;
  const trimmed = text.trim();
  if (!trimmed || /\s/.test(trimmed)) return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  if (url.username || url.password) return null;
  return url.href;
}

function fromFileAddress(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.username || url.password || url.port || url.search || url.hash) return null;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  const host = url.hostname && url.hostname.toLowerCase() !== "localhost" ? `//${url.hostname}` : "";
  return host + path;
}

/**
 * Whether a path names a location on another computer (a share): two separators of either kind at
 * its start. Reaching one at all, even to read its status, makes Windows offer the user's sign-in
 * to that host.
 */
export function isNetworkPath(path: string | null): boolean {
  return path !== null && /^[\\/]{2}/.test(path);
}

/** An absolute local path (drive, UNC share or POSIX), or null; a file address becomes its path. */
export function normalizeLocalPath(text: unknown): string | null {
  if (typeof text !== "string" || text.length > MAX_ADDRESS) return null;
  let path = text.trim();
  if (path.length >= 2 && ((path.startsWith('"') && path.endsWith('"')) || (path.startsWith("'") && path.endsWith("'")))) {
    path = path.slice(1, -1);
  }
  if (/^file:\/\//i.test(path)) {
    const local = fromFileAddress(path);
    if (local === null) return null;
    path = local;
  }
  path = path.replace(/^\/([A-Za-z]:[\\/])/, "$1");
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f"<>|?*]/.test(path)) return null;
  if (/^(?:\\\\[?.]\\|\?|\.\\)/.test(path) || /^\/\/localhost\//i.test(path)) return null;
  if (/^[A-Za-z]:[\\/]/.test(path)) return path;
  if (/^\\\\[^\\/]+[\\/][^\\/]+/.test(path)) return path;
  if (path.startsWith("/")) return path;
  return null;
}
