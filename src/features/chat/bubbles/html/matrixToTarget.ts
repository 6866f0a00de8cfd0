/** The host of the Matrix permalink form, followed by its fragment marker. */
const permalinkMarker = "matrix.to/#/";
const targetStarts = new Set(["@", "#", "!", "+"]);

/**
 * The user id, room alias, room id or group id a permalink points to; none for other links
 * and for permalinks that name only an event.
 */
export function matrixToTarget(href: string | undefined | null): string | null {
  if (!href) return null;
  const marker = href.indexOf(permalinkMarker);
  if (marker < 0) return null;
  let rest = href.slice(marker + permalinkMarker.length);
  const cut = rest.search(/[/?#]/);
  if (cut >= 0) rest = rest.slice(0, cut);
  try {
    rest = decodeURIComponent(rest);
  } catch {
    // a malformed escape keeps the identifier as written
  }
  return rest !== "" && targetStarts.has(rest.charAt(0)) ? rest : null;
}
