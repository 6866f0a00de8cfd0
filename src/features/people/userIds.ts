const userIdPattern = /^@[^\s:]+:[^\s:/]+(?::\d+)?$/;
const uriPrefix = "matrix:u/";
const permalinkMarker = "matrix.to/#/";

export function isValidUserId(text: string): boolean {
  return userIdPattern.test(text.trim());
}

/** The user id in typed text, a "matrix:u/" address or a permalink to a user; null for anything else. */
export function parseUserId(text: string): string | null {
  let rest = text.trim();
  if (rest === "") return null;
  const lower = rest.toLowerCase();
  if (lower.startsWith(uriPrefix)) {
    rest = `@${rest.slice(uriPrefix.length)}`;
  } else {
    const at = lower.indexOf(permalinkMarker);
    if (at >= 0) rest = rest.slice(at + permalinkMarker.length);
  }
  rest = rest.split("?", 1)[0]!.split("/", 1)[0]!.trim();
  if (rest.includes("%")) {
    try {
      rest = decodeURIComponent(rest);
    } catch {
      // a stray "%" is kept as typed
    }
  }
  return userIdPattern.test(rest) ? rest : null;
}
