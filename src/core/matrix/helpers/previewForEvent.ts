import type { MatrixEvent, Room } from "matrix-js-sdk";
import type { Strings } from "../../l10n/Strings";
import { bridgedNoticeFor } from "./bridgedNotice";
import { directChatPartnerId } from "./directChat";
import { isValidReplacement } from "./editRules";
import { type Content, guarded, textOf } from "./guarded";
import { isMediaContent, mediaCaptionOf, messageTextOf } from "./messageText";
import { pollQuestionOf } from "./polls";
import {
  callMemberTypes,
  callMembershipJoined,
  pollStartTypes,
  previewText,
  type EventPreview,
  type PreviewBody,
  type StatePreviewInput,
} from "./previewText";

const messageTypes: ReadonlySet<string> = new Set(["m.room.message", "m.room.encrypted", "m.sticker"]);

interface CachedBody {
  readonly redacted: boolean;
  readonly body: PreviewBody;
}

/** Message previews live exactly as long as their event objects. */
const previewBodies = new WeakMap<MatrixEvent, CachedBody>();

function senderNameIn(room: Room, userId: string): string {
  return guarded(() => room.getMember(userId)?.name ?? userId, userId);
}

function statePreviewOf(room: Room, event: MatrixEvent): StatePreviewInput {
  const senderId = event.getSender() ?? "";
  const stateKey = event.getStateKey();
  return {
    type: event.getType(),
    content: event.getContent(),
    previousContent: event.getPrevContent(),
    senderId,
    stateKey,
    ownUserId: room.client.getUserId() ?? undefined,
    senderName: senderNameIn(room, senderId),
    memberName: stateKey ? room.getMember(stateKey)?.name : undefined,
  };
}

function computePreviewBody(room: Room, event: MatrixEvent): PreviewBody {
  const type = event.getType();
  const redacted = event.isRedacted();
  if (event.isState() && !messageTypes.has(type) && !callMemberTypes.has(type) && !redacted) {
    return { kind: "state", input: statePreviewOf(room, event) };
  }
  const content: Content = event.getContent();
  if (type === "m.room.message" && !redacted) {
    const notice = bridgedNoticeFor(content);
    if (notice) return { kind: "notice", notice };
  }
  let body = "";
  if (type === "m.room.message") {
    body = isMediaContent(content) ? (textOf(content["body"]) ?? "") : messageTextOf(event);
  } else if (pollStartTypes.has(type)) {
    body = pollQuestionOf(content) ?? "";
  }
  const fileName = textOf(content["filename"]);
  return {
    kind: "message",
    input: {
      type,
      msgtype: textOf(content["msgtype"]),
      body,
      caption: type === "m.room.message" ? mediaCaptionOf(content) : "",
      fileName: fileName ? fileName : undefined,
      isVoice: "org.matrix.msc3245.voice" in content,
      callJoined: callMembershipJoined(content),
      redacted,
    },
  };
}

function previewBodyOf(room: Room, event: MatrixEvent): PreviewBody {
  if (event.getType() !== "m.room.message") return computePreviewBody(room, event);
  const redacted = event.isRedacted();
  const cached = previewBodies.get(event);
  if (cached && cached.redacted === redacted) return cached.body;
  const body = computePreviewBody(room, event);
  previewBodies.set(event, { redacted, body });
  return body;
}

/** An edit that does not count stands for nothing: the message it names is previewed instead. */
function previewedEventOf(room: Room, event: MatrixEvent): MatrixEvent {
  const relation = event.getRelation();
  if (relation?.rel_type !== "m.replace" || typeof relation.event_id !== "string") return event;
  const original = room.findEventById(relation.event_id);
  return original && !isValidReplacement(original, event) ? original : event;
}

/**
 * The preview of an event as plain data; null when there is none or the event is malformed.
 * A caller that knows whether the room is direct passes it, which saves the account data walk.
 */
export function eventPreviewOf(
  room: Room,
  event: MatrixEvent | null | undefined,
  isDirect?: boolean,
): EventPreview | null {
  if (!event) return null;
  return guarded(() => {
    const previewed = previewedEventOf(room, event);
    const senderId = previewed.getSender() ?? "";
    return {
      body: previewBodyOf(room, previewed),
      isDirect: isDirect ?? directChatPartnerId(room) !== undefined,
      isOwn: senderId === room.client.getUserId(),
      isNonMessage: !messageTypes.has(previewed.getType()),
      senderName: senderNameIn(room, senderId),
    };
  }, null);
}

export function previewForEvent(room: Room, event: MatrixEvent | null | undefined, strings: Strings): string {
  return previewText(eventPreviewOf(room, event), strings);
}

/**
 * The display name of whoever sent the user's invite, as the client knows the member; empty when
 * the user's own membership event is missing or names no sender.
 */
export function inviterNameOf(room: Room): string {
  return guarded(() => {
    const ownId = room.client.getUserId();
    if (!ownId) return "";
    const sender = room.currentState.getStateEvents("m.room.member", ownId)?.getSender();
    return sender ? (room.getMember(sender)?.name ?? "") : "";
  }, "");
}

/** An invited room has no timeline yet; its preview names the inviter instead of a last event. */
export function invitePreviewOf(room: Room, isDirect: boolean): EventPreview {
  return {
    body: { kind: "invite", inviterName: inviterNameOf(room) },
    isDirect,
    isOwn: false,
    isNonMessage: true,
    senderName: "",
  };
}
