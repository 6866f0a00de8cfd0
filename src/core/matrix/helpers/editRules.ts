import type { MatrixEvent } from "matrix-js-sdk";
import { guarded } from "./guarded";

/** What decides whether a replacement may stand in for the event it names. */
export interface ReplacementFacts {
  readonly senderId: string;
  /** The event type after decryption. */
  readonly type: string;
}

/**
 * Only the original's own sender may edit it, and never into another kind of event: anyone else's
 * "m.replace" would otherwise put words in the sender's mouth.
 */
export function replacementCounts(original: ReplacementFacts, replacement: ReplacementFacts): boolean {
  return (
    original.senderId !== "" &&
    original.senderId === replacement.senderId &&
    original.type === replacement.type
  );
}

export function replacementFactsOf(event: MatrixEvent): ReplacementFacts {
  return {
    senderId: guarded(() => event.getSender(), undefined) ?? "",
    type: guarded(() => event.getType(), "") || "m.unknown",
  };
}

/** True when `replacement` is a valid edit of `original`; false when either read fails. */
export function isValidReplacement(original: MatrixEvent, replacement: MatrixEvent): boolean {
  return replacementCounts(replacementFactsOf(original), replacementFactsOf(replacement));
}
