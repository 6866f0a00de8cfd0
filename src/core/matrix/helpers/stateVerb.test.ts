/*
 * Tables the verb that `stateVerbFor` picks for a state event from its new content, the previous
 * content, the sender and the state key. Each row is one call without shared state, and
 * `undefined` as the last value means that the change gets no verb.
 */
import { describe, expect, it } from "vitest";
import type { Content } from "./content";
import { stateVerbFor, type StateVerb } from "./stateVerb";

/**
 * Leaves the `membership` key out entirely when none is given, so `member()` is `{}` and not an
 * object holding `undefined`.
 */
const member = (membership?: string, extra: Content = {}): Content => ({
  ...(membership ? { membership } : {}),
  ...extra,
});

// Some rows pin down less obvious rules. The unpin row compares `[7, "$1"]` with `["$1", "$2"]`:
// both hold two items, so comparing plain lengths would miss the removal. Power levels give a verb
// when `users` differs from earlier content, but not for the first levels or for a change of
// `events_default` alone. A room name gives its verb even when unchanged.
describe("stateVerbFor", () => {
  // Columns are the title, content, previous content, state key, event type and expected verb. The
  // explicit tuple type lets rows mix `undefined` with real values in the same column.
  it.each<[string, Content, Content | undefined, string | undefined, string, StateVerb | undefined]>([
    ["first join", member("join"), undefined, "@a:x", "m.room.member", "joined"],
    ["join after invite", member("join"), member("invite"), "@a:x", "m.room.member", "joined"],
    [
      "join to join, unchanged",
      member("join", { displayname: "A" }),
      member("join", { displayname: "A" }),
      "@a:x",
      "m.room.member",
      undefined,
    ],
    [
      "join to join, name and picture",
      member("join", { displayname: "B", avatar_url: "mxc://x/2" }),
      member("join", { displayname: "A" }),
      "@a:x",
      "m.room.member",
      "nameAndPictureChanged",
    ],
    [
      "join to join, name",
      member("join", { displayname: "B" }),
      member("join", { displayname: "A" }),
      "@a:x",
      "m.room.member",
      "nameChanged",
    ],
    [
      "join to join, picture",
      member("join", { avatar_url: "mxc://x/2" }),
      member("join"),
      "@a:x",
      "m.room.member",
      "pictureChanged",
    ],
    [
      "own leave after invite",
      member("leave"),
      member("invite"),
      "@a:x",
      "m.room.member",
      "invitationRejected",
    ],
    [
      "other's leave after invite",
      member("leave"),
      member("invite"),
      "@b:x",
      "m.room.member",
      "inviteWithdrawn",
    ],
    ["leave after ban", member("leave"), member("ban"), "@b:x", "m.room.member", "unbanned"],
    ["own leave", member("leave"), member("join"), "@a:x", "m.room.member", "left"],
    ["kick", member("leave"), member("join"), "@b:x", "m.room.member", "removed"],
    ["invite", member("invite"), undefined, "@b:x", "m.room.member", "invited"],
    ["ban", member("ban"), member("join"), "@b:x", "m.room.member", "banned"],
    ["knock", member("knock"), undefined, "@a:x", "m.room.member", "knocked"],
    ["no membership", member(), undefined, "@a:x", "m.room.member", undefined],
    ["pin", { pinned: ["$1", "$2"] }, { pinned: ["$1"] }, "", "m.room.pinned_events", "messagePinned"],
    ["unpin", { pinned: [7, "$1"] }, { pinned: ["$1", "$2"] }, "", "m.room.pinned_events", "messageUnpinned"],
    [
      "pins against a malformed previous list",
      { pinned: ["$1"] },
      { pinned: "bad" },
      "",
      "m.room.pinned_events",
      "messagePinned",
    ],
    [
      "user levels changed",
      { users: { "@a:x": 100, "@b:x": 50 } },
      { users: { "@a:x": 100 } },
      "",
      "m.room.power_levels",
      "permissionsChanged",
    ],
    [
      "only event levels changed",
      { users: { "@a:x": 100 }, events_default: 50 },
      { users: { "@a:x": 100 } },
      "",
      "m.room.power_levels",
      undefined,
    ],
    ["first power levels", { users: { "@a:x": 100 } }, undefined, "", "m.room.power_levels", undefined],
    [
      "unchanged room name still gives a chip",
      { name: "R" },
      { name: "R" },
      "",
      "m.room.name",
      "roomNameChanged",
    ],
    ["encryption", {}, undefined, "", "m.room.encryption", "encryptionTurnedOn"],
    ["tombstone", {}, undefined, "", "m.room.tombstone", "roomUpgraded"],
    ["other state", {}, undefined, "", "m.room.join_rules", undefined],
  ])("%s", (_name, content, previous, stateKey, type, verb) => {
    expect(stateVerbFor(content, previous, "@a:x", stateKey, type)).toBe(verb);
  });
});
