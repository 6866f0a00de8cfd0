import { isMap } from "../../matrix/helpers/guarded";
import type { HistoryEvent, RoomHistory } from "../history/HistoryEvent";
import { stripQuotedFallback, trimForCorpus } from "./corpusText";
import type { ReplyPair } from "./ReplyPair";

const pairsPerRoom = 60;
const fallbackReach = 4;
const ownTypes = new Set(["m.text", "m.emote"]);
const promptTypes = new Set(["m.text", "m.notice"]);

function messageText(event: HistoryEvent, msgtypes: ReadonlySet<string>): string | null {
  if (event.type !== "m.room.message" || event.redacted) return null;
  const msgtype = event.content["msgtype"];
  if (typeof msgtype !== "string" || !msgtypes.has(msgtype)) return null;
  const text = event.text.trim();
  return text === "" ? null : text;
}

/** The trimmed text of the user's own text or emote message, else null. */
export function ownTextBodyOf(event: HistoryEvent, userId: string): string | null {
  return event.sender === userId ? messageText(event, ownTypes) : null;
}

/** Someone's text or notice message without its quoted lines, else null; the sender is not checked. */
export function plainBodyOf(event: HistoryEvent): string | null {
  const text = messageText(event, promptTypes);
  return text === null ? null : stripQuotedFallback(text);
}

function replyTargetOf(event: HistoryEvent): string | null {
  const relation = event.content["m.relates_to"];
  const inReplyTo = isMap(relation) ? relation["m.in_reply_to"] : undefined;
  const target = isMap(inReplyTo) ? inReplyTo["event_id"] : undefined;
  return typeof target === "string" ? target : null;
}

function promptFor(events: readonly HistoryEvent[], index: number, userId: string): string | null {
  const target = replyTargetOf(events[index]!);
  if (target !== null) {
    const found = events.find((event) => event.id === target);
    if (found !== undefined && found.sender !== userId) {
      const prompt = plainBodyOf(found);
      if (prompt !== null) return prompt;
    }
  }
  // without a readable target, the nearest older message decides; other events are passed over
  for (let i = index + 1; i < events.length && i <= index + fallbackReach; i++) {
    const older = events[i]!;
    if (older.type !== "m.room.message") continue;
    return older.sender === userId ? null : plainBodyOf(older);
  }
  return null;
}

/** The user's answers of one room with what they answered, at most 60, newest first. */
export function pairsFromTimeline(timeline: RoomHistory, userId: string): ReplyPair[] {
  const pairs: ReplyPair[] = [];
  const { events, roomId } = timeline;
  for (let i = 0; i < events.length && pairs.length < pairsPerRoom; i++) {
    const event = events[i]!;
    const reply = ownTextBodyOf(event, userId);
    if (reply === null) continue;
    const prompt = promptFor(events, i, userId);
    if (prompt === null || prompt.trim() === "") continue;
    pairs.push({
      prompt: trimForCorpus(prompt),
      reply: trimForCorpus(stripQuotedFallback(reply)),
      at: event.timestamp,
      roomId,
    });
  }
  return pairs;
}
