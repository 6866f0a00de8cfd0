import { decodeHtmlEntities } from "../../core/html/decodeHtmlEntities";
import { escapeHtml } from "../../core/html/escapeHtml";
import { matrixToLink } from "../../core/matrix/helpers/permalinks";
import { markdownToMatrixHtml, type EmotePacks, type MentionResolver } from "./markdownToMatrixHtml";

export interface Mentions {
  room?: true;
  user_ids?: string[];
}

export interface TextContent {
  msgtype: "m.text";
  body: string;
  "m.mentions": Mentions;
  format?: "org.matrix.custom.html";
  formatted_body?: string;
}

export interface TextContentOptions {
  getMention?: MentionResolver;
  getEmotePacks?: () => EmotePacks;
  ownUserId?: string | null;
  replyToSenderId?: string | null;
}

// A mention that the composer inserted: a Markdown link to the user's permalink. The link text
// may hold backslash escapes, as the composer escapes names, so an escaped "]" does not end it.
const permalinkMention = /\[((?:\\[\s\S]|[^\\\]])*)\]\(https:\/\/matrix\.to\/#\/([^)\s/?]+)\)/g;
// A user id always ends in a letter, a digit (host or port) or "]" (an IPv6 literal).
const trailingPunctuation = /[^A-Za-z0-9\]]+$/;

function decodeOrNull(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The user id an inserted mention links to; null for a link that names no user. */
function mentionedIdOf(encoded: string): string | null {
  const id = decodeOrNull(encoded);
  return id?.startsWith("@") ? id : null;
}

/** Puts the user id in place of each inserted permalink mention so that the "@" scan sees it. */
function withPermalinkIds(text: string): string {
  return text.replace(permalinkMention, (whole, _name: string, encoded: string) => {
    const id = mentionedIdOf(encoded);
    return id !== null ? ` ${id} ` : whole;
  });
}

/** The name a mention's link text shows, without the composer's escapes. */
function linkName(linkText: string): string {
  return linkText.replace(/\\([\s\S])/g, "$1");
}

type TextPiece = { readonly text: string } | { readonly name: string; readonly userId: string };

/** The text cut at each inserted mention. */
function mentionPieces(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let from = 0;
  for (const match of text.matchAll(permalinkMention)) {
    const userId = mentionedIdOf(match[2]!);
    if (userId === null) continue;
    if (match.index > from) pieces.push({ text: text.slice(from, match.index) });
    pieces.push({ name: linkName(match[1]!), userId });
    from = match.index + match[0].length;
  }
  if (from < text.length) pieces.push({ text: text.slice(from) });
  return pieces;
}

/** The plain body: each inserted mention reads as the member's name, its link stays in the HTML. */
export function plainMentionText(text: string): string {
  return mentionPieces(text)
    .map((piece) => ("name" in piece ? piece.name : piece.text))
    .join("");
}

/** Without Markdown only the inserted mentions become links; everything else stays text. */
function mentionLinksHtml(text: string): string {
  return mentionPieces(text)
    .map((piece) =>
      "name" in piece
        ? `<a href="${escapeHtml(matrixToLink(piece.userId))}">${escapeHtml(piece.name)}</a>`
        : escapeHtml(piece.text).replaceAll("\n", "<br/>"),
    )
    .join("");
}

function isUserIdShaped(candidate: string): boolean {
  if (!candidate.startsWith("@") || candidate.length >= 256) return false;
  const colon = candidate.indexOf(":");
  return colon >= 0 && colon < candidate.length - 1;
}

function piecesAfterAt(text: string): string[] {
  return text.split("@").slice(1);
}

export function mentionsRoom(text: string): boolean {
  return piecesAfterAt(withPermalinkIds(text)).some((piece) => piece.split(/\s/, 1)[0] === "room");
}

export function mentionedUserIds(
  text: string,
  getMention?: MentionResolver,
  ownUserId?: string | null,
  replyToSenderId?: string | null,
): string[] {
  const ids: string[] = [];
  for (const piece of piecesAfterAt(withPermalinkIds(text))) {
    let candidate: string;
    if (piece.startsWith("[")) {
      const close = piece.indexOf("]");
      candidate = `@${close >= 0 ? piece.slice(0, close) : piece}]`;
    } else {
      candidate = `@${piece.split(/\s/, 1)[0]}`;
    }
    if (candidate === "@room") continue;
    let id: string | null | undefined;
    if (isUserIdShaped(candidate)) {
      const trimmed = candidate.replace(trailingPunctuation, "");
      id = isUserIdShaped(trimmed) ? trimmed : candidate;
    } else {
      id = getMention?.(candidate);
    }
    if (id && !ids.includes(id)) ids.push(id);
  }
  const result = ids.filter((id) => id !== ownUserId);
  if (replyToSenderId && !result.includes(replyToSenderId)) result.push(replyToSenderId);
  return result;
}

function escapeElementText(text: string): string {
  return text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");
}

export function mentionsOf(room: boolean, userIds: readonly string[]): Mentions {
  return { ...(room ? { room: true } : {}), ...(userIds.length > 0 ? { user_ids: [...userIds] } : {}) };
}

/**
 * The content of an "m.text" message: an HTML body only when it adds something to the plain one.
 * "m.mentions" is always there, empty when nobody is named: without it the server's older rules
 * highlight anyone whose name merely appears in the body.
 */
export function buildTextContent(
  text: string,
  asCode: boolean,
  markdown: boolean,
  { getMention, getEmotePacks, ownUserId, replyToSenderId }: TextContentOptions = {},
): TextContent {
  const userIds = asCode
    ? replyToSenderId
      ? [replyToSenderId]
      : []
    : mentionedUserIds(text, getMention, ownUserId, replyToSenderId);
  const room = !asCode && mentionsRoom(text);
  const content: TextContent = {
    msgtype: "m.text",
    body: asCode ? text : plainMentionText(text),
    "m.mentions": mentionsOf(room, userIds),
  };
  if (asCode) {
    const escaped = escapeElementText(text);
    content.format = "org.matrix.custom.html";
    content.formatted_body = text.includes("\n")
      ? `<pre><code>${escaped}</code></pre>`
      : `<code>${escaped}</code>`;
    return content;
  }
  if (!markdown) {
    if (content.body !== text) {
      content.format = "org.matrix.custom.html";
      content.formatted_body = mentionLinksHtml(text);
    }
    return content;
  }
  const html = markdownToMatrixHtml(text, getEmotePacks, getMention);
  if (decodeHtmlEntities(html.replace(/<br \/>\n?/g, "\n")) !== text) {
    content.format = "org.matrix.custom.html";
    content.formatted_body = html;
  }
  return content;
}
