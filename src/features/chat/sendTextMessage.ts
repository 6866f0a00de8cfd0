/*
 * Turns composer text into an outgoing Matrix room message and queues it in the outbox. The text
 * first becomes plain content with its HTML and mentions, using the room's members and emote packs
 * as lookups. Reply, thread and edit steps then wrap that content in turn, each returning a new
 * object. The order matters because each step sets "m.relates_to" as a whole.
 */
import type { MatrixClient, MatrixEvent, Room, RoomMember } from "matrix-js-sdk";
import { EventType, KnownMembership } from "../../core/matrix/sdkNames";
import { stripPlainReplyFallback } from "../../core/matrix/helpers/messageText";
import { matrixToLink, matrixToPermalink } from "../../core/matrix/helpers/permalinks";
import { escapeHtml } from "../../core/html/escapeHtml";
import type { EmotePacks } from "./markdownToMatrixHtml";
import type { OutgoingEvent } from "../../core/matrix/outbox/outboxEntry";
import type { OutboxController } from "../../core/matrix/outbox/OutboxController";
import { buildTextContent, mentionsOf, type Mentions, type TextContent } from "./textContent";
import { threadRelation } from "./threadRelation";

export interface SendTextOptions {
  asCode?: boolean;
  editEventId?: string | null;
  inReplyTo?: MatrixEvent | null;
  threadRootEventId?: string | null;
  threadLastEventId?: string | null;
  txid?: string | null;
}

type EventContent = Record<string, unknown>;

/**
 * The order decides between members with the same name: joined ones are found before invited ones,
 * and those before knocking ones.
 */
const mentionable = [KnownMembership.Join, KnownMembership.Invite, KnownMembership.Knock];

/** "@name" for names of letters, digits and underscores, else "@[name]"; names with "[", "]" or ":" never match. */
function mentionOf(displayName: string): string | null {
  // The mention scan cuts a bracketed name at its first "]" and takes text with a colon for a user
  // id, so such names could not be found again.
  if (/[[\]:]/.test(displayName)) return null;
  return /^[\p{L}\p{N}_]+$/u.test(displayName) ? `@${displayName}` : `@[${displayName}]`;
}

export function roomMentionResolver(room: Room): (mention: string) => string | null {
  // Members are read on each call, so a resolver that is kept still sees later joins and renames.
  return (mention) => {
    const members: RoomMember[] = mentionable.flatMap((membership) =>
      room.getMembersWithMembership(membership),
    );
    return (
      members.find((member) => member.rawDisplayName && mentionOf(member.rawDisplayName) === mention)
        ?.userId ?? null
    );
  };
}

/**
 * Collects the room's emotes as pack name to shortcode to URL. Two packs with the same name do not
 * merge; the later state event replaces the earlier one.
 */
export function roomEmotePacks(room: Room): EmotePacks {
  const packs: Record<string, Record<string, string>> = {};
  for (const event of room.currentState.getStateEvents("im.ponies.room_emotes")) {
    const content = event.getContent();
    const images = content["images"];
    if (typeof images !== "object" || images === null) continue;
    const name = (content["pack"] as EventContent | undefined)?.["display_name"];
    // A pack without a usable display name goes by its state key, and by "room" when that is empty
    // too.
    const packName = typeof name === "string" && name !== "" ? name : event.getStateKey() || "room";
    const codes: Record<string, string> = {};
    for (const [code, image] of Object.entries(images as Record<string, unknown>)) {
      // Room state can hold anything, so a null image or one without a string URL is left out and
      // the rest of the pack stays usable.
      const url = (image as EventContent | null)?.["url"];
      if (typeof url === "string") codes[code] = url;
    }
    packs[packName] = codes;
  }
  return packs;
}

/** Adds the reply relation and the quoted fallback of the replied-to message. */
function asReply(content: TextContent, replyTo: MatrixEvent, roomId: string): EventContent {
  const sender = replyTo.getSender() ?? "";
  const eventId = replyTo.getId() ?? "";
  const original = replyTo.getContent();
  const quotedText = stripPlainReplyFallback(
    typeof original["body"] === "string" ? original["body"] : "",
  ).replaceAll("@room", "@\u200broom");
  const quoted = `<${sender}> ${quotedText}`
    .split("\n")
    .map((line) => `> ${line}`)
    .join("\n");
  // An earlier quote inside the original is cut out, otherwise quotes would nest deeper with every
  // reply. Without an HTML body the plain text is escaped instead.
  const originalHtml =
    original["format"] === "org.matrix.custom.html" && typeof original["formatted_body"] === "string"
      ? original["formatted_body"].replace(/<mx-reply>[\s\S]*?<\/mx-reply>/g, "")
      : escapeHtml(quotedText.replace(/^\s*$/, "")).replaceAll("\n", "<br>");
  // A reply always carries an HTML body, so a message that had none gets its plain text escaped
  // here; its words would otherwise be missing from the HTML.
  const html = content.formatted_body ?? escapeHtml(content.body).replaceAll("\n", "<br>");
  const fallback =
    `<mx-reply><blockquote><a href="${escapeHtml(matrixToPermalink(roomId, eventId))}">In reply to</a> ` +
    `<a href="${escapeHtml(matrixToLink(sender))}">${escapeHtml(sender)}</a><br>${originalHtml}</blockquote></mx-reply>`;
  return {
    ...content,
    body: `${quoted}\n\n${content.body}`,
    format: "org.matrix.custom.html",
    formatted_body: fallback + html,
    "m.relates_to": { "m.in_reply_to": { event_id: eventId } },
  };
}

function asThreadMessage(
  content: EventContent,
  rootId: string,
  lastId: string | null | undefined,
): EventContent {
  return { ...content, "m.relates_to": threadRelation(rootId, lastId) };
}

/**
 * Reads mentions from event content of any shape: a missing or malformed field counts as naming
 * nobody, and ids that are not strings are dropped.
 */
function mentionsIn(content: EventContent | undefined): Mentions {
  const mentions = content?.["m.mentions"];
  if (typeof mentions !== "object" || mentions === null) return {};
  const { room, user_ids: ids } = mentions as Record<string, unknown>;
  const userIds = Array.isArray(ids) ? ids.filter((id): id is string => typeof id === "string") : [];
  return mentionsOf(room === true, userIds);
}

/**
 * Who an edit notifies: only those its new text names and no earlier version did, so an edit
 * pings nobody twice. An edited message that is not loaded counts as having named everyone.
 */
function newlyMentioned(now: Mentions, edited: MatrixEvent | undefined): Mentions {
  if (edited === undefined) return {};
  // Both versions count, as someone named in the original but dropped by a later edit has been
  // notified already.
  const before = [mentionsIn(edited.getOriginalContent()), mentionsIn(edited.getContent())];
  const named = new Set(before.flatMap((mentions) => mentions.user_ids ?? []));
  return mentionsOf(
    now.room === true && !before.some((mentions) => mentions.room),
    (now.user_ids ?? []).filter((id) => !named.has(id)),
  );
}

function asEdit(content: EventContent, mentions: Mentions, editedId: string, room: Room): EventContent {
  // The copy is taken before the changes below, so "m.new_content" keeps the unmarked body and the
  // full mentions, while the outer event carries the "* " fallback and only the new mentions.
  const edited: EventContent = { ...content, "m.new_content": { ...content } };
  edited["m.mentions"] = newlyMentioned(mentions, room.findEventById(editedId));
  edited["body"] = `* ${String(content["body"])}`;
  if (typeof content["formatted_body"] === "string")
    edited["formatted_body"] = `* ${content["formatted_body"]}`;
  edited["m.relates_to"] = { rel_type: "m.replace", event_id: editedId };
  return edited;
}

/** The message as it goes out: the content with its reply, thread or edit relation. */
export function textMessageEvent(
  client: MatrixClient,
  room: Room,
  text: string,
  markdown: boolean,
  {
    asCode = false,
    editEventId,
    inReplyTo,
    threadRootEventId,
    threadLastEventId,
    txid,
  }: SendTextOptions = {},
): OutgoingEvent {
  const base = buildTextContent(text, asCode, markdown, {
    getMention: roomMentionResolver(room),
    // Passed as a function so that the room state is read only if the Markdown conversion asks for
    // packs; code and plain messages never reach it.
    getEmotePacks: () => roomEmotePacks(room),
    ownUserId: client.getUserId(),
    replyToSenderId: inReplyTo?.getSender() ?? null,
  });
  let content: EventContent = inReplyTo ? asReply(base, inReplyTo, room.roomId) : { ...base };
  if (threadRootEventId) content = asThreadMessage(content, threadRootEventId, threadLastEventId);
  // The edit comes last so that its "m.replace" relation stands on the outer event and
  // "m.new_content" takes in what the earlier steps built.
  if (editEventId) content = asEdit(content, base["m.mentions"], editEventId, room);
  return {
    roomId: room.roomId,
    threadId: threadRootEventId ?? null,
    eventType: EventType.RoomMessage,
    content,
    ...(txid ? { txnId: txid } : {}),
  };
}

/** Builds the message and hands it to the outbox, which stores it, shows it and sends it; resolves with its transaction id once stored. */
export function sendTextMessage(
  outbox: Pick<OutboxController, "enqueue">,
  client: MatrixClient,
  room: Room,
  text: string,
  markdown: boolean,
  options: SendTextOptions = {},
): Promise<string> {
  return outbox.enqueue(textMessageEvent(client, room, text, markdown, options));
}
