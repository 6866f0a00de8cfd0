/*
 * Runs the audio, video, screen sharing and data messages of one call over a single LiveKit room.
 * A connect builds the room, attaches listeners and switches on the chosen devices; from then on
 * room events and local changes both end in a fresh participant list on the participants
 * broadcast. Connection changes and incoming data go out on two further broadcasts. Keys may
 * arrive before connect and wait in a queue until the key provider exists. An instance serves one
 * call: after disconnect the closed flag stays set and the broadcasts are closed.
 */
import {
  BaseKeyProvider,
  importKey,
  LocalVideoTrack,
  Room,
  RoomEvent,
  Track,
  type AudioCaptureOptions,
  type Participant,
  type RoomOptions,
} from "livekit-client";
import { Broadcast } from "./broadcast";
import { withoutTokens } from "./callState";
import {
  defaultMediaOptions,
  MediaConnection,
  type CallData,
  type MediaOptions,
  type MediaParticipant,
} from "./mediaTypes";

/**
 * These numbers serve both as the requested capture size and as the encoder limits, so changing
 * one here changes it at connect and on later switches alike.
 */
const camera = { width: 1280, height: 720, frameRate: 30, maxBitrate: 1_700_000 };
const screen = { width: 1920, height: 1080, frameRate: 15, maxBitrate: 2_500_000 };

/** Per-participant keys installed from raw bytes, derived as the other clients of the server do. */
class ParticipantKeyProvider extends BaseKeyProvider {
  constructor() {
    // Each identity has its own keys, and the ring of 256 slots matches the indexes 0 to 255 that
    // parseKeyContent accepts. A ratchet window of 0 means no ratcheted keys are tried, and the
    // negative tolerance keeps decryption failures from marking a key as invalid, which matters
    // while a new key is still on its way.
    super({ sharedKey: false, keyringSize: 256, ratchetWindowSize: 0, failureTolerance: -1 });
  }

  async setRawKey(identity: string, key: Uint8Array, index: number): Promise<void> {
    // The raw bytes are imported as PBKDF2 material, from which the library derives the actual
    // frame key. Importing them for another algorithm would give a different frame key, and other
    // clients could not decrypt.
    const material = await importKey(new Uint8Array(key), "PBKDF2", "derive");
    this.onSetEncryptionKey(material, identity, index);
  }
}

function audioCapture(options: MediaOptions): AudioCaptureOptions {
  return {
    noiseSuppression: options.noiseSuppression,
    echoCancellation: options.echoCancellation,
    autoGainControl: true,
  };
}

/**
 * Starts a new encryption worker whenever a key provider is given, so call it once per room.
 * Without a provider the encryption entry is left out altogether.
 */
function roomOptions(options: MediaOptions, keyProvider: ParticipantKeyProvider | null): RoomOptions {
  return {
    adaptiveStream: true,
    dynacast: true,
    stopLocalTrackOnUnpublish: true,
    videoCaptureDefaults: {
      resolution: { width: camera.width, height: camera.height, frameRate: camera.frameRate },
      facingMode: "user",
    },
    audioCaptureDefaults: audioCapture(options),
    publishDefaults: {
      videoCodec: "vp8",
      simulcast: true,
      backupCodec: { codec: "vp8" },
      videoEncoding: { maxBitrate: camera.maxBitrate, maxFramerate: camera.frameRate },
      screenShareEncoding: { maxBitrate: screen.maxBitrate, maxFramerate: screen.frameRate },
      dtx: true,
      red: true,
      preConnectBuffer: false,
    },
    ...(keyProvider === null
      ? {}
      : {
          encryption: {
            keyProvider,
            worker: new Worker(new URL("./e2eeWorker.ts", import.meta.url), { type: "module" }),
          },
        }),
  };
}

/**
 * Each of these events triggers a complete new participant list instead of a partial update, so
 * their order does not matter. An event left out here would leave the list stale until the next
 * one fires.
 */
const snapshotEvents = [
  RoomEvent.ParticipantConnected,
  RoomEvent.ParticipantDisconnected,
  RoomEvent.TrackPublished,
  RoomEvent.TrackUnpublished,
  RoomEvent.TrackSubscribed,
  RoomEvent.TrackUnsubscribed,
  RoomEvent.TrackMuted,
  RoomEvent.TrackUnmuted,
  RoomEvent.LocalTrackPublished,
  RoomEvent.LocalTrackUnpublished,
  RoomEvent.ActiveSpeakersChanged,
  RoomEvent.TrackSubscriptionStatusChanged,
] as const;

/**
 * Turns a library participant into a plain snapshot; later changes show up only in the next one.
 */
function participantOf(participant: Participant, isLocal: boolean): MediaParticipant {
  let cameraTrack: MediaParticipant["cameraTrack"] = null;
  let screenTrack: MediaParticipant["screenTrack"] = null;
  for (const publication of participant.videoTrackPublications.values()) {
    // A muted or not yet subscribed publication counts as no track, so a camera that is switched
    // off shows up as null.
    if (publication.track === undefined || publication.isMuted) continue;
    // Anything that is not a screen share counts as the camera, and with several tracks of one
    // kind the last one wins.
    if (publication.source === Track.Source.ScreenShare) screenTrack = publication.track;
    else cameraTrack = publication.track;
  }
  return {
    identity: participant.identity,
    isLocal,
    muted: !participant.isMicrophoneEnabled,
    speaking: participant.isSpeaking,
    audioLevel: participant.audioLevel,
    cameraTrack,
    screenTrack,
  };
}

/** The media of one call on a LiveKit server; knows nothing of Matrix. */
export class LiveKitCallMedia {
  readonly participants = new Broadcast<MediaParticipant[]>();
  readonly connection = new Broadcast<MediaConnection>();
  readonly data = new Broadcast<CallData>();
  private room: Room | null = null;
  private unlisten: (() => void) | null = null;
  private keyProvider: ParticipantKeyProvider | null = null;
  /**
   * Keys received before the provider exists, in order of arrival; connect installs and then
   * empties them.
   */
  private pendingKeys: { identity: string; key: Uint8Array; index: number }[] = [];
  private options: MediaOptions = defaultMediaOptions;
  /**
   * The side last chosen by flipCamera, kept here so that switching the camera off and on does not
   * change it back.
   */
  private cameraPosition: "user" | "environment" = "user";
  private deafened = false;
  /**
   * Set once by disconnect and never reset. Code that resumes after an await checks it to avoid
   * starting something on a call that has ended.
   */
  private closed = false;
  /**
   * A picked screen stream that is not published yet. Whoever clears this field takes over
   * responsibility for its tracks.
   */
  private preparedScreen: MediaStream | null = null;

  async connect(encrypted: boolean, options: MediaOptions, token: string, serverUrl: string): Promise<void> {
    this.options = options;
    if (encrypted) {
      const provider = new ParticipantKeyProvider();
      // Set before the queue is worked off, so keys arriving during the loop go straight to the
      // provider and do not change the array being iterated.
      this.keyProvider = provider;
      for (const { identity, key, index } of this.pendingKeys) await provider.setRawKey(identity, key, index);
      this.pendingKeys = [];
      if (this.closed) return;
    }
    if (this.closed) return;
    const room = new Room(roomOptions(options, this.keyProvider));
    this.room = room;
    // Listeners go on before connecting, so events fired during the connection attempt are not
    // lost.
    this.unlisten = this.listen(room);
    // Encryption must be on before the connection, because the microphone and camera are published
    // right after it.
    if (this.keyProvider !== null) await room.setE2EEEnabled(true);
    try {
      await room.connect(serverUrl, token);
    } catch (error) {
      // Disconnecting during the attempt can make it reject; that is the expected end of the call
      // and not an error for the caller.
      if (this.closed) return;
      throw error;
    }
    if (this.closed) return;
    this.connection.emit(MediaConnection.connected);
    await this.switchOnAtConnect(room);
    this.emit();
  }

  /**
   * Microphone and camera are tried separately and failures are only logged, so a refused
   * permission or a missing device still leaves the user in the call, able to listen.
   */
  private async switchOnAtConnect(room: Room): Promise<void> {
    if (this.closed) return;
    try {
      await room.localParticipant.setMicrophoneEnabled(this.options.microphone, audioCapture(this.options));
    } catch (error) {
      console.warn(`Orvane: microphone unavailable (${withoutTokens(String(error))})`);
    }
    if (!this.options.camera || this.closed) return;
    try {
      await room.localParticipant.setCameraEnabled(true);
    } catch (error) {
      console.warn(`Orvane: camera unavailable (${withoutTokens(String(error))})`);
    }
  }

  /**
   * Returns the function that removes these same listeners. The handlers are held in constants
   * because off needs the identical function that was passed to on.
   */
  private listen(room: Room): () => void {
    const reconnecting = () => this.connection.emit(MediaConnection.reconnecting);
    const reconnected = () => this.connection.emit(MediaConnection.connected);
    const disconnected = () => this.connection.emit(MediaConnection.disconnected);
    const received = (payload: Uint8Array, participant?: Participant, _kind?: unknown, topic?: string) =>
      this.data.emit({ sender: participant?.identity ?? null, topic: topic ?? null, payload });
    const snapshot = () => this.emit();
    room.on(RoomEvent.Reconnecting, reconnecting);
    room.on(RoomEvent.SignalReconnecting, reconnecting);
    room.on(RoomEvent.Reconnected, reconnected);
    room.on(RoomEvent.Disconnected, disconnected);
    room.on(RoomEvent.DataReceived, received);
    for (const event of snapshotEvents) room.on(event, snapshot);
    return () => {
      room.off(RoomEvent.Reconnecting, reconnecting);
      room.off(RoomEvent.SignalReconnecting, reconnecting);
      room.off(RoomEvent.Reconnected, reconnected);
      room.off(RoomEvent.Disconnected, disconnected);
      room.off(RoomEvent.DataReceived, received);
      for (const event of snapshotEvents) room.off(event, snapshot);
    };
  }

  async disconnect(): Promise<void> {
    // Must come before the first await, since a connect still in progress reads this flag to stop.
    this.closed = true;
    const room = this.room;
    const unlisten = this.unlisten;
    this.room = null;
    this.unlisten = null;
    this.preparedScreen?.getTracks().forEach((track) => track.stop());
    this.preparedScreen = null;
    try {
      // Listeners are removed first, so the library's own Disconnected event is not reported as a
      // lost connection when the user hangs up.
      unlisten?.();
      await room?.disconnect();
    } finally {
      // Closed in the finally block, so subscribers are released even when the room fails to
      // disconnect.
      this.participants.close();
      this.connection.close();
      this.data.close();
    }
  }

  private emit(): void {
    const room = this.room;
    if (room === null || this.participants.closed) return;
    // Tracks that appeared since the last snapshot would be audible, so deafening is applied again
    // each time.
    if (this.deafened) void this.applyDeafened();
    this.participants.emit([
      participantOf(room.localParticipant, true),
      ...[...room.remoteParticipants.values()].map((participant) => participantOf(participant, false)),
    ]);
  }

  /**
   * Null before connect has created the room and again after disconnect. The methods that use it
   * then do nothing, and the request is not remembered for later.
   */
  private get local() {
    return this.room?.localParticipant ?? null;
  }

  async setMicrophone(enabled: boolean): Promise<void> {
    const local = this.local;
    if (local === null) return;
    await local.setMicrophoneEnabled(enabled, audioCapture(this.options));
    this.emit();
  }

  async setCamera(enabled: boolean): Promise<void> {
    const local = this.local;
    if (local === null) return;
    await local.setCameraEnabled(
      enabled,
      {
        resolution: { width: camera.width, height: camera.height, frameRate: camera.frameRate },
        facingMode: this.cameraPosition,
      },
      { videoEncoding: { maxBitrate: camera.maxBitrate, maxFramerate: camera.frameRate } },
    );
    this.emit();
  }

  async flipCamera(): Promise<void> {
    const local = this.local;
    if (local === null) return;
    // With no camera track published, neither the stored side nor any track changes. Restarting
    // the track keeps its publication, so the others need not subscribe again.
    for (const publication of local.videoTrackPublications.values()) {
      const track = publication.track;
      if (publication.source !== Track.Source.Camera || !(track instanceof LocalVideoTrack)) continue;
      this.cameraPosition = this.cameraPosition === "environment" ? "user" : "environment";
      await track.restartTrack({ facingMode: this.cameraPosition });
    }
    this.emit();
  }

  /** Opens the browser's screen picker; the chosen stream waits for `setScreenShare`. False on cancel. */
  async prepareScreenShare(): Promise<boolean> {
    try {
      const stream = await navigator.mediaDevices.getDisplayMedia({
        video: { width: screen.width, height: screen.height, frameRate: screen.frameRate },
        audio: false,
      });
      // Picking again replaces an unpublished choice. Its tracks are stopped, or the browser would
      // go on capturing the earlier screen.
      this.preparedScreen?.getTracks().forEach((track) => track.stop());
      this.preparedScreen = stream;
      return true;
    } catch {
      return false;
    }
  }

  async setScreenShare(enabled: boolean, _sourceId: string | null = null): Promise<void> {
    const local = this.local;
    if (local === null) return;
    // Without a prepared stream this is undefined, and the library's own call below opens the
    // picker or, when disabling, ends the share.
    const prepared = enabled ? this.preparedScreen?.getVideoTracks()[0] : undefined;
    this.preparedScreen = null;
    if (prepared !== undefined) {
      // The false marks the track as not provided by the user, so the library manages it like one
      // it captured itself.
      await local.publishTrack(new LocalVideoTrack(prepared, undefined, false), {
        source: Track.Source.ScreenShare,
        screenShareEncoding: { maxBitrate: screen.maxBitrate, maxFramerate: screen.frameRate },
      });
    } else {
      await local.setScreenShareEnabled(
        enabled,
        { resolution: { width: screen.width, height: screen.height, frameRate: screen.frameRate } },
        { screenShareEncoding: { maxBitrate: screen.maxBitrate, maxFramerate: screen.frameRate } },
      );
    }
    this.emit();
  }

  /** A browser cannot pick the earpiece: the output stays where the system routes it. */
  setSpeakerphone(_on: boolean): void {}

  async setDeafened(deafened: boolean): Promise<void> {
    // Stored even without a room, so deafening before the connection takes effect with the first
    // snapshot.
    this.deafened = deafened;
    if (this.room !== null) await this.applyDeafened();
  }

  private async applyDeafened(): Promise<void> {
    const room = this.room;
    if (room === null) return;
    const deafened = this.deafened;
    for (const participant of room.remoteParticipants.values()) {
      for (const publication of participant.audioTrackPublications.values()) {
        // Caught per publication, so one failing track does not leave the remaining participants
        // audible.
        try {
          publication.setEnabled(!deafened);
          // The line above asks the server to stop sending; this one also silences the local track
          // at once, without waiting for the server.
          if (publication.track !== undefined) publication.track.mediaStreamTrack.enabled = !deafened;
        } catch (error) {
          console.warn(`Orvane: deafen failed for ${participant.identity} (${withoutTokens(String(error))})`);
        }
      }
    }
  }

  /**
   * Resolves immediately when the key is only queued, so completion does not prove that the key is
   * installed.
   */
  async setParticipantKey(identity: string, key: Uint8Array, index: number): Promise<void> {
    if (this.keyProvider === null) {
      this.pendingKeys.push({ identity, key, index });
      return;
    }
    await this.keyProvider.setRawKey(identity, key, index);
  }

  async sendData(payload: Uint8Array, destinations: readonly string[], topic: string): Promise<void> {
    const local = this.local;
    if (local === null) return;
    // Sent reliably, and only to the listed identities; the library treats an empty list as
    // everyone in the room.
    await local.publishData(new Uint8Array(payload), {
      reliable: true,
      destinationIdentities: [...destinations],
      topic,
    });
  }
}
