import type { FailureTextKey } from "../../../core/matrix/failureText";
import { copyWith, type ScheduledMessage } from "./ScheduledMessage";

/** Why a send from this device did not go through, as the text key stored in the record. */
export type ScheduledFailureKey = FailureTextKey | "scheduledRoomGone" | "scheduledUnreachable";

const failureKeys: ReadonlySet<string> = new Set<ScheduledFailureKey>([
  "failureWrongPassword",
  "failureForbidden",
  "failureRateLimited",
  "failureNotInRoom",
  "failureTooLarge",
  "failureUnknown",
  "scheduledRoomGone",
  "scheduledUnreachable",
]);

/** A stored failure this version does not know reads as the unknown failure. */
export function failureKeyOf(stored: string): ScheduledFailureKey {
  return failureKeys.has(stored) ? (stored as ScheduledFailureKey) : "failureUnknown";
}

/** Thrown by a send from this device; the record keeps `key` and is tried again at the next pass. */
export class ScheduledSendError extends Error {
  override readonly name = "ScheduledSendError";
  constructor(
    readonly key: ScheduledFailureKey,
    detail?: string,
  ) {
    super(detail ?? key);
  }
}

export function isDue(message: ScheduledMessage, nowUs: number): boolean {
  return message.sendAtUs <= nowUs;
}

/**
 * Goes through the records in order: a due server-held one has gone out and is dropped, a due
 * device-held one is sent, and dropped once sent or kept with its failure; without `send` (this tab
 * cannot send yet) device-held ones wait. Null when nothing changed, so an idle pass writes nothing.
 */
export async function dispatchQueue(
  queue: readonly ScheduledMessage[],
  send: ((message: ScheduledMessage) => Promise<void>) | null,
  nowUs: () => number,
): Promise<ScheduledMessage[] | null> {
  const result: ScheduledMessage[] = [];
  let changed = false;
  for (const message of queue) {
    if (!isDue(message, nowUs())) {
      result.push(message);
      continue;
    }
    if (message.carrier === "server") {
      changed = true;
      continue;
    }
    if (send === null) {
      result.push(message);
      continue;
    }
    changed = true;
    try {
      await send(message);
    } catch (error) {
      const key = error instanceof ScheduledSendError ? error.key : "failureUnknown";
      result.push(copyWith(message, { failure: key }));
    }
  }
  return changed ? result : null;
}
