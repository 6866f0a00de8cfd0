/*
 * Turns a Matrix state event into the one change its chip announces, or undefined when nothing
 * worth showing changed. stateVerbFor picks by event type: pins, power levels and membership are
 * compared with the previous content, while the other room-level types map straight to a verb. All
 * of it is pure, so the same input gives the same verb.
 */
import { isContentMap, type Content } from "./content";
import { textOf } from "./guarded";

/** The changes a state chip can announce. */
export type StateVerb =
  | "joined"
  | "left"
  | "removed"
  | "invited"
  | "invitationRejected"
  | "inviteWithdrawn"
  | "banned"
  | "unbanned"
  | "knocked"
  | "nameChanged"
  | "pictureChanged"
  | "nameAndPictureChanged"
  | "messagePinned"
  | "messageUnpinned"
  | "permissionsChanged"
  | "roomNameChanged"
  | "roomTopicChanged"
  | "roomAvatarChanged"
  | "encryptionTurnedOn"
  | "roomUpgraded";

const ROOM_LEVEL_VERBS: Readonly<Record<string, StateVerb>> = {
  "m.room.name": "roomNameChanged",
  "m.room.topic": "roomTopicChanged",
  "m.room.avatar": "roomAvatarChanged",
  "m.room.encryption": "encryptionTurnedOn",
  "m.room.tombstone": "roomUpgraded",
};

/**
 * A missing or malformed list counts as just the string ids it holds, so a first pin event
 * compares against an empty list.
 */
function pinnedIds(content: Content | undefined): string[] {
  const pinned = content?.["pinned"];
  return Array.isArray(pinned) ? pinned.filter((id): id is string => typeof id === "string") : [];
}

function pinVerb(content: Content, previous: Content | undefined): StateVerb | undefined {
  const now = pinnedIds(content);
  const before = pinnedIds(previous);
  // An addition wins over a removal in the same event: going from [a, b] to [a, c] gives
  // messagePinned. A mere reordering gives neither verb.
  if (now.some((id) => !before.includes(id))) return "messagePinned";
  if (before.some((id) => !now.includes(id))) return "messageUnpinned";
  return undefined;
}

function sameLevels(now: Content, before: Content): boolean {
  const keys = Object.keys(now);
  // With equal key counts, checking the keys of one side is enough to catch a replaced user.
  if (keys.length !== Object.keys(before).length) return false;
  return keys.every((key) => Object.hasOwn(before, key) && before[key] === now[key]);
}

/**
 * Only the users map counts, so a change to other levels, or an event without a previous users
 * map, gives no verb.
 */
function powerLevelsVerb(content: Content, previous: Content | undefined): StateVerb | undefined {
  const now = content["users"];
  const before = previous?.["users"];
  return isContentMap(now) && isContentMap(before) && !sameLevels(now, before)
    ? "permissionsChanged"
    : undefined;
}

function memberVerb(
  content: Content,
  previous: Content | undefined,
  sender: string,
  stateKey: string | undefined,
): StateVerb | undefined {
  const membership = textOf(content["membership"]);
  const before = textOf(previous?.["membership"]);
  // The state key names the member concerned. When Alice sends a leave for Bob, own is false,
  // giving removed after a join and inviteWithdrawn after an invite.
  const own = stateKey === undefined || stateKey === sender;
  switch (membership) {
    case "join": {
      if (before !== "join") return "joined";
      const nameChanged = textOf(content["displayname"]) !== textOf(previous?.["displayname"]);
      const pictureChanged = textOf(content["avatar_url"]) !== textOf(previous?.["avatar_url"]);
      if (nameChanged && pictureChanged) return "nameAndPictureChanged";
      if (nameChanged) return "nameChanged";
      if (pictureChanged) return "pictureChanged";
      return undefined;
    }
    case "leave":
      if (before === "invite") return own ? "invitationRejected" : "inviteWithdrawn";
      if (before === "ban") return "unbanned";
      return own ? "left" : "removed";
    case "invite":
      return "invited";
    case "ban":
      return "banned";
    case "knock":
      return "knocked";
    default:
      return undefined;
  }
}

/** The verb of a state chip, or undefined when the change is not worth a row. */
export function stateVerbFor(
  content: Content,
  previousContent: Content | undefined,
  sender: string,
  stateKey: string | undefined,
  type: string,
): StateVerb | undefined {
  switch (type) {
    case "m.room.pinned_events":
      return pinVerb(content, previousContent);
    case "m.room.power_levels":
      return powerLevelsVerb(content, previousContent);
    case "m.room.member":
      return memberVerb(content, previousContent, sender, stateKey);
    default:
      return ROOM_LEVEL_VERBS[type];
  }
}
