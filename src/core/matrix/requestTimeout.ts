/** How long a request may wait for its response headers, by the address it goes to. */
export const defaultRequestTimeoutMs = 15_000;
export const mediaRequestTimeoutMs = 120_000;
const syncGraceMs = 15_000;

export function requestTimeoutFor(url: URL): number {
  if (url.pathname.includes("/media/")) return mediaRequestTimeoutMs;
  if (url.pathname.endsWith("/sync")) {
    const raw = url.searchParams.get("timeout");
    const pollMs = raw !== null && /^-?\d+$/.test(raw) ? Number(raw) : defaultRequestTimeoutMs;
    return Math.max(pollMs + syncGraceMs, defaultRequestTimeoutMs);
  }
  return defaultRequestTimeoutMs;
}
