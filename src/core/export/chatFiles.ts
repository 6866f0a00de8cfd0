/*
 * Renders the messages of one room as a single string in HTML, JSON, Markdown or CSV. The builders
 * keep the order the messages arrive in and do not sort, so day headings follow that order. Values
 * for HTML and CSV go through their escape function one by one, before they are joined with markup
 * or commas. The results are compared byte for byte with stored files, so even a changed blank
 * line counts as a change of format.
 */
import { csvEscape, htmlEscape } from "./escaping";
import { clockTime, dayText, exportTimeText, localIsoTime, startsNewDay } from "./exportDates";
import { exportMessageToJson, type ExportMessage } from "./exportMessage";

/** When the export was made and the month names its dates are written with. */
export interface ExportMoment {
  readonly now: Date;
  /**
   * Passed on to the date helpers as the language of the dates; the fixed words around them stay
   * English.
   */
  readonly months: readonly string[];
}

/**
 * The class names must match those in the markup that buildChatHtml writes.
 */
const styleRules = [
  "body{background:#141b2d;color:#e7ebf4;font-family:system-ui,sans-serif;max-width:760px;margin:0 auto;padding:24px 16px;}",
  "h1{font-size:22px;margin:0 0 4px;}",
  ".count{color:#93a1c0;font-size:13px;margin-bottom:20px;}",
  ".date{color:#93a1c0;text-align:center;margin:20px 0 8px;font-size:13px;}",
  ".msg{padding:6px 10px;border-radius:10px;margin:2px 0;}",
  ".msg.own{background:#1e2942;}",
  ".msg:not(.own){background:#1a2337;}",
  ".time{color:#8ab4ff;font-size:12px;margin-right:8px;}",
  ".sender{color:#8ab4ff;font-weight:600;margin-right:8px;}",
];

/**
 * Shared by the HTML and Markdown heads. The outer spaces belong to it, since the count and the
 * date are attached directly.
 */
const countWords = " messages · exported ";

/**
 * startsNewDay takes the whole list and an index, so the dates are created once up front, at the
 * same positions as their messages.
 */
function timesOf(messages: readonly ExportMessage[]): Date[] {
  return messages.map((message) => new Date(message.timestamp));
}

export function buildChatHtml(
  messages: readonly ExportMessage[],
  roomName: string,
  { now, months }: ExportMoment,
): string {
  // Escaped once and used in both the title and the heading.
  const name = htmlEscape(roomName);
  const lines = [
    "<!DOCTYPE html>",
    '<html lang="en">',
    "<head>",
    '<meta charset="utf-8">',
    `<title>${name} — Orvane export</title>`,
    "<style>",
    ...styleRules,
    "</style>",
    "</head>",
    "<body>",
    `<h1>${name}</h1>`,
    `<p class="count">${messages.length}${countWords}${htmlEscape(exportTimeText(now, months))}</p>`,
  ];
  const times = timesOf(messages);
  messages.forEach((message, index) => {
    const time = times[index]!;
    if (startsNewDay(times, index))
      lines.push(`<div class="date">— ${htmlEscape(dayText(time, months))} —</div>`);
    lines.push(
      `<div class="msg${message.isOwn ? " own" : ""}"><span class="time">${htmlEscape(clockTime(time))}</span>` +
        `<span class="sender">${htmlEscape(message.senderName)}</span>${htmlEscape(message.body)}</div>`,
    );
  });
  // The empty last element makes the join end the file with a line break.
  lines.push("</body>", "</html>", "");
  return lines.join("\n");
}

export function buildChatJson(
  exportedAt: Date,
  messages: readonly ExportMessage[],
  roomId: string,
  roomName: string,
): string {
  const document = {
    roomName,
    roomId,
    exportedAt: localIsoTime(exportedAt),
    messageCount: messages.length,
    messages: messages.map(exportMessageToJson),
  };
  return JSON.stringify(document, null, 2);
}

export function buildChatMarkdown(
  messages: readonly ExportMessage[],
  roomName: string,
  { now, months }: ExportMoment,
): string {
  const lines = [`# ${roomName}`, "", `${messages.length}${countWords}${exportTimeText(now, months)}`];
  const times = timesOf(messages);
  messages.forEach((message, index) => {
    const time = times[index]!;
    // The empty string puts a blank line before the day heading.
    if (startsNewDay(times, index)) lines.push("", `## — ${dayText(time, months)} —`);
    lines.push(`**${message.senderName}** _(${clockTime(time)})_: ${message.body}`);
  });
  lines.push("");
  return lines.join("\n");
}

const csvHeader = ["timestamp", "senderName", "senderId", "text", "isOwn"];

export function buildChatCsv(messages: readonly ExportMessage[]): string {
  // The header row is written even when there are no messages.
  const rows = [csvHeader.map(csvEscape).join(",")];
  for (const message of messages) {
    const fields = [
      localIsoTime(new Date(message.timestamp)),
      message.senderName,
      message.senderId,
      message.body,
      String(message.isOwn),
    ];
    // Escaping comes before the join, so a comma in a body stays inside its cell: a,b becomes
    // "a,b". A line break in a body stays inside the quotes, so one message can cover several
    // lines of the file.
    rows.push(fields.map(csvEscape).join(","));
  }
  rows.push("");
  return rows.join("\n");
}
