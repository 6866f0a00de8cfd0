/*
 * Turns the call state, the SDK room and the room's call members into plain data for the call
 * views. Small builders for status, controls, room and tiles feed the larger ones, and a null
 * result tells the view to show nothing. The screen, bar and ring panel are chosen by phase, while
 * the header and banner go by `isActive`, so an ended call can keep its screen while a new one may
 * be started. The one thing kept between calls is the tile cache; all else is computed afresh from
 * the arguments.
 */
import type { Room } from "matrix-js-sdk";
import { guarded } from "../../core/matrix/helpers/guarded";
import { roomDisplayName, userDisplayName } from "../../core/matrix/helpers/names";
import { CallPhase, type CallParticipantView, type CallState } from "./callState";
import type { CallMember } from "./rtcEvents";
import type {
  CallControlsData,
  CallHeaderData,
  CallRoomData,
  CallScreenData,
  CallStatusData,
  CallTileData,
  InCallBarData,
  OngoingCallBannerData,
  RingPanelData,
} from "./views/callViewData";

/** What the browser offers for the controls. */
export interface MediaAbilities {
  readonly canShareScreen: boolean;
  readonly canSwitchCamera: boolean;
}

/**
 * An ended call keeps its bar. An incoming ring has none, as `ringPanelDataOf` covers that phase.
 */
const barPhases: ReadonlySet<CallPhase> = new Set([
  CallPhase.ringingOutgoing,
  CallPhase.connecting,
  CallPhase.connected,
  CallPhase.reconnecting,
  CallPhase.ended,
]);

/**
 * Keyed by object identity, so a participant must be replaced, not changed in place: a mutated one
 * would keep its old tile. The weak keys let a tile go once its participant is no longer
 * referenced.
 */
const tiles = new WeakMap<CallParticipantView, CallTileData>();

/** One device as a tile; the same participant value gives the same tile. */
export function tileOf(participant: CallParticipantView): CallTileData {
  let tile = tiles.get(participant);
  if (tile === undefined) {
    tile = {
      identity: participant.identity,
      userId: participant.userId,
      displayName: participant.displayName,
      avatarUrl: participant.avatarUrl,
      isLocal: participant.isLocal,
      inMedia: participant.inMedia,
      muted: participant.muted,
      speaking: participant.speaking,
      audioLevel: participant.audioLevel,
      camera: participant.cameraTrack,
      screen: participant.screenTrack,
    };
    tiles.set(participant, tile);
  }
  return tile;
}

export function statusOf(state: CallState): CallStatusData {
  // The start time leaves as epoch milliseconds, or null while the state has none.
  return { phase: state.phase, video: state.video, connectedAt: state.connectedAt?.getTime() ?? null };
}

export function controlsOf(
  state: CallState,
  isVoiceChannel: boolean,
  abilities: MediaAbilities,
): CallControlsData {
  return {
    phase: state.phase,
    micOn: state.micOn,
    cameraOn: state.cameraOn,
    screenSharing: state.screenSharing,
    deafened: state.deafened,
    isVoiceChannel,
    ...abilities,
  };
}

export function roomDataOf(room: Room): CallRoomData {
  const name = roomDisplayName(room);
  // The colour key is the room id rather than the name, so renaming a room leaves it unchanged.
  return { name, avatar: { name, url: guarded(() => room.getMxcAvatarUrl(), null), colorKey: room.roomId } };
}

/** The call screen of `roomId`; null while the call state shows no call of that room. */
export function callScreenDataOf(
  state: CallState,
  roomId: string,
  room: Room | null,
  isVoiceChannel: boolean,
  abilities: MediaAbilities,
): CallScreenData | null {
  // Just idle is ruled out by phase, so an ended or still ringing call of this room gets a screen
  // too.
  if (state.roomId !== roomId || state.phase === CallPhase.idle) return null;
  return {
    status: statusOf(state),
    room: room === null ? null : roomDataOf(room),
    encrypted: state.encrypted,
    endReason: state.endReason,
    participants: state.participants.map(tileOf),
    controls: controlsOf(state, isVoiceChannel, abilities),
  };
}

/** The bar above the pages; null in the phases without one. */
export function inCallBarDataOf(
  state: CallState,
  room: Room | null,
  isVoiceChannel: boolean,
): InCallBarData | null {
  if (!barPhases.has(state.phase)) return null;
  return {
    status: statusOf(state),
    roomName: room === null ? null : roomDisplayName(room),
    isVoiceChannel,
    micOn: state.micOn,
    deafened: state.deafened,
  };
}

/** The ringing call's panel; null while nothing rings or the room is not known. */
export function ringPanelDataOf(
  state: CallState,
  room: Room | null,
  isDirect: boolean,
): RingPanelData | null {
  if (state.phase !== CallPhase.ringingIncoming || room === null) return null;
  const caller = state.caller === null ? null : guarded(() => room.getMember(state.caller!), null);
  const roomData = roomDataOf(room);
  // Name and avatar come from opposite sources. When Bob rings in the group "Team", the name is
  // Bob's and the avatar is Team's; in a direct chat the name is the room's and the avatar Bob's.
  // With no known caller both fall back to the room.
  const callerName = !isDirect && caller !== null ? userDisplayName(caller) : roomData.name;
  const avatar =
    isDirect && caller !== null
      ? {
          name: userDisplayName(caller),
          url: guarded(() => caller.getMxcAvatarUrl() ?? null, null),
          colorKey: caller.userId,
        }
      : roomData.avatar;
  return { callerName, avatar, video: state.video, encrypted: state.encrypted };
}

/** The chat header's call buttons of `roomId`. */
export function callHeaderDataOf(
  state: CallState,
  roomId: string,
  joined: boolean,
  focus: "loading" | "missing" | "ready",
): CallHeaderData {
  // Tested before `joined`, so a running call in this room shows as such even when `joined` is
  // false.
  if (state.isActive && state.roomId === roomId) return { kind: "inCall" };
  if (!joined) return { kind: "none" };
  // An active call in this room has returned above, so `enabled` is false only for a call
  // elsewhere. `focus` is passed through and does not affect it.
  return { kind: "start", focus, enabled: !state.isActive };
}

/** The banner of a room whose call others are in while this device is not; null hides it. */
export function ongoingCallBannerOf(
  members: readonly CallMember[],
  state: CallState,
  roomId: string,
  own: { readonly userId: string | null; readonly deviceId: string | null },
): OngoingCallBannerData | null {
  // Both ids must match for a member to be left out, so the own user's second device still counts
  // as another.
  const others = members.filter((member) => member.userId !== own.userId || member.deviceId !== own.deviceId);
  const inThisCall = state.isActive && state.roomId === roomId;
  if (others.length === 0 || inThisCall) return null;
  // Devices are folded into users: B1 and B2 of Bob plus one device of Carol make 2 people. A
  // single device with video is enough to set `video`. Any call still active at this point is in
  // another room, which is what blocks joining.
  return {
    people: new Set(others.map((member) => member.userId)).size,
    video: others.some((member) => member.video),
    canJoin: !state.isActive,
  };
}
