// Whether a request accepts a gzip answer, by the ordinary rules of content negotiation:
// "gzip" with a non-zero quality, or "*" with a non-zero quality when gzip is not named.
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(",") : header;
  if (!value) return false;
  let gzip: number | undefined;
  let any: number | undefined;
  for (const part of value.split(",")) {
    const [coding, ...params] = part.trim().toLowerCase().split(";");
    let quality = 1;
    for (const param of params) {
      const [name, raw] = param.trim().split("=");
      if (name === "q") {
        const parsed = Number(raw);
        quality = Number.isFinite(parsed) ? parsed : 0;
      }
    }
    if (coding === "gzip" || coding === "x-gzip") gzip = Math.max(gzip ?? 0, quality);
    else if (coding === "*") any = quality;
  }
  return (gzip ?? any ?? 0) > 0;
}
