// Exports 50,000 messages, ten rooms at the per-room cap of 5000, to each format and into one
// archive, as the export of all chats does for a busy account.
import { quantile, timedRuns } from "../../test/benchTiming";
import { StringsEn } from "../l10n/Strings";
import { buildChatCsv, buildChatHtml, buildChatJson, buildChatMarkdown } from "./chatFiles";
import { buildExportEntries } from "./exportEntries";
import { exportFormats } from "./exportFormat";
import type { ExportEntry, ExportMessage } from "./exportMessage";
import { zipExportEntries } from "./zipExportEntries";

const roomCount = 10;
const perRoom = 5000;
/**
 * Months count from 0, so this is 1 May 2024.
 */
const start = Date.UTC(2024, 4, 1);
/**
 * The comma, quotes, ampersand and angle brackets give the CSV and HTML escaping real work.
 */
const words = 'the quick brown fox jumps over the lazy dog, and then: "again" & <again>'.split(" ");

/**
 * Bodies have 6 to 17 words, and their first word moves on with n, so neighbouring messages differ
 * in length and text.
 */
function roomMessages(room: number): ExportMessage[] {
  return Array.from({ length: perRoom }, (_, n) => ({
    id: `$r${room}e${n}`,
    senderId: `@user${n % 7}:bench.example`,
    senderName: `Member ${n % 7}`,
    // Newest first, a message every 3 minutes, so day headings come every 480 messages.
    timestamp: start - n * 180_000,
    type: "m.room.message",
    messageType: "m.text",
    body: Array.from({ length: 6 + (n % 12) }, (_, w) => words[(n + w) % words.length]).join(" "),
    redacted: false,
    isOwn: n % 3 === 0,
  }));
}

const rooms = Array.from({ length: roomCount }, (_, room) => roomMessages(room));
const moment = { now: new Date(), months: StringsEn.exportMonthNames };

/**
 * Read after the rooms are built, so the messages themselves do not count towards the growth
 * reported at the end.
 */
let peak = process.memoryUsage().heapUsed;
const heapBefore = peak;
/**
 * Called at the end of a pass, so the peak is the highest of these readings, not of the moments
 * between them.
 */
const sample = () => {
  peak = Math.max(peak, process.memoryUsage().heapUsed);
};

const renderers: [string, (messages: ExportMessage[]) => string][] = [
  ["html", (messages) => buildChatHtml(messages, "Bench room", moment)],
  ["json", (messages) => buildChatJson(moment.now, messages, "!bench:example", "Bench room")],
  ["markdown", (messages) => buildChatMarkdown(messages, "Bench room", moment)],
  ["csv", (messages) => buildChatCsv(messages)],
];
for (const [format, render] of renderers) {
  let bytes = 0;
  const times = timedRuns(
    () => {
      // Reset in each run; otherwise the printed size would be the sum of all runs.
      bytes = 0;
      for (const messages of rooms) bytes += render(messages).length;
      sample();
    },
    5,
    1,
  );
  // The last entry is printed as the maximum, which relies on timedRuns returning its times in
  // ascending order.
  console.log(
    `${format}: 50000 messages in 10 rooms, median ${quantile(times, 0.5).toFixed(0)} ms, max ${times.at(-1)!.toFixed(0)} ms, ${(bytes / 1024 / 1024).toFixed(1)} M characters`,
  );
}

/**
 * Rendered before the timing starts, so the archive figures cover the packing alone. The rendered
 * texts stay in memory from here on and are part of the later heap readings.
 */
const entries: ExportEntry[] = rooms.flatMap((messages, room) =>
  buildExportEntries(
    {
      folder: `Room ${room}`,
      formats: new Set(exportFormats),
      messages,
      roomId: `!r${room}:x`,
      roomName: `Room ${room}`,
    },
    moment,
  ),
);
let archiveSize = 0;
const zipTimes = timedRuns(
  () => {
    // Overwritten by each run, so the size is that of one archive.
    archiveSize = zipExportEntries(entries).length;
    sample();
  },
  3,
  1,
);
console.log(
  `archive of all four formats (${entries.length} files): median ${quantile(zipTimes, 0.5).toFixed(0)} ms, max ${zipTimes.at(-1)!.toFixed(0)} ms, ${(archiveSize / 1024 / 1024).toFixed(1)} MiB`,
);
console.log(`peak heap above start: ${((peak - heapBefore) / 1024 / 1024).toFixed(0)} MiB`);
