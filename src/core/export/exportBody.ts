/*
 * Turns the facts known about an event into the single line of text an export shows for it.
 * Redaction and the event type are judged first, and the message type counts only for ordinary
 * room messages. Media kinds give a label with an optional caption, while the remaining texts are
 * flattened and fall back to a localised notice when nothing is left.
 */
import type { ChatExportStrings } from "../l10n/strings/chatExport";

export interface BodyFacts {
  readonly text: string;
  readonly caption: string;
  readonly fileName: string | undefined;
  readonly messageType: string;
  readonly redacted: boolean;
  readonly eventType: string;
}

/** Line feeds become spaces so that every message stays on one line; carriage returns stay. */
export function oneLine(text: string): string {
  return text.replaceAll("\n", " ").trim();
}

const separator = " · ";

function labelled(label: string, caption: string): string {
  return caption === "" ? label : label + separator + caption;
}

/** The one-line body of an exported event; the first rule that holds decides. */
export function exportBodyFor(facts: BodyFacts, strings: ChatExportStrings): string {
  const { text, messageType, eventType } = facts;
  if (facts.redacted) return strings.exportMessageDeleted;
  if (eventType === "m.room.encrypted") return strings.exportEncryptedMessage;
  if (eventType === "m.sticker") return "Sticker";
  // Other event types show their text if they have one. A text of spaces only trims to "", which
  // is falsy, so the notice takes its place.
  if (eventType !== "m.room.message") return oneLine(text) || strings.exportUnsupportedEvent;
  const caption = oneLine(facts.caption);
  switch (messageType) {
    case "m.image":
      return labelled(strings.exportPhoto, caption);
    case "m.video":
      return labelled("Video", caption);
    case "m.audio":
      return labelled(strings.exportAudioMessage, caption);
    case "m.file":
      // The caption wins, then the file name, then the body. The body is used only when the file
      // name is undefined: { text: "x", fileName: "a\nb.pdf" } gives "a b.pdf" after the label.
      return labelled(strings.exportFile, caption || oneLine(facts.fileName ?? text));
    case "m.location":
      return strings.exportLocation;
    case "m.sticker":
      return "Sticker";
    case "m.bad.encrypted":
      return strings.exportCouldNotDecrypt;
    default:
      return oneLine(text) || strings.exportUnsupportedMessage;
  }
}
