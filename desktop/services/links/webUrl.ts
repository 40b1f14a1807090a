// The desktop's own check of a web address from the page, before it opens or captures it.

export const MAX_ADDRESS = 4096;
export const INVALID_ADDRESS = "Enter a valid website address.";
export const WEB_SCHEMES_ONLY = "Use an http or https website address.";

export function webUrl(value: unknown): string {
  if (typeof value !== "string" || value.length > MAX_ADDRESS) throw new Error(INVALID_ADDRESS);
  const url = new URL(value.trim());
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.username || url.password) throw new Error(WEB_SCHEMES_ONLY);
  return url.href;
}
