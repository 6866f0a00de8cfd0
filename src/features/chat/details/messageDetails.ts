import type { EventTimeline, MatrixEvent, Room, RoomMember } from "matrix-js-sdk";
import { eventTimestamp } from "../../../core/matrix/helpers/eventTime";
import { guarded } from "../../../core/matrix/helpers/guarded";
import { unknownUserId, userDisplayName } from "../../../core/matrix/helpers/names";
import type { MessageDelivery, MessageEdit, MessageView } from "../timelineModel/messageView";
import { byLowerCaseName, readersOf, type ReceiptInput } from "./readers";

export interface ReadReceiptDetail {
  readonly userId: string;
  readonly name: string;
  readonly readAt: Date;
  readonly avatarUrl?: string;
}

export interface ParticipantDetail {
  readonly userId: string;
  readonly name: string;
  readonly avatarUrl?: string;
}

export interface ReactionSenderDetail {
  readonly userId: string;
  readonly name: string;
  readonly reactedAt: Date;
}

export interface ReactionDetail {
  readonly key: string;
  readonly senders: readonly ReactionSenderDetail[];
}

/** Everything known about one message, for the details sheet. */
export interface MessageDetails {
  readonly eventId: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly sentAt: Date;
  readonly isOwn: boolean;
  readonly delivery: MessageDelivery;
  /** The message arrived as "m.room.encrypted", decrypted or not. */
  readonly encrypted: boolean;
  /** The first version, then each edit, oldest first. */
  readonly edits: readonly MessageEdit[];
  readonly readBy: readonly ReadReceiptDetail[];
  readonly notReadBy: readonly ParticipantDetail[];
  readonly reactions: readonly ReactionDetail[];
  readonly edited: boolean;
  readonly lastEditedAt?: Date;
}

/** What the details read of a timeline: its loaded events and the room they belong to. */
export type DetailsTimeline = Pick<EventTimeline, "getEvents" | "getTimelineSet">;

const receiptTypes = new Set(["m.read", "m.read.private"]);
const matrixUserId = /^@[^\s:]+:\S+$/;

function nameOf(member: RoomMember | null | undefined, userId: string): string {
  if (!member) return userId || unknownUserId;
  return userDisplayName(member);
}

function avatarOf(member: RoomMember | null | undefined): { avatarUrl?: string } {
  const url = guarded(() => member?.getMxcAvatarUrl(), undefined);
  return url ? { avatarUrl: url } : {};
}

function isEncrypted(event: MatrixEvent): boolean {
  return (
    guarded(() => event.getWireType() === "m.room.encrypted", false) ||
    guarded(() => event.getType() === "m.room.encrypted", false)
  );
}

function readersAndOthers(
  event: MatrixEvent,
  view: MessageView,
  ownUserId: string,
  room: Room,
  events: readonly MatrixEvent[],
  readBy: ReadReceiptDetail[],
  notReadBy: ParticipantDetail[],
): void {
  const eventTimes = new Map<string, number>();
  const receipts: ReceiptInput[] = [];
  for (const loaded of events) {
    const id = loaded.getId();
    if (!id) continue;
    const loadedTs = eventTimestamp(loaded);
    if (loadedTs !== null) eventTimes.set(id, loadedTs);
    for (const receipt of room.getReceiptsForEvent(loaded)) {
      if (receiptTypes.has(receipt.type))
        receipts.push({ userId: receipt.userId, eventId: id, ts: receipt.data.ts });
    }
  }
  const readers = readersOf(receipts, {
    messageId: view.eventId,
    messageTs: eventTimestamp(event),
    senderId: view.senderId,
    ownUserId,
    eventTimes,
  });
  let missingMember = false;
  for (const reader of readers) {
    const member = room.getMember(reader.userId);
    if (member === null && matrixUserId.test(reader.userId)) missingMember = true;
    readBy.push({
      userId: reader.userId,
      name: nameOf(member, reader.userId),
      readAt: new Date(reader.ts),
      ...avatarOf(member),
    });
  }
  // Names and avatars arrive with the members; the details are not held up for them.
  if (missingMember) void room.loadMembersIfNeeded().catch(() => undefined);
  const skipped = new Set([view.senderId, ownUserId, ...readers.map((reader) => reader.userId)]);
  const others: ParticipantDetail[] = [];
  for (const member of room.getJoinedMembers()) {
    if (skipped.has(member.userId)) continue;
    others.push({ userId: member.userId, name: nameOf(member, member.userId), ...avatarOf(member) });
  }
  notReadBy.push(...byLowerCaseName(others));
}

/**
 * Collects the details of one message. Reading receipts or members may fail on a malformed room;
 * the lists then keep what they held, and the rest is still given.
 */
export function messageDetailsFor(
  event: MatrixEvent,
  ownUserId: string,
  timeline: DetailsTimeline | null | undefined,
  view: MessageView,
): MessageDetails {
  const room = guarded(() => timeline?.getTimelineSet().room, undefined);
  const readBy: ReadReceiptDetail[] = [];
  const notReadBy: ParticipantDetail[] = [];
  if (timeline && room) {
    try {
      readersAndOthers(event, view, ownUserId, room, timeline.getEvents(), readBy, notReadBy);
    } catch {
      // What was collected up to the failure stays.
    }
  }
  const reactions = view.reactions.map((summary) => ({
    key: summary.key,
    senders: summary.senders.map((sender) => ({
      userId: sender.userId,
      // A name equal to the id was not known when the view was made; the member may know it now.
      name:
        sender.displayName === sender.userId && room
          ? guarded(() => nameOf(room.getMember(sender.userId), sender.userId), sender.userId)
          : sender.displayName,
      reactedAt: sender.time,
    })),
  }));
  const edits = view.edits;
  const edited = edits.length > 1;
  return Object.freeze({
    eventId: view.eventId,
    senderId: view.senderId,
    senderName: view.senderName,
    sentAt: new Date(eventTimestamp(event) ?? view.time.getTime()),
    isOwn: view.isOwn,
    delivery: view.delivery,
    encrypted: isEncrypted(event),
    edits,
    readBy,
    notReadBy,
    reactions,
    edited,
    ...(edited ? { lastEditedAt: edits[edits.length - 1]!.time } : {}),
  });
}
