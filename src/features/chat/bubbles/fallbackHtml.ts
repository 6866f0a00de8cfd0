import { marked } from "marked";
import type { MessageView } from "../timelineModel/messageView";
import { webLinks } from "./html/webLinks";

const cacheLimit = 256;
/** Keyed by bot flag and body; Map order is insertion order, so the first key is the oldest. */
const fallbackCache = new Map<string, string | null>();

function escapeContent(text: string): string {
  return text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");
}

function escapeAttribute(text: string): string {
  return escapeContent(text).replaceAll('"', "&quot;");
}

/** Bridge bots' user ids end their localpart in "bot". */
export function isBotSender(userId: string): boolean {
  const id = userId.startsWith("@") ? userId.slice(1) : userId;
  const colon = id.indexOf(":");
  return (colon < 0 ? id : id.slice(0, colon)).toLowerCase().endsWith("bot");
}

/** A plain body as HTML: everything escaped, web addresses as links, line breaks kept. */
export function plainTextHtml(body: string): string | null {
  if (body.trim() === "") return null;
  const parts: string[] = [];
  let position = 0;
  for (const link of webLinks(body)) {
    parts.push(escapeContent(body.slice(position, link.start)));
    parts.push(`<a href="${escapeAttribute(link.href)}">${escapeContent(link.label)}</a>`);
    position = link.end;
  }
  parts.push(escapeContent(body.slice(position)));
  return parts.join("");
}

/** Bots write Markdown; the result still goes through the app's own parser and renderer. */
export function markdownFallbackHtml(body: string): string | null {
  const trimmed = body.trim();
  if (trimmed === "") return null;
  return marked.parse(trimmed, { async: false });
}

/** HTML for a message without a formatted body, remembered for the most recent 256 bodies. */
export function fallbackHtmlFor(view: Pick<MessageView, "senderId" | "plainBody">): string | null {
  const bot = isBotSender(view.senderId);
  const body = view.plainBody;
  const key = `${bot ? "1" : "0"}${body}`;
  if (fallbackCache.has(key)) {
    const cached = fallbackCache.get(key) ?? null;
    fallbackCache.delete(key);
    fallbackCache.set(key, cached);
    return cached;
  }
  const html = bot ? markdownFallbackHtml(body) : plainTextHtml(body);
  fallbackCache.set(key, html);
  if (fallbackCache.size > cacheLimit) {
    const oldest = fallbackCache.keys().next();
    if (!oldest.done) fallbackCache.delete(oldest.value);
  }
  return html;
}
