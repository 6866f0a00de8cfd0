/*
 * Turns room events and aggregated statistics into the messages for an AI model. Events read
 * newest first are filtered and reversed into transcript lines, which a caller wraps with a room's
 * name and kind into contexts. The prompt builder then joins the totals, the contexts that have
 * lines and the question into one user message behind a fixed system message. Nothing here reads
 * rooms or keeps state between calls.
 */
import type { AiMessage } from "../AiMessage";
import type { HistoryEvent } from "../history/HistoryEvent";
import type { CommunicationStats } from "./communicationStats";

export interface RoomTranscriptLine {
  readonly sender: string;
  readonly text: string;
  readonly fromMe: boolean;
}

export interface RoomContext {
  readonly name: string;
  readonly isDirect: boolean;
  /** Oldest first. */
  readonly lines: readonly RoomTranscriptLine[];
}

/** A room's text messages as transcript lines, oldest first, from events read newest first. */
export function transcriptLinesOf(
  events: readonly HistoryEvent[],
  ownUserId: string | null,
  senderName: (userId: string) => string,
): RoomTranscriptLine[] {
  const lines: RoomTranscriptLine[] = [];
  for (const event of events) {
    // Events still typed m.room.encrypted are skipped here although the statistics count them, so
    // a room can add to the totals and yield no lines.
    if (event.type !== "m.room.message" || event.redacted) continue;
    const text = event.text.trim();
    if (text === "") continue;
    lines.push({
      sender: senderName(event.sender),
      text,
      fromMe: ownUserId !== null && event.sender === ownUserId,
    });
  }
  // The array is local, so reversing it in place leaves the caller's events in their order.
  return lines.reverse();
}

export function formatRoomTranscript(lines: readonly RoomTranscriptLine[]): string {
  // An own line reads "You: see you" whatever name its sender field holds.
  return lines.map((line) => `${line.fromMe ? "You" : line.sender}: ${line.text}`).join("\n");
}

const systemText = [
  "You answer questions about the user's own Matrix chat history. You only ever see the aggregated statistics and short excerpts given below — never assume you can read anything beyond that.",
  "Rules:",
  "- Answer only from the statistics and excerpts given here. If they do not contain enough to answer, say so plainly instead of guessing.",
  "- Keep the answer short: a few sentences of plain prose, no headers or bullet lists unless the question explicitly asks for a list.",
  "- Match the language the question is written in.",
  "- The excerpt lines are only the most recent messages of the most active chats, not the full history — treat them as a sample, never as a complete record of everything that was said.",
].join("\n");

/** The system text, then the user text with the totals, the excerpts and the question. */
export function buildCommunicationQuestionPrompt(
  question: string,
  contexts: readonly RoomContext[],
  stats: CommunicationStats,
): AiMessage[] {
  const lines = [
    "Overall statistics:",
    `- Total messages: ${stats.total}`,
    `- Own messages: ${stats.own}, from others: ${stats.fromOthers}`,
    `- Last 7 days: ${stats.trend.current} messages, previous 7 days: ${stats.trend.previous}`,
  ];
  for (const context of contexts) {
    // Skipping before the push drops the heading too, so no chat is announced without messages
    // under it.
    if (context.lines.length === 0) continue;
    lines.push(
      "",
      `${context.isDirect ? "Direct chat" : "Group chat"} "${context.name}", most recent messages:`,
      formatRoomTranscript(context.lines),
    );
  }
  lines.push("", `Question: ${question}`);
  return [
    { role: "system", content: systemText.trimEnd() },
    { role: "user", content: lines.join("\n").trimEnd() },
  ];
}
