/*
 * Turns message events into search candidates and ranks those candidates against a query.
 * messageCandidateOf reads an event and its room, copies out the text, names and file details, and
 * folds the searchable texts. rankMessage later scores the folded texts and cuts the snippet from
 * the unfolded one, giving a hit for either the files or the messages section. Null from either
 * function means the message gives no hit, so callers have to drop it.
 */
import type { MatrixEvent, Room } from "matrix-js-sdk";
import { eventTimestamp } from "../../core/matrix/helpers/eventTime";
import { guarded } from "../../core/matrix/helpers/guarded";
import { roomDisplayName, userDisplayName } from "../../core/matrix/helpers/names";
import { roomPath } from "../../core/router/roomRoute";
import type { IconName } from "../../core/widgets/icons";
import { searchableTextOf } from "../chat";
import {
  foldText,
  scoreFields,
  snippetFor,
  type SearchField,
  type SearchQuery,
} from "../../core/search/folding";
import { SearchSection, type SearchHit } from "./searchHits";

/** The searchable view of one message event; the folded texts are kept so a query never folds them again. */
export interface MessageCandidate {
  readonly roomId: string;
  readonly roomName: string;
  readonly roomAvatarUrl: string | null;
  readonly eventId: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly text: string;
  readonly foldedText: string;
  /** Null when the event's time is unknown. */
  readonly time: number | null;
  readonly msgtype: string | null;
  /**
   * Set only when msgtype is one of the four file types and the event names the file with a
   * string.
   */
  readonly fileName: string | null;
  readonly foldedFileName: string | null;
}

const fileTypes = new Set(["m.image", "m.video", "m.audio", "m.file"]);

export function isFileCandidate(candidate: Pick<MessageCandidate, "msgtype">): boolean {
  return candidate.msgtype !== null && fileTypes.has(candidate.msgtype);
}

/** Null unless the event is an unredacted first version of a message with searchable text. */
export function messageCandidateOf(
  event: MatrixEvent,
  room: Room,
  { roomName }: { roomName?: string } = {},
): MessageCandidate | null {
  // One malformed event must not stop the indexing of the others, so anything thrown in here makes
  // this event count as not searchable.
  try {
    if (event.getType() !== "m.room.message" || event.isRedacted()) return null;
    // An edit arrives as a message event of its own that relates to the first version. Taking it
    // too would list one message twice.
    if (event.getRelation()?.rel_type === "m.replace") return null;
    const text = searchableTextOf(event);
    if (text.trim() === "") return null;
    const content = event.getContent();
    const msgtype = typeof content["msgtype"] === "string" ? content["msgtype"] : null;
    // A `filename` key wins over `body`, because with both present the body can be a caption.
    // Without the key the body serves as the name.
    const rawName: unknown = "filename" in content ? content["filename"] : content["body"];
    const fileName =
      msgtype !== null && fileTypes.has(msgtype) && typeof rawName === "string" ? rawName : null;
    const senderId = event.getSender() ?? "";
    // A sender without a member entry, or a lookup that throws, leaves the sender id as the name
    // shown.
    const member = guarded(() => room.getMember(senderId), null);
    return {
      roomId: event.getRoomId() ?? room.roomId,
      roomName: roomName ?? roomDisplayName(room),
      roomAvatarUrl: guarded(() => room.getMxcAvatarUrl(), null),
      eventId: event.getId() ?? "",
      senderId,
      senderName: member ? userDisplayName(member) : senderId,
      text,
      foldedText: foldText(text),
      time: eventTimestamp(event),
      msgtype,
      fileName,
      foldedFileName: fileName === null ? null : foldText(fileName),
    };
  } catch {
    return null;
  }
}

function fileIcon(msgtype: string | null): IconName {
  if (msgtype === "m.image") return "image";
  if (msgtype === "m.video") return "video";
  if (msgtype === "m.audio") return "audio";
  return "file";
}

export function rankMessage(
  candidate: MessageCandidate,
  query: SearchQuery,
  { fallbackScore }: { fallbackScore?: number } = {},
): SearchHit | null {
  const isFile = isFileCandidate(candidate);
  // Text counts slightly less for a plain message (0.9) than for a file (1), so the same match
  // ranks the file higher.
  const fields: SearchField[] = [{ text: candidate.foldedText, weight: isFile ? 1 : 0.9 }];
  if (isFile && candidate.foldedFileName !== null) fields.push({ text: candidate.foldedFileName, weight: 1 });
  // The fallback applies only when no field matched. A candidate with neither a match nor a
  // fallback is dropped on the next line.
  const score = scoreFields(query, fields) ?? fallbackScore;
  if (score === undefined) return null;
  const snippet = snippetFor(candidate.text, query);
  const shared = {
    id: candidate.eventId,
    score,
    time: candidate.time === null ? null : new Date(candidate.time),
    avatarUrl: candidate.roomAvatarUrl,
    avatarId: candidate.roomId,
    userId: candidate.senderId,
    senderName: candidate.senderName,
    route: `${roomPath(candidate.roomId)}?event=${encodeURIComponent(candidate.eventId)}`,
  };
  return isFile
    ? {
        ...shared,
        section: SearchSection.files,
        title: candidate.fileName ?? snippet,
        subtitle: candidate.roomName,
        icon: fileIcon(candidate.msgtype),
      }
    : { ...shared, section: SearchSection.messages, title: candidate.roomName, subtitle: snippet };
}
