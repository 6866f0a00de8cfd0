import type { MatrixEvent } from "matrix-js-sdk";
import { isMediaContent, messageTextOf } from "../../core/matrix/helpers/messageText";
import { foldText } from "../search/folding";
import { isRedacted } from "./timeline/eventReader";

/** The text of an event that search looks at: its message text and, for media, the file name. */
export function searchableTextOf(event: MatrixEvent): string {
  const text = messageTextOf(event);
  try {
    if (isRedacted(event)) return text;
    const content = event.getContent();
    if (!isMediaContent(content)) return text;
    const filename = content["filename"];
    const body = content["body"];
    const name =
      typeof filename === "string" && filename !== "" ? filename : typeof body === "string" ? body : "";
    return text === "" ? name : `${text} ${name}`;
  } catch {
    return text;
  }
}

/**
 * The SDK decrypts, edits and redacts events in place, so the event object alone is no key:
 * an entry also records the id, type (changes on decryption), replacement and redaction it was made for.
 */
function versionOf(event: MatrixEvent, redacted: boolean): string {
  try {
    return [event.getId() ?? "", event.getType(), event.replacingEventId() ?? "", String(redacted)].join(
      "\u0000",
    );
  } catch {
    return String(redacted);
  }
}

const searchBody = new WeakMap<MatrixEvent, { version: string; folded: string }>();

export function searchableBodyOf(event: MatrixEvent): string {
  const version = versionOf(event, isRedacted(event));
  const cached = searchBody.get(event);
  if (cached?.version === version) return cached.folded;
  const folded = foldText(searchableTextOf(event));
  searchBody.set(event, { version, folded });
  return folded;
}
