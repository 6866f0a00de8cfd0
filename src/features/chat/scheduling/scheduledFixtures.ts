/*
 * Builds a complete scheduled record from a short id and a due time; `changes` is spread last, so
 * it overrides any default, the prefixed id included.
 */
import type { ScheduledMessage } from "./ScheduledMessage";

/** A device-held record for "!r:hs" due at `sendAtUs`. */
export function scheduled(
  id: string,
  sendAtUs: number,
  changes: Partial<ScheduledMessage> = {},
): ScheduledMessage {
  return {
    id: `orvane-scheduled-${id}`,
    roomId: "!r:hs",
    body: `message ${id}`,
    sendAtUs,
    carrier: "device",
    delayId: null,
    replyToEventId: null,
    markdown: true,
    asCode: false,
    failure: null,
    ...changes,
  };
}
