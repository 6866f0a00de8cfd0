/**
 * The SDK's enum values this app uses, as plain strings typed as the SDK's own members: code that
 * only names an event, a state or a type needs no SDK code loaded. Each pairs a value with the
 * SDK's type of the same name, so a module swaps only its import.
 */
import type * as sdk from "matrix-js-sdk";
import type * as crypto from "matrix-js-sdk/lib/crypto-api";

/**
 * Listeners are matched by the exact string, capitals included ("Room", but "sync"). A mistyped
 * value would still compile and its listener would simply not fire. The assertion to the SDK's
 * member is what lets these strings pass where the SDK expects its enum.
 */
export const ClientEvent = {
  AccountData: "accountData" as sdk.ClientEvent.AccountData,
  DeleteRoom: "deleteRoom" as sdk.ClientEvent.DeleteRoom,
  Event: "event" as sdk.ClientEvent.Event,
  ReceivedToDeviceMessage: "receivedToDeviceMessage" as sdk.ClientEvent.ReceivedToDeviceMessage,
  Room: "Room" as sdk.ClientEvent.Room,
  Sync: "sync" as sdk.ClientEvent.Sync,
} as const;
/**
 * Value and type may share a name because TypeScript keeps them apart. The type spans the SDK's
 * whole enum, so a variable of it can hold members that have no constant here. Being an alias, it
 * has no members of its own: a single member's type is written as typeof ClientEvent.Room.
 */
export type ClientEvent = sdk.ClientEvent;

/**
 * Redaction reaches listeners after the SDK has pruned the target, which is why the redaction
 * guard restores its copy there and not earlier.
 */
export const RoomEvent = {
  AccountData: "Room.accountData" as sdk.RoomEvent.AccountData,
  LocalEchoUpdated: "Room.localEchoUpdated" as sdk.RoomEvent.LocalEchoUpdated,
  MyMembership: "Room.myMembership" as sdk.RoomEvent.MyMembership,
  Name: "Room.name" as sdk.RoomEvent.Name,
  Receipt: "Room.receipt" as sdk.RoomEvent.Receipt,
  Redaction: "Room.redaction" as sdk.RoomEvent.Redaction,
  Tags: "Room.tags" as sdk.RoomEvent.Tags,
  Timeline: "Room.timeline" as sdk.RoomEvent.Timeline,
  TimelineReset: "Room.timelineReset" as sdk.RoomEvent.TimelineReset,
} as const;
export type RoomEvent = sdk.RoomEvent;

export const RoomStateEvent = {
  Events: "RoomState.events" as sdk.RoomStateEvent.Events,
} as const;
export type RoomStateEvent = sdk.RoomStateEvent;

/**
 * BeforeRedaction passes the target and then the redaction, while the target's content is still
 * whole. The "Event." prefix names the emitter, yet the guard listens for it on the room.
 */
export const MatrixEventEvent = {
  BeforeRedaction: "Event.beforeRedaction" as sdk.MatrixEventEvent.BeforeRedaction,
  Decrypted: "Event.decrypted" as sdk.MatrixEventEvent.Decrypted,
  Replaced: "Event.replaced" as sdk.MatrixEventEvent.Replaced,
  VisibilityChange: "Event.visibilityChange" as sdk.MatrixEventEvent.VisibilityChange,
} as const;
export type MatrixEventEvent = sdk.MatrixEventEvent;

export const HttpApiEvent = {
  SessionLoggedOut: "Session.logged_out" as sdk.HttpApiEvent.SessionLoggedOut,
} as const;
export type HttpApiEvent = sdk.HttpApiEvent;

/**
 * The values are upper case, unlike most groups here, so a comparison with a hand-written
 * "syncing" would fail. The SDK's type also has a stopped state without a constant here; a switch
 * over these members alone does not cover the type.
 */
export const SyncState = {
  Catchup: "CATCHUP" as sdk.SyncState.Catchup,
  Error: "ERROR" as sdk.SyncState.Error,
  Prepared: "PREPARED" as sdk.SyncState.Prepared,
  Reconnecting: "RECONNECTING" as sdk.SyncState.Reconnecting,
  Syncing: "SYNCING" as sdk.SyncState.Syncing,
} as const;
export type SyncState = sdk.SyncState;

/**
 * These strings are the event types sent and received in Matrix events, so changing one would stop
 * matching what servers and other clients use. The two with msc4075 in their names are different
 * types and not interchangeable.
 */
export const EventType = {
  CallEncryptionKeysPrefix: "io.element.call.encryption_keys" as sdk.EventType.CallEncryptionKeysPrefix,
  GroupCallMemberPrefix: "org.matrix.msc3401.call.member" as sdk.EventType.GroupCallMemberPrefix,
  CallNotify: "org.matrix.msc4075.call.notify" as sdk.EventType.CallNotify,
  Direct: "m.direct" as sdk.EventType.Direct,
  RTCDecline: "org.matrix.msc4310.rtc.decline" as sdk.EventType.RTCDecline,
  RTCNotification: "org.matrix.msc4075.rtc.notification" as sdk.EventType.RTCNotification,
  RoomCreate: "m.room.create" as sdk.EventType.RoomCreate,
  RoomEncryption: "m.room.encryption" as sdk.EventType.RoomEncryption,
  RoomMember: "m.room.member" as sdk.EventType.RoomMember,
  RoomMessage: "m.room.message" as sdk.EventType.RoomMessage,
  RoomPowerLevels: "m.room.power_levels" as sdk.EventType.RoomPowerLevels,
  RoomTopic: "m.room.topic" as sdk.EventType.RoomTopic,
  SpaceChild: "m.space.child" as sdk.EventType.SpaceChild,
} as const;
export type EventType = sdk.EventType;

/**
 * Only events sent from this client carry a status; on others it is null. The redaction guard
 * relies on that to tell own redactions from remote ones.
 */
export const EventStatus = {
  CANCELLED: "cancelled" as sdk.EventStatus.CANCELLED,
  ENCRYPTING: "encrypting" as sdk.EventStatus.ENCRYPTING,
  NOT_SENT: "not_sent" as sdk.EventStatus.NOT_SENT,
  QUEUED: "queued" as sdk.EventStatus.QUEUED,
  SENDING: "sending" as sdk.EventStatus.SENDING,
  SENT: "sent" as sdk.EventStatus.SENT,
} as const;
export type EventStatus = sdk.EventStatus;

/**
 * Leave and ban exist in the SDK's type but have no constant here, so code must not take "none of
 * these three" for an impossible case.
 */
export const KnownMembership = {
  Invite: "invite" as sdk.KnownMembership.Invite,
  Join: "join" as sdk.KnownMembership.Join,
  Knock: "knock" as sdk.KnownMembership.Knock,
} as const;
export type KnownMembership = sdk.KnownMembership;

export const NotificationCountType = {
  Highlight: "highlight" as sdk.NotificationCountType.Highlight,
  Total: "total" as sdk.NotificationCountType.Total,
} as const;
export type NotificationCountType = sdk.NotificationCountType;

/**
 * Used as the kind of a push rule condition, for instance to match "room_id" against one room when
 * that room is silenced.
 */
export const ConditionKind = {
  EventMatch: "event_match" as sdk.ConditionKind.EventMatch,
} as const;
export type ConditionKind = sdk.ConditionKind;

/**
 * The value of RoomSpecific is "room", not its member name. It serves both as the key into the
 * rule set's global part and as the kind passed when a rule is added or deleted, so both uses
 * depend on the same string.
 */
export const PushRuleKind = {
  Override: "override" as sdk.PushRuleKind.Override,
  RoomSpecific: "room" as sdk.PushRuleKind.RoomSpecific,
} as const;
export type PushRuleKind = sdk.PushRuleKind;

export const SetPresence = {
  Offline: "offline" as sdk.SetPresence.Offline,
  Online: "online" as sdk.SetPresence.Online,
} as const;
export type SetPresence = sdk.SetPresence;

export const Preset = {
  PrivateChat: "private_chat" as sdk.Preset.PrivateChat,
  PublicChat: "public_chat" as sdk.Preset.PublicChat,
  TrustedPrivateChat: "trusted_private_chat" as sdk.Preset.TrustedPrivateChat,
} as const;
export type Preset = sdk.Preset;

export const Visibility = {
  Private: "private" as sdk.Visibility.Private,
  Public: "public" as sdk.Visibility.Public,
} as const;
export type Visibility = sdk.Visibility;

/**
 * Single letters because the Matrix API takes them so as the direction of paging.
 */
export const Direction = {
  Backward: "b" as sdk.Direction.Backward,
  Forward: "f" as sdk.Direction.Forward,
} as const;
export type Direction = sdk.Direction;

export const Method = {
  Get: "GET" as sdk.Method.Get,
  Post: "POST" as sdk.Method.Post,
  Put: "PUT" as sdk.Method.Put,
} as const;
export type Method = sdk.Method;

/**
 * From here on, most groups take their types from the SDK's crypto API entry and not from its main
 * one.
 */
export const CryptoEvent = {
  VerificationRequestReceived:
    "crypto.verificationRequestReceived" as crypto.CryptoEvent.VerificationRequestReceived,
} as const;
export type CryptoEvent = crypto.CryptoEvent;

/**
 * Numbers, not strings, and not a plain scale of progress: Cancelled (5) lies between Started (4)
 * and Done (6), so a test such as "at least Started" would also match a cancelled request.
 */
export const VerificationPhase = {
  Unsent: 1 as crypto.VerificationPhase.Unsent,
  Requested: 2 as crypto.VerificationPhase.Requested,
  Ready: 3 as crypto.VerificationPhase.Ready,
  Started: 4 as crypto.VerificationPhase.Started,
  Cancelled: 5 as crypto.VerificationPhase.Cancelled,
  Done: 6 as crypto.VerificationPhase.Done,
} as const;
export type VerificationPhase = crypto.VerificationPhase;

export const VerificationRequestEvent = {
  Change: "change" as crypto.VerificationRequestEvent.Change,
} as const;
export type VerificationRequestEvent = crypto.VerificationRequestEvent;

export const VerifierEvent = {
  Cancel: "cancel" as crypto.VerifierEvent.Cancel,
  ShowSas: "show_sas" as crypto.VerifierEvent.ShowSas,
} as const;
export type VerifierEvent = crypto.VerifierEvent;

/**
 * Compare with a member, not by truthiness: Blocked is -1 and therefore truthy like Verified,
 * while only Unverified, 0, is falsy. The room key request does so when it leaves blocked devices
 * out.
 */
export const DeviceVerification = {
  Blocked: -1 as sdk.DeviceVerification.Blocked,
  Unverified: 0 as sdk.DeviceVerification.Unverified,
  Verified: 1 as sdk.DeviceVerification.Verified,
} as const;
export type DeviceVerification = sdk.DeviceVerification;
