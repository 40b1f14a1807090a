// The content security policy of the client's page. Scripts come only from the page's own origin
// (the start-up guard, the module chunks, the store writer and font workers, the service worker);
// WebAssembly may compile (the whiteboard's font subsetting); images and fonts may also be data:
// and blob: addresses, which the whiteboard makes from files it holds, and a Markdown document's
// pictures may come from the web addresses it names (loaded without credentials or referrer). Connections go to any
// address: a paired computer, a Markdown address or a telemetry host the user chose may live
// elsewhere. No plug-ins, no <base> rewriting, and no other page may frame this one.
export const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "connect-src * data: blob: ws: wss:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join("; ");

/** Whether an answer is an HTML page, the only kind a policy applies to. */
export function isPage(contentType: unknown): boolean {
  return typeof contentType === "string" && /^text\/html\b/i.test(contentType);
}
