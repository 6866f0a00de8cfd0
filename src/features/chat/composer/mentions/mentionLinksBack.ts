import type { HtmlNode } from "../../../../core/html/HtmlNode";
import { parseHtml } from "../../../../core/html/parseHtml";
import { matrixToTarget } from "../../bubbles/html/matrixToTarget";
import { mentionLink } from "./insertMention";

interface LinkedMention {
  readonly name: string;
  readonly userId: string;
}

function textOf(nodes: readonly HtmlNode[]): string {
  return nodes.map((node) => (node.kind === "element" ? textOf(node.children) : node.text)).join("");
}

function userLinks(nodes: readonly HtmlNode[]): LinkedMention[] {
  return nodes.flatMap((node): LinkedMention[] => {
    if (node.kind !== "element") return [];
    const target = node.tag === "a" ? matrixToTarget(node.attributes.get("href")) : null;
    if (target?.startsWith("@")) return [{ name: textOf(node.children), userId: target }];
    return userLinks(node.children);
  });
}

/**
 * The text of a sent message as the composer writes it: the body reads each mention as a name,
 * so the links of its HTML body are put back around those names, in order, to keep them mentions.
 */
export function withMentionLinks(body: string, formattedBody: string | null | undefined): string {
  if (!formattedBody) return body;
  let text = body;
  let from = 0;
  for (const { name, userId } of userLinks(parseHtml(formattedBody))) {
    // An id or "@name" typed as such reads back as typed; the sender links it again.
    const at = name === "" || name.startsWith("@") ? -1 : text.indexOf(name, from);
    if (at < 0) continue;
    const link = mentionLink(name, userId);
    text = text.slice(0, at) + link + text.slice(at + name.length);
    from = at + link.length;
  }
  return text;
}
