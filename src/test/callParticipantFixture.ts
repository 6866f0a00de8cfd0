import type { CallParticipantView } from "../features/call/callState";

/** A device in the call, as the media layer reports it; the user id is the identity's first two parts. */
export function participant(
  identity: string,
  fields: Partial<CallParticipantView> = {},
): CallParticipantView {
  return {
    identity,
    userId: identity.split(":").slice(0, 2).join(":"),
    displayName: identity,
    avatarUrl: null,
    isLocal: false,
    inMedia: true,
    muted: false,
    speaking: false,
    audioLevel: 0,
    cameraTrack: null,
    screenTrack: null,
    ...fields,
  };
}
