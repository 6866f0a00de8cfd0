import type { MatrixEvent } from "matrix-js-sdk";
import { knownTimestamp } from "../../utils/knownTime";
import { guarded } from "./guarded";

/**
 * The event's origin time in milliseconds, or null when unknown: a sync may carry a text or a
 * huge number there, and a `Date` made of it throws once formatted.
 */
export function eventTimestamp(event: MatrixEvent): number | null {
  return knownTimestamp(guarded(() => event.getTs(), null));
}
