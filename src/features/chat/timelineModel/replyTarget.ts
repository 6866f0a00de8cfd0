import { isContentMap, mapOf } from "../../../core/matrix/helpers/content";

/**
 * The event a message quotes, read from its "m.relates_to". A thread event marked as falling back
 * names the thread's previous event only for clients without threads: it quotes nothing.
 */
export function replyTargetOf(relatesTo: unknown): string | undefined {
  if (!isContentMap(relatesTo)) return undefined;
  if (relatesTo["rel_type"] === "m.thread" && relatesTo["is_falling_back"] === true) return undefined;
  const target = mapOf(relatesTo["m.in_reply_to"])["event_id"];
  return typeof target === "string" && target !== "" ? target : undefined;
}
