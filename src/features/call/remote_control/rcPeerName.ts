import type { CallState } from "../callState";
import { userIdOfIdentity } from "../rtcEvents";

/** The name shown for a peer: its display name in the call, else its user id, else the identity. */
export function rcPeerName(call: CallState, identity: string | null): string {
  if (identity === null) return "";
  const participant = call.participants.find((candidate) => candidate.identity === identity);
  return participant?.displayName || userIdOfIdentity(identity) || identity;
}
