import { htmlElement, htmlText, type HtmlNode } from "../../../../core/html/HtmlNode";

export interface WebLink {
  readonly start: number;
  /** Exclusive; the trailing punctuation is not part of the link. */
  readonly end: number;
  readonly href: string;
  readonly label: string;
}

const webAddressPattern = /(?:https?:\/\/|www\.)[^\s<>"']+/gi;
const trailingPunctuation = new Set([".", ",", ";", ":", "!", "?", ")", "]", "}"]);
const unlinkedElements = new Set(["a", "code", "pre"]);

/**
 * Strips the trailing run of `[.,;:!?)\]}]` from the end. A loop from the end instead of an
 * anchored pattern, which would restart at every character of a long run of dots.
 */
function withoutTrailingPunctuation(text: string): string {
  let end = text.length;
  while (end > 0 && trailingPunctuation.has(text.charAt(end - 1))) end--;
  return text.slice(0, end);
}

function hasHost(href: string): boolean {
  try {
    return new URL(href).host !== "";
  } catch {
    return false;
  }
}

/** Web addresses in a plain text, in order; "www." addresses get an https href. */
export function* webLinks(text: string): Generator<WebLink> {
  for (const match of text.matchAll(webAddressPattern)) {
    const label = withoutTrailingPunctuation(match[0]);
    const href = label.startsWith("www.") ? `https://${label}` : label;
    if (!hasHost(href)) continue;
    yield { start: match.index, end: match.index + label.length, href, label };
  }
}

function linkifyText(text: string): HtmlNode[] {
  const nodes: HtmlNode[] = [];
  let position = 0;
  for (const link of webLinks(text)) {
    if (link.start > position) nodes.push(htmlText(text.slice(position, link.start)));
    nodes.push(
      htmlElement("a", { attributes: new Map([["href", link.href]]), children: [htmlText(link.label)] }),
    );
    position = link.end;
  }
  if (position < text.length) nodes.push(htmlText(text.slice(position)));
  return nodes;
}

/** Turns plain web addresses into "a" elements, leaving links and code untouched. */
export function linkifyPlainUrls(nodes: readonly HtmlNode[]): HtmlNode[] {
  const result: HtmlNode[] = [];
  for (const node of nodes) {
    if (node.kind === "text") {
      result.push(...linkifyText(node.text));
    } else {
      if (!unlinkedElements.has(node.tag)) node.children = linkifyPlainUrls(node.children);
      result.push(node);
    }
  }
  return result;
}
