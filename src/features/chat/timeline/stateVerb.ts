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

export type ContentMap = Readonly<Record<string, unknown>>;

/**
 * These types are announced by type alone, with no comparison to the previous content, so a name
 * event repeating the same name still yields "roomNameChanged".
 */
const ROOM_LEVEL_VERBS: Readonly<Record<string, StateVerb>> = {
  "m.room.name": "roomNameChanged",
  "m.room.topic": "roomTopicChanged",
  "m.room.avatar": "roomAvatarChanged",
  "m.room.encryption": "encryptionTurnedOn",
  "m.room.tombstone": "roomUpgraded",
};

export function isMap(value: unknown): value is ContentMap {
  // `typeof` is "object" for null and arrays too, so both are ruled out by hand before callers
  // read keys.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function stringOrNone(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/**
 * Missing content, a non-array list and non-string entries all fall away, so the first pin event
 * is compared with an empty list.
 */
function pinnedIds(content: ContentMap | undefined): string[] {
  const pinned = content?.["pinned"];
  return Array.isArray(pinned) ? pinned.filter((id): id is string => typeof id === "string") : [];
}

function pinVerb(content: ContentMap, previous: ContentMap | undefined): StateVerb | undefined {
  const now = pinnedIds(content);
  const before = pinnedIds(previous);
  // Additions win over removals: going from [a] to [b] is "messagePinned". A mere reordering
  // passes both checks and gets no verb.
  if (now.some((id) => !before.includes(id))) return "messagePinned";
  if (before.some((id) => !now.includes(id))) return "messageUnpinned";
  return undefined;
}

function sameLevels(now: ContentMap, before: ContentMap): boolean {
  const keys = Object.keys(now);
  // With equal key counts, finding every key of `now` in `before` also proves that `before` has no
  // extra key.
  if (keys.length !== Object.keys(before).length) return false;
  return keys.every((key) => Object.hasOwn(before, key) && before[key] === now[key]);
}

function powerLevelsVerb(content: ContentMap, previous: ContentMap | undefined): StateVerb | undefined {
  const now = content["users"];
  const before = previous?.["users"];
  // Only the `users` maps count, and both must exist: {a: 50} to {a: 100} is announced, while a
  // first event or a change to other levels is not.
  return isMap(now) && isMap(before) && !sameLevels(now, before) ? "permissionsChanged" : undefined;
}

function memberVerb(
  content: ContentMap,
  previous: ContentMap | undefined,
  sender: string,
  stateKey: string | undefined,
): StateVerb | undefined {
  const membership = stringOrNone(content["membership"]);
  const before = stringOrNone(previous?.["membership"]);
  // A missing state key counts as the sender acting on their own membership.
  const own = stateKey === undefined || stateKey === sender;
  switch (membership) {
    case "join": {
      // Profile fields are compared only from join to join; any other earlier membership, or none,
      // is a fresh join.
      if (before !== "join") return "joined";
      // Absent and non-string values both become undefined, so a name going from missing to null
      // is no change.
      const nameChanged = stringOrNone(content["displayname"]) !== stringOrNone(previous?.["displayname"]);
      const pictureChanged = stringOrNone(content["avatar_url"]) !== stringOrNone(previous?.["avatar_url"]);
      if (nameChanged && pictureChanged) return "nameAndPictureChanged";
      if (nameChanged) return "nameChanged";
      if (pictureChanged) return "pictureChanged";
      return undefined;
    }
    case "leave":
      // What a leave means depends on the membership it ends, so invite and ban are tested before
      // the plain leave or removal.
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
  content: ContentMap,
  previousContent: ContentMap | undefined,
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
