import type { MatrixEvent } from "matrix-js-sdk";
import { isMediaContent, messageTextOf } from "../../core/matrix/helpers/messageText";
import { foldText } from "../../core/search/folding";
import { guarded, isRedacted } from "./timelineModel/eventReader";
import { eventVersion } from "./timelineModel/eventVersion";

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

// The SDK decrypts, edits and redacts events in place, and a retried decryption keeps the type of the
// failure; an entry holds for the id and the version the rows are memoised by.
const searchBody = new WeakMap<MatrixEvent, { version: string; folded: string }>();

export function searchableBodyOf(event: MatrixEvent): string {
  const version = `${guarded(() => event.getId() ?? "", "")}\u0000${eventVersion(event)}`;
  const cached = searchBody.get(event);
  if (cached?.version === version) return cached.folded;
  const folded = foldText(searchableTextOf(event));
  searchBody.set(event, { version, folded });
  return folded;
}
