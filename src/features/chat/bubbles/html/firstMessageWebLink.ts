/*
 * Finds the first web address by walking the parsed body depth first, in document order, and
 * stopping at the first hit. The plain body is searched only when there is no formatted one, not
 * when the formatted one has no link.
 */
import type { HtmlNode } from "../../../../core/html/HtmlNode";
import { matrixToTarget } from "./matrixToTarget";
import { parseHtml } from "../../../../core/html/parseHtml";
import { webLinks } from "./webLinks";

function isWebAddress(href: string): boolean {
  try {
    // Throws for a relative address, which then counts as no web address.
    const url = new URL(href);
    return (url.protocol === "http:" || url.protocol === "https:") && url.host !== "";
  } catch {
    return false;
  }
}

function firstLinkIn(nodes: readonly HtmlNode[]): string | null {
  for (const node of nodes) {
    if (node.kind === "text") {
      // Takes just the first match from the iterator.
      const link = webLinks(node.text).next();
      if (!link.done) return link.value.href;
      continue;
    }
    if (node.tag === "a") {
      const href = node.attributes.get("href");
      if (href !== undefined && matrixToTarget(href) === null && isWebAddress(href)) return href;
    }
    // Tested after the link case; a link whose own address was refused still has its children
    // searched.
    if (node.tag === "code" || node.tag === "pre") continue;
    const found = firstLinkIn(node.children);
    if (found !== null) return found;
  }
  return null;
}

/** The first web address of a message, for copying; permalinks and code do not count. */
export function firstMessageWebLink(body: string, formattedBody?: string | null): string | null {
  if (formattedBody != null) return firstLinkIn(parseHtml(formattedBody));
  const link = webLinks(body).next();
  return link.done ? null : link.value.href;
}
