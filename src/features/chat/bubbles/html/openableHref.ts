const openableSchemes = new Set(["http:", "https:", "mailto:", "geo:", "tel:", "matrix:"]);

/**
 * The address a link in a message may open, or none: only the schemes above; relative
 * addresses, "javascript:", "data:" and every other scheme stay text.
 */
export function openableHref(href: string | undefined | null): string | null {
  if (!href) return null;
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  return openableSchemes.has(url.protocol) ? url.href : null;
}
