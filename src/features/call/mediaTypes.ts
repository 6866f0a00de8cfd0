import type { CallVideoTrack } from "./callState";

/** What to switch on when the call connects. */
export interface MediaOptions {
  readonly microphone: boolean;
  readonly camera: boolean;
  readonly noiseSuppression: boolean;
  readonly echoCancellation: boolean;
}

export const defaultMediaOptions: MediaOptions = {
  microphone: true,
  camera: false,
  noiseSuppression: true,
  echoCancellation: true,
};

export enum MediaConnection {
  connected = 0,
  reconnecting = 1,
  disconnected = 2,
}

/** One participant of the media room at the moment of the snapshot. */
export interface MediaParticipant {
  readonly identity: string;
  readonly isLocal: boolean;
  readonly muted: boolean;
  readonly speaking: boolean;
  readonly audioLevel: number;
  readonly cameraTrack: CallVideoTrack | null;
  readonly screenTrack: CallVideoTrack | null;
}

/** One received data message; no sender when the server sent it. */
export interface CallData {
  readonly sender: string | null;
  readonly topic: string | null;
  readonly payload: Uint8Array;
}
