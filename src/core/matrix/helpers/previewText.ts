/*
 * Turns an event already reduced to plain data into the one line shown for a chat. `previewText`
 * is the outermost step: `bodyText` picks a wording function by `body.kind`, and `composePreview`
 * then decides whether a sender goes in front. Ordinary events go through `previewBodyFor`, which
 * hands room messages on to `messageBody`, while state events go through `statePreviewFor`. The
 * functions keep no state, and the wording comes from the `Strings` passed in, so the same data
 * can be worded again in another language.
 */
import type { Strings } from "../../l10n/Strings";
import { oneLine } from "../../utils/format";
import { bridgedNoticeLabel, type BridgedNotice } from "./bridgedNotice";
import { guarded, type Content } from "./guarded";
import { stateVerbFor } from "./stateVerb";

/** Chooses the frame of a preview line: a sender prefix in group chats, none in direct chats. */
export function composePreview(
  body: string,
  isDirect: boolean,
  isOwn: boolean,
  isNonMessage: boolean,
  senderName: string,
  strings: Strings,
): string {
  // Must come before the frame: verification events yield an empty body, and in a group they would
  // otherwise read as a bare "Ann: ".
  if (body.length === 0) return strings.previewNoMessagesYet;
  // A state line from `statePreviewFor` already contains a name, so a prefix would name someone
  // twice. The flag comes from the caller; nothing here derives it from `body.kind`.
  if (isNonMessage || isDirect) return body;
  if (isOwn) return strings.previewOwnPrefix + body;
  return senderName.length > 0 ? `${senderName}: ${body}` : body;
}

export interface PreviewBodyInput {
  readonly type: string;
  readonly msgtype?: string;
  readonly body: string;
  readonly caption: string;
  /**
   * Only a missing name falls back to `body`; an empty one counts as given and leaves the bare
   * file label.
   */
  readonly fileName?: string;
  readonly isVoice: boolean;
  /**
   * Read only for the types in `callMemberTypes`; the other call events are worded by type alone.
   */
  readonly callJoined: boolean;
  readonly redacted: boolean;
}

/**
 * Spread into `callTypes` below, so a type added here joins both sets and gets the joined-or-ended
 * wording in `previewBodyFor`.
 */
export const callMemberTypes: ReadonlySet<string> = new Set([
  "com.famedly.call.member",
  "org.matrix.msc3401.call.member",
]);
/** Call events, which the preview words although the timeline shows no row for them. */
export const callTypes: ReadonlySet<string> = new Set([
  "m.call.invite",
  "m.call.answer",
  "m.call.reject",
  "m.call.hangup",
  ...callMemberTypes,
]);
export const pollStartTypes: ReadonlySet<string> = new Set(["m.poll.start", "org.matrix.msc3381.poll.start"]);

/**
 * With the label "Photo", the detail "Sunset" gives "Photo · Sunset", and an empty detail gives
 * "Photo" without a dangling separator.
 */
function withDetail(label: string, detail: string): string {
  return detail.length > 0 ? `${label} · ${detail}` : label;
}

function messageBody(input: PreviewBodyInput, strings: Strings): string {
  const caption = oneLine(input.caption);
  const body = oneLine(input.body);
  switch (input.msgtype) {
    case "m.image":
      return withDetail(strings.previewPhoto, caption);
    case "m.video":
      return withDetail(strings.previewVideo, caption);
    case "m.audio":
      return withDetail(input.isVoice ? strings.previewAudioMessage : strings.previewAudio, caption);
    case "m.file":
      // A caption wins over the file name, so the two are not shown together.
      if (caption.length > 0) return withDetail(strings.previewFile, caption);
      return withDetail(strings.previewFile, oneLine(input.fileName ?? input.body));
    case "m.location":
      return strings.previewLocation;
    case "m.sticker":
      return strings.previewSticker;
    case "m.bad.encrypted":
      return strings.previewUndecryptable;
    default:
      return body.length > 0 ? body : strings.previewUnsupportedMessage;
  }
}

/** The body of a preview line, before the sender frame. */
export function previewBodyFor(input: PreviewBodyInput, strings: Strings): string {
  const { type } = input;
  // Tested before the type, because a redacted message has lost its content and would otherwise be
  // worded as unsupported.
  if (input.redacted) return strings.previewMessageDeleted;
  // Verification arrives both as event types of its own and as a room message with such a
  // `msgtype`, so this has to precede the `m.room.message` branch, which would show the request's
  // body.
  if (type.startsWith("m.key.verification.") || input.msgtype?.startsWith("m.key.verification.")) return "";
  if (type === "m.room.encrypted") return strings.previewEncrypted;
  if (type === "m.sticker") return strings.previewSticker;
  if (type === "m.room.message") return messageBody(input, strings);
  if (type === "m.call.invite") return strings.previewCallStarted;
  if (type === "m.call.answer") return strings.previewCallAnswered;
  if (type === "m.call.reject") return strings.previewCallDeclined;
  if (type === "m.call.hangup") return strings.previewCallEnded;
  if (callMemberTypes.has(type))
    return input.callJoined ? strings.previewCallInProgress : strings.previewCallEnded;
  const body = oneLine(input.body);
  if (pollStartTypes.has(type)) return withDetail(strings.previewPoll, body);
  return body.length > 0 ? body : strings.previewUnsupportedEvent;
}

/**
 * `{}` and `{ memberships: [] }` both mean not joined. Non-empty content without a `memberships`
 * array counts as joined, since that form describes a single membership directly.
 */
export function callMembershipJoined(content: Content): boolean {
  if (Object.keys(content).length === 0) return false;
  const memberships = content["memberships"];
  return Array.isArray(memberships) ? memberships.length > 0 : true;
}

export interface StatePreviewInput {
  readonly type: string;
  readonly content: Content;
  readonly previousContent?: Content;
  readonly senderId: string;
  readonly stateKey?: string;
  readonly ownUserId?: string;
  readonly senderName: string;
  /** The SDK's name of the member a membership event concerns, when known. */
  readonly memberName?: string;
}

export function statePreviewFor(input: StatePreviewInput, strings: Strings): string {
  const { type, content, stateKey } = input;
  if (
    type === "m.room.member" &&
    content["membership"] === "invite" &&
    stateKey !== undefined &&
    stateKey === input.ownUserId
  ) {
    // Only an invite addressed to the own user gets this wording. The `undefined` check in the
    // condition matters: a missing state key would otherwise equal a missing `ownUserId`.
    return input.senderName + strings.previewInvitedYou;
  }
  const verb = stateVerbFor(content, input.previousContent, input.senderId, stateKey, type);
  let name = input.senderName;
  // A membership event is about the member in its state key, not its sender: when Ann removes Bob,
  // the chip must name Bob.
  if (type === "m.room.member" && stateKey) {
    const displayname = content["displayname"];
    const given = typeof displayname === "string" ? displayname.trim() : "";
    // `||` rather than `??`, so a blank display name, trimmed to "", also falls through to the
    // SDK's name and finally to the raw user id.
    name = given || input.memberName || stateKey;
  }
  return strings.stateChip([name], verb);
}

/** The line of an open invite: who sent it, or a plain notice when the inviter is unknown. */
export function inviteLine(inviterName: string, strings: Strings): string {
  const name = inviterName.trim();
  return name.length > 0 ? name + strings.previewInvitedYou : strings.previewYouWereInvited;
}

/** What a preview line says before it is put into words: the same data serves every language. */
export type PreviewBody =
  | { readonly kind: "invite"; readonly inviterName: string }
  | { readonly kind: "state"; readonly input: StatePreviewInput }
  | { readonly kind: "notice"; readonly notice: BridgedNotice }
  | { readonly kind: "message"; readonly input: PreviewBodyInput };

export interface EventPreview {
  readonly body: PreviewBody;
  readonly isDirect: boolean;
  readonly isOwn: boolean;
  readonly isNonMessage: boolean;
  readonly senderName: string;
}

function bodyText(body: PreviewBody, strings: Strings): string {
  switch (body.kind) {
    case "invite":
      return inviteLine(body.inviterName, strings);
    case "state":
      return statePreviewFor(body.input, strings);
    case "notice":
      return bridgedNoticeLabel(body.notice, strings);
    case "message":
      return previewBodyFor(body.input, strings);
  }
}

/** One line for a chat row or notification; no preview or a malformed one reads "No messages yet". */
export function previewText(preview: EventPreview | null, strings: Strings): string {
  if (!preview) return strings.previewNoMessagesYet;
  // Wording and framing both run inside the callback; calling `bodyText` before `guarded` would
  // let its exceptions escape to the caller.
  return guarded(
    () =>
      composePreview(
        bodyText(preview.body, strings),
        preview.isDirect,
        preview.isOwn,
        preview.isNonMessage,
        preview.senderName,
        strings,
      ),
    strings.previewNoMessagesYet,
  );
}
