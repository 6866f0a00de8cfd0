/*
 * Checks the one-line body text that an event's facts lead to, in English and in German. A table
 * of rows feeds a single test function: a row names only the facts that differ from a plain text
 * message, and the same facts go through both string tables. Rows where both languages agree show
 * a text that does not come from the tables, such as "Sticker", "Video" or the message's own
 * words. A last test pins the whitespace rule by itself.
 */
import { describe, expect, it } from "vitest";
import { chatExportDe, chatExportEn } from "../l10n/strings/chatExport";
import { exportBodyFor, oneLine, type BodyFacts } from "./exportBody";

/**
 * The defaults describe a plain, empty text message in a room. The spread comes last, so a row's
 * facts replace them.
 */
const message = (facts: Partial<BodyFacts>): BodyFacts => ({
  text: "",
  caption: "",
  fileName: undefined,
  messageType: "m.text",
  redacted: false,
  eventType: "m.room.message",
  ...facts,
});

describe("exportBodyFor", () => {
  // A row holds the test name, the changed facts, the English result and the German result.
  it.each<[string, Partial<BodyFacts>, string, string]>([
    ["a redacted image", { messageType: "m.image", redacted: true }, "Message deleted", "Nachricht gelöscht"],
    [
      "an encrypted event",
      { eventType: "m.room.encrypted" },
      "Encrypted message",
      "Verschlüsselte Nachricht",
    ],
    ["a sticker event", { eventType: "m.sticker", messageType: "m.sticker" }, "Sticker", "Sticker"],
    [
      "a membership change",
      { eventType: "m.room.member" },
      "Unsupported event",
      "Nicht unterstütztes Ereignis",
    ],
    ["a state event with a text", { eventType: "m.room.topic", text: "a\nb " }, "a b", "a b"],
    ["an image without caption", { messageType: "m.image", text: "x.png" }, "Photo", "Foto"],
    [
      "an image with a caption",
      { messageType: "m.image", caption: "at\nsea" },
      "Photo · at sea",
      "Foto · at sea",
    ],
    ["a video with a caption", { messageType: "m.video", caption: "clip" }, "Video · clip", "Video · clip"],
    ["a voice message", { messageType: "m.audio" }, "Audio message", "Sprachnachricht"],
    [
      "a file with a caption",
      { messageType: "m.file", caption: "see", fileName: "a.pdf" },
      "File · see",
      "Datei · see",
    ],
    [
      "a file with a name",
      { messageType: "m.file", fileName: "a\nb.pdf", text: "x" },
      "File · a b.pdf",
      "Datei · a b.pdf",
    ],
    [
      "a file with a body only",
      { messageType: "m.file", text: "body.txt" },
      "File · body.txt",
      "Datei · body.txt",
    ],
    ["a file with nothing", { messageType: "m.file" }, "File", "Datei"],
    ["a location", { messageType: "m.location", text: "geo:1,2" }, "Location", "Standort"],
    ["a sticker message type", { messageType: "m.sticker" }, "Sticker", "Sticker"],
    [
      "an undecryptable message",
      { messageType: "m.bad.encrypted" },
      "Could not decrypt message",
      "Nachricht nicht entschlüsselbar",
    ],
    ["a text", { text: " two\r\nlines\n " }, "two\r lines", "two\r lines"],
    ["an emote", { messageType: "m.emote", text: "waves" }, "waves", "waves"],
    [
      "an empty text",
      { messageType: "m.notice", text: "  " },
      "Unsupported message",
      "Nicht unterstützte Nachricht",
    ],
  ])("%s", (_name, facts, english, german) => {
    expect(exportBodyFor(message(facts), chatExportEn)).toBe(english);
    expect(exportBodyFor(message(facts), chatExportDe)).toBe(german);
  });

  // Only the line feed is replaced: "\n a\r\nb \n" becomes "  a\r b  ", and trimming the ends
  // gives "a\r b". The inner carriage return survives because trim touches only the ends.
  it("keeps carriage returns inside a line", () => {
    expect(oneLine("\n a\r\nb \n")).toBe("a\r b");
  });
});
