/*
 * Picks the text to show when remote control changes state, or null where nothing is to be said.
 * Both functions look at the phase before the change and the end reason after it, because an ended
 * state is plain idle and no longer tells which role this device had. The sharer's texts come from
 * a chain of conditions, those of the controlling side from one table per earlier phase.
 */
import { RcEndReason, RcPhase, type RcState } from "./rcState";
import type { RcTexts } from "./views/rcTexts";

/** What the sharer is told when a request or session ends; null where the user needs no word. */
export function promptMessage(
  texts: RcTexts,
  previous: RcState | null,
  next: RcState,
  name: string,
): string | null {
  const phase = previous?.phase ?? RcPhase.idle;
  const reason = next.endReason;
  // A request refused at once never leaves idle, so the reason alone decides here; of all reasons
  // only unsupported gets a text.
  if (phase === RcPhase.idle) return reason === RcEndReason.unsupported ? texts.askedUnsupported(name) : null;
  if (phase === RcPhase.controlled) {
    if (reason === RcEndReason.released) return texts.stoppedControlling(name);
    if (reason === RcEndReason.idle) return texts.idleEnded;
    if (reason === RcEndReason.failed) return texts.couldNotStart;
    // Any other reason, such as stopped or shareEnded, gets the general text.
    return texts.ended;
  }
  if (phase !== RcPhase.pending) return null;
  if (reason === RcEndReason.cancelled || reason === RcEndReason.timeout) return texts.requestExpired(name);
  if (reason === RcEndReason.unsupported) return texts.notPrepared;
  if (reason === RcEndReason.noEncryption) return texts.noEncryption;
  // Reasons such as denied stay without a text.
  return null;
}

const requesterMessages: Partial<Record<RcEndReason, (texts: RcTexts) => string>> = {
  [RcEndReason.denied]: (texts) => texts.declined,
  [RcEndReason.unsupported]: (texts) => texts.unsupported,
  [RcEndReason.disabled]: (texts) => texts.disabled,
  [RcEndReason.noEncryption]: (texts) => texts.noEncryption,
  [RcEndReason.busy]: (texts) => texts.busy,
  [RcEndReason.timeout]: (texts) => texts.noAnswer,
  [RcEndReason.failed]: (texts) => texts.couldNotStart,
};

const controllerMessages: Partial<Record<RcEndReason, (texts: RcTexts) => string>> = {
  [RcEndReason.revoked]: (texts) => texts.revoked,
  [RcEndReason.idle]: (texts) => texts.idleEnded,
  [RcEndReason.shareEnded]: (texts) => texts.shareEnded,
};

/** What the controlling side is told about how its request or session ended. */
export function surfaceMessage(texts: RcTexts, previous: RcState, next: RcState): string | null {
  // The initial state is idle too, but with a null reason, so it counts as no ending.
  if (next.phase !== RcPhase.idle || next.endReason === null) return null;
  if (previous.phase === RcPhase.idle)
    return next.endReason === RcEndReason.noEncryption ? texts.noEncryption : null;
  const table =
    previous.phase === RcPhase.requesting
      ? requesterMessages
      : previous.phase === RcPhase.controlling
        ? controllerMessages
        : {};
  // A reason without a table entry yields undefined, which becomes null: requesting that ends as
  // stopped shows nothing.
  return table[next.endReason]?.(texts) ?? null;
}
