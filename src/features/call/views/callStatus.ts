import { formatPlaybackDuration } from "../../../core/utils/format";
import { CallEndReason, CallPhase, CallState } from "../callState";
import type { CallStatusData } from "./callViewData";
import type { CallTexts } from "./callTexts";

/** The one-line status of the call at `now` (milliseconds since the epoch). */
export function callStatusText(texts: CallTexts, status: CallStatusData, now: number): string {
  switch (status.phase) {
    case CallPhase.idle:
      return "";
    case CallPhase.ringingIncoming:
      return status.video ? texts.incomingVideoCall : texts.incomingVoiceCall;
    case CallPhase.ringingOutgoing:
      return texts.ringing;
    case CallPhase.connecting:
      return texts.connecting;
    case CallPhase.connected:
      return status.connectedAt === null ? texts.connected : formatPlaybackDuration(now - status.connectedAt);
    case CallPhase.reconnecting:
      return texts.reconnecting;
    case CallPhase.ended:
      return texts.callEnded;
  }
}

/** Why the call ended, as a sentence; null where the user ended it or there is nothing to say. */
export function callEndReasonText(texts: CallTexts, reason: CallEndReason | null): string | null {
  switch (reason) {
    case CallEndReason.noAnswer:
      return texts.noAnswer;
    case CallEndReason.declined:
      return texts.declined;
    case CallEndReason.remoteLeft:
      return texts.remoteLeft;
    case CallEndReason.noFocus:
      return texts.noFocus;
    case CallEndReason.noPermission:
      return texts.noPermission;
    case CallEndReason.failed:
      return texts.failed;
    case CallEndReason.answeredElsewhere:
      return texts.answeredElsewhere;
    case CallEndReason.missed:
      return texts.missed;
    case CallEndReason.hangUp:
    case CallEndReason.rejected:
    case null:
      return null;
  }
}

/** The controls that steer media work only in the phases where this device takes part in the call. */
export function controlsEnabledIn(phase: CallPhase): boolean {
  return new CallState({ phase }).isActive;
}
