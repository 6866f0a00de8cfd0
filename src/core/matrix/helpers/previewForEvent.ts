import type { MatrixEvent, Room } from "matrix-js-sdk";
import type { Strings } from "../../l10n/Strings";
import { bridgedNoticeFor, bridgedNoticeLabel } from "./bridgedNotice";
import { directChatPartnerId } from "./directChat";
import { type Content, guarded, textOf } from "./guarded";
import { isMediaContent, mediaCaptionOf, messageTextOf } from "./messageText";
import { pollQuestionOf } from "./polls";
import {
  callMemberTypes,
  callMembershipJoined,
  composePreview,
  pollStartTypes,
  previewBodyFor,
  statePreviewFor,
} from "./previewText";

const messageTypes: ReadonlySet<string> = new Set(["m.room.message", "m.room.encrypted", "m.sticker"]);

interface CachedPreview {
  readonly redacted: boolean;
  readonly strings: Strings;
  readonly text: string;
}

/** Message previews live exactly as long as their event objects. */
const previewBodies = new WeakMap<MatrixEvent, CachedPreview>();

function senderNameIn(room: Room, userId: string): string {
  return guarded(() => room.getMember(userId)?.name ?? userId, userId);
}

function statePreviewOf(room: Room, event: MatrixEvent, strings: Strings): string {
  const senderId = event.getSender() ?? "";
  const stateKey = event.getStateKey();
  return statePreviewFor(
    {
      type: event.getType(),
      content: event.getContent(),
      previousContent: event.getPrevContent(),
      senderId,
      stateKey,
      ownUserId: room.client.getUserId() ?? undefined,
      senderName: senderNameIn(room, senderId),
      memberName: stateKey ? room.getMember(stateKey)?.name : undefined,
    },
    strings,
  );
}

function computePreviewBody(room: Room, event: MatrixEvent, strings: Strings): string {
  const type = event.getType();
  const redacted = event.isRedacted();
  if (event.isState() && !messageTypes.has(type) && !callMemberTypes.has(type) && !redacted) {
    return statePreviewOf(room, event, strings);
  }
  const content: Content = event.getContent();
  if (type === "m.room.message" && !redacted) {
    const notice = bridgedNoticeFor(content);
    if (notice) return bridgedNoticeLabel(notice, strings);
  }
  let body = "";
  if (type === "m.room.message") {
    body = isMediaContent(content) ? (textOf(content["body"]) ?? "") : messageTextOf(event);
  } else if (pollStartTypes.has(type)) {
    body = pollQuestionOf(content) ?? "";
  }
  const fileName = textOf(content["filename"]);
  return previewBodyFor(
    {
      type,
      msgtype: textOf(content["msgtype"]),
      body,
      caption: type === "m.room.message" ? mediaCaptionOf(content) : "",
      fileName: fileName ? fileName : undefined,
      isVoice: "org.matrix.msc3245.voice" in content,
      callJoined: callMembershipJoined(content),
      redacted,
    },
    strings,
  );
}

function previewBodyOf(room: Room, event: MatrixEvent, strings: Strings): string {
  if (event.getType() !== "m.room.message") return computePreviewBody(room, event, strings);
  const redacted = event.isRedacted();
  const cached = previewBodies.get(event);
  if (cached && cached.redacted === redacted && cached.strings === strings) return cached.text;
  const text = computePreviewBody(room, event, strings);
  previewBodies.set(event, { redacted, strings, text });
  return text;
}

/** One line for a chat row or notification; a malformed event previews as "No messages yet". */
export function previewForEvent(room: Room, event: MatrixEvent | null | undefined, strings: Strings): string {
  if (!event) return strings.previewNoMessagesYet;
  return guarded(() => {
    const senderId = event.getSender() ?? "";
    return composePreview(
      previewBodyOf(room, event, strings),
      directChatPartnerId(room) !== undefined,
      senderId === room.client.getUserId(),
      !messageTypes.has(event.getType()),
      senderNameIn(room, senderId),
      strings,
    );
  }, strings.previewNoMessagesYet);
}
