/*
 * Sets up a remote control controller over a fake client and a fake call, with two fixed
 * participants: the local one and a peer who shares a screen. Traffic from the peer enters through
 * the media's broadcast, or through the client's to-device listeners for grants, and what the
 * controller sends lands in one recorded list. The grant helpers and the session keys share one
 * secret, so default grants and the frame opener fit together. Await the setup before driving the
 * controller.
 */
import type { Room } from "matrix-js-sdk";
import { vi } from "vitest";
import { Broadcast } from "../features/call/broadcast";
import { CallPhase, CallState, type CallParticipantView } from "../features/call/callState";
import type { CallData } from "../features/call/mediaTypes";
import type { InjectorFactory } from "../features/call/remote_control/inputInjector";
import { RcKeys, openFrame } from "../features/call/remote_control/rcFrame";
import { encodeBase64 } from "../features/call/remote_control/rcGrant";
import { RcSignal, rcGrantEventType, rcTopic } from "../features/call/remote_control/rcSignal";
import {
  RemoteControlController,
  type RcCall,
} from "../features/call/remote_control/RemoteControlController";

export const roomId = "!call:example.org";
export const meIdentity = "@ann:example.org:ANN";
export const peerIdentity = "@bob:example.org:BOB";
export const peerKey = "bobCurveKey";

export function participant(
  identity: string,
  fields: Partial<CallParticipantView> = {},
): CallParticipantView {
  const userId = identity.slice(0, identity.lastIndexOf(":"));
  return {
    identity,
    userId,
    displayName: userId.slice(1, userId.indexOf(":")),
    avatarUrl: null,
    isLocal: identity === meIdentity,
    inMedia: true,
    muted: false,
    speaking: false,
    audioLevel: 0,
    cameraTrack: null,
    screenTrack: { attach: () => document.createElement("video"), detach: () => [] } as never,
    ...fields,
  };
}

type ToDeviceListener = (received: unknown) => void;

/** A client with Rust crypto as far as remote control reads it; the peer's device key is known after one download. */
export function fakeClient({ encrypted = true, knownAtOnce = true } = {}) {
  const listeners = new Set<ToDeviceListener>();
  const devices = new Map([
    [
      peerIdentity.slice(0, peerIdentity.lastIndexOf(":")),
      new Map([["BOB", { getIdentityKey: () => peerKey }]]),
    ],
  ]);
  // With `knownAtOnce` false, a lookup finds the peer's device only when it asks for a download;
  // other lookups get an empty map.
  const getUserDeviceInfo = vi.fn(async (_users: string[], download?: boolean) =>
    knownAtOnce || download === true ? devices : new Map(),
  );
  return {
    listeners,
    getUserDeviceInfo,
    getUserId: () => "@ann:example.org",
    getDeviceId: () => "ANN",
    // Undefined crypto is how the SDK's client shows that encryption was not set up.
    getCrypto: () => (encrypted ? { getUserDeviceInfo } : undefined),
    on: (_event: string, listener: ToDeviceListener) => listeners.add(listener),
    off: (_event: string, listener: ToDeviceListener) => listeners.delete(listener),
    receive(received: unknown) {
      // Goes over a copy, so a listener that adds or removes listeners while handling the message
      // does not change who receives it.
      for (const listener of [...listeners]) listener(received);
    },
  };
}

/** The call controller as remote control reads it, with a media whose sends are recorded. */
export function fakeCall(client = fakeClient()) {
  const listeners = new Set<() => void>();
  const data = new Broadcast<CallData>();
  const sent: { payload: Uint8Array; to: readonly string[]; topic: string }[] = [];
  const media = {
    data,
    sendData: vi.fn(async (payload: Uint8Array, to: readonly string[], topic: string) => {
      // Keeps the payload by reference along with its receivers and topic, in the order of
      // sending.
      sent.push({ payload, to, topic });
    }),
  };
  const call = {
    state: new CallState({
      phase: CallPhase.connected,
      roomId,
      participants: [participant(meIdentity, { screenTrack: null }), participant(peerIdentity)],
    }),
    session: { media } as RcCall["session"],
    room: { roomId, client } as unknown as Room,
    source: null as string | null,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    // Reads `source` at the time of the call, so a test can assign `call.source` later; the
    // assignment alone notifies nobody.
    sharedSource: () => call.source,
    // The new state is in place before the listeners run, so one that reads `call.state` sees it.
    set(state: CallState) {
      call.state = state;
      for (const listener of [...listeners]) listener();
    },
  };
  return { call, client, media, sent };
}

export interface RcSetupOptions {
  readonly canBeControlled?: boolean;
  readonly allowed?: boolean;
  readonly injectorFactory?: InjectorFactory;
  readonly client?: ReturnType<typeof fakeClient>;
}

/** A controller over fakes, attached to the call once its first microtask ran. */
export async function remoteControlSetup(options: RcSetupOptions = {}) {
  const fakes = fakeCall(options.client);
  const lockListeners = new Set<(locked: boolean) => void>();
  // Holds one handler at a time: a later registration replaces the earlier one, and unsubscribing
  // clears the slot.
  let keyHandler: ((event: KeyboardEvent) => boolean) | null = null;
  const controller = new RemoteControlController({
    call: fakes.call,
    // By default remote control is allowed, but this side cannot be controlled and asking for an
    // injector rejects; a test of the controlled side has to pass both options.
    remoteControlAllowed: () => options.allowed ?? true,
    onLocked: (listener) => {
      lockListeners.add(listener);
      return () => void lockListeners.delete(listener);
    },
    canBeControlled: options.canBeControlled ?? false,
    injectorFactory: options.injectorFactory ?? (() => Promise.reject(new Error("no injector"))),
    onKeyDown: (handler) => {
      keyHandler = handler;
      return () => (keyHandler = null);
    },
  });
  await Promise.resolve();
  const fromPeer = (payload: Uint8Array, sender = peerIdentity) =>
    fakes.media.data.emit({ sender, topic: rcTopic, payload });
  // `sentSignals` decodes the whole list anew on each call, whatever the topic, so it suits tests
  // in which only signals were sent; sealed frames are read from `sent` with `openSent`.
  return {
    ...fakes,
    controller,
    lock: () => lockListeners.forEach((listener) => listener(true)),
    // Gives the handler's answer, or false while none is registered. The event is a plain object
    // holding the type and the given fields.
    key: (init: KeyboardEventInit) => keyHandler?.({ type: "keydown", ...init } as KeyboardEvent) ?? false,
    fromPeer,
    signal: (signal: RcSignal, sender = peerIdentity) => fromPeer(signal.encode(), sender),
    /** The signals sent, decoded, with their single destination. */
    sentSignals: () => fakes.sent.map(({ payload, to }) => ({ signal: RcSignal.decode(payload), to })),
  };
}

export const secret = new Uint8Array(32).fill(3);
/**
 * Sixteen distinct bytes, 100 to 115, so a shifted or reordered id would not compare equal.
 */
export const sessionId = Uint8Array.from({ length: 16 }, (_, i) => 100 + i);

export function grantContent(
  requestId: string,
  changes: Record<string, unknown> = {},
): Record<string, unknown> {
  // By default the peer shares and the local user controls. `changes` comes last, so it can
  // replace any field or add one.
  return {
    room_id: roomId,
    sharer: peerIdentity,
    controller: meIdentity,
    request_id: requestId,
    session_id: encodeBase64(sessionId),
    secret: encodeBase64(secret),
    surface: { w: 1920, h: 1080 },
    ...changes,
  };
}

export function grantMessage(
  content: Record<string, unknown>,
  { sender = "@bob:example.org", key = peerKey, encrypted = true } = {},
) {
  // `sender` fills both the message and the encryption info, so the two agree; a different `key`
  // gives a message whose curve key is not the one the fake client lists for the peer's device.
  // Without encryption the info is null.
  return {
    message: { type: rcGrantEventType, sender, content },
    encryptionInfo: encrypted ? { sender, senderDevice: "BOB", senderCurve25519KeyBase64: key } : null,
  };
}

/**
 * Made from the same `secret` that `grantContent` encodes, so it belongs to grants that leave that
 * field unchanged.
 */
export const sessionKeys = new RcKeys(secret);

export function openSent(payload: Uint8Array) {
  return openFrame(payload, sessionKeys);
}
