import type { CallEndReason, CallParticipantView, CallPhase } from "../callState";

/**
 * What the call views show and the callbacks they call. Plain values only: the app builds them from
 * the call controller's state, and the views never see the controller, the room or the media client.
 */

/** A video a tile shows: put into a <video> element and taken out again (a media track fits as it is). */
export interface TileVideo {
  attach(element: HTMLVideoElement): unknown;
  detach(element: HTMLVideoElement): unknown;
}

/** A picture of a user or room, as the app's avatar draws it. */
export interface AvatarData {
  readonly name: string;
  /** A Matrix content address, or null for the initials. */
  readonly url: string | null;
  /** Chooses the initials' colour: a user or room id. */
  readonly colorKey: string;
}

/**
 * One device in the call: the call's participant facts (`identity` keys the tiles; `inMedia` is
 * false while only its membership is known; `audioLevel` above 1 counts as 1), with its videos.
 */
export interface CallTileData extends Omit<CallParticipantView, "cameraTrack" | "screenTrack"> {
  /** The same object for as long as the same video runs, so a tile keeps its element. */
  readonly camera: TileVideo | null;
  readonly screen: TileVideo | null;
}

/** What the one-line call status needs. */
export interface CallStatusData {
  readonly phase: CallPhase;
  /** Started or rung as a video call. */
  readonly video: boolean;
  /** When the call reached connected, in milliseconds since the epoch. */
  readonly connectedAt: number | null;
}

/** The buttons of the running call. */
export interface CallControlsData {
  readonly phase: CallPhase;
  readonly micOn: boolean;
  readonly cameraOn: boolean;
  readonly screenSharing: boolean;
  readonly deafened: boolean;
  /** A voice channel's call adds the deafen button. */
  readonly isVoiceChannel: boolean;
  /** The browser can capture a screen (`getDisplayMedia` exists). */
  readonly canShareScreen: boolean;
  /** More than one camera is listed; the switch shows only while the camera is on, too. */
  readonly canSwitchCamera: boolean;
}

/**
 * The controller's actions. A returned promise that rejects is shown as an error while the
 * buttons are on screen.
 */
export interface CallControlActions {
  readonly onToggleMic: () => Promise<void> | void;
  readonly onToggleDeafen: () => Promise<void> | void;
  readonly onToggleCamera: () => Promise<void> | void;
  readonly onSwitchCamera: () => Promise<void> | void;
  readonly onScreenShare: (on: boolean) => Promise<void> | void;
  /** Hangs up; in the ended phase the button dismisses instead. */
  readonly onHangUp: () => Promise<void> | void;
  readonly onDismiss: () => Promise<void> | void;
}

/** The room of the call as the screen and the bar show it; null where the room is not found. */
export interface CallRoomData {
  readonly name: string;
  readonly avatar: AvatarData;
}

/** The call screen of one room, while the call state shows that room's call. */
export interface CallScreenData {
  readonly status: CallStatusData;
  readonly room: CallRoomData | null;
  readonly encrypted: boolean;
  readonly endReason: CallEndReason | null;
  /** Every device, this one included, in the session's order. */
  readonly participants: readonly CallTileData[];
  readonly controls: CallControlsData;
}

/** The green bar above the pages while a call runs off its screen. */
export interface InCallBarData {
  readonly status: CallStatusData;
  /** The room's display name, or null when the room is not found. */
  readonly roomName: string | null;
  readonly isVoiceChannel: boolean;
  readonly micOn: boolean;
  readonly deafened: boolean;
}

export interface InCallBarActions {
  /** Opens the call screen. */
  readonly onOpen: () => void;
  readonly onToggleMic: () => Promise<void> | void;
  readonly onToggleDeafen: () => Promise<void> | void;
  readonly onHangUp: () => Promise<void> | void;
}

/** A ringing call, for the full-screen panel (also above the lock screen). */
export interface RingPanelData {
  /** The caller's name, or the room's where the caller is not known. */
  readonly callerName: string;
  readonly avatar: AvatarData;
  readonly video: boolean;
  readonly encrypted: boolean;
}

export interface RingPanelActions {
  readonly onDecline: () => Promise<void> | void;
  /** `video` is false for a voice call and for "accept without video". */
  readonly onAccept: (video: boolean) => Promise<void> | void;
}

/** The chat header's call buttons. */
export type CallHeaderData =
  /** A call runs in this room: only the way back to it. */
  | { readonly kind: "inCall" }
  /** Not a joined member: no buttons. */
  | { readonly kind: "none" }
  | {
      readonly kind: "start";
      /** Whether the homeserver offers calls; "loading" while that is asked. */
      readonly focus: "loading" | "missing" | "ready";
      /** False while a call runs in another room. */
      readonly enabled: boolean;
    };

export interface CallHeaderActionsCallbacks {
  readonly onBackToCall: () => void;
  /** Resolves once the start flow finished or stopped; the buttons ignore taps meanwhile. */
  readonly onStartCall: (video: boolean) => Promise<void> | void;
}

/** Other devices are in the room's call while this device is not; null hides the banner. */
export interface OngoingCallBannerData {
  /** Distinct users among the other devices. */
  readonly people: number;
  /** Some other device announced a video call: Join starts with video. */
  readonly video: boolean;
  /** False while a call runs in another room. */
  readonly canJoin: boolean;
}

export interface OngoingCallBannerCallbacks {
  /** Resolves once the start flow finished or stopped. */
  readonly onJoin: (video: boolean) => Promise<void> | void;
}
