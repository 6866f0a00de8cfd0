/*
 * Checks how one room is condensed into the plain data behind a chat-list row: its flags, call
 * members, activity time and preview. Each case builds a room from fixture events, runs
 * summarizeRoom on it, then matches fields of the result or turns its preview into words with
 * previewText. Live events are handed in oldest first, because the preview is found by walking
 * back from the newest event to one worth showing. Where an event must be passed over, an ordinary
 * message from Bob stands before it and has to come through.
 */
import type { IPushRules } from "matrix-js-sdk";
import { describe, expect, it } from "vitest";
import { previewText } from "../../core/matrix/helpers/previewText";
import { StringsDe, StringsEn } from "../../core/l10n/Strings";
import { event, inviteFrom, member, ownId, roomId, testClient, testRoom } from "../../test/matrixFixtures";
import { summarizeRoom } from "./roomSummary";

const bob = "@bob:hs";
/**
 * The empty default key suits state a room holds once, such as its creation or encryption; call
 * memberships pass a key of their own, since there is one per member or device.
 */
const state = (type: string, content: object, stateKey = "") =>
  event({ type, state_key: stateKey, sender: bob, content });

/**
 * The same rule, with the room's id and no actions, goes into one list or the other. Both places
 * must count as muted, although a room rule still lets mentions through.
 */
function silencing(kind: "override" | "room"): IPushRules {
  const rule = { rule_id: roomId, enabled: true, default: false, actions: [] };
  return {
    global: { override: kind === "override" ? [rule] : [], room: kind === "room" ? [rule] : [] },
  } as never;
}

describe("summarizeRoom", () => {
  it.each([
    ["a plain room", [], undefined, {}],
    [
      "an encrypted room",
      [state("m.room.encryption", { algorithm: "m.megolm.v1.aes-sha2" })],
      undefined,
      { isEncrypted: true },
    ],
    [
      "a voice channel",
      [state("m.room.create", { type: "org.matrix.msc3417.call" })],
      undefined,
      { isVoiceChannel: true },
    ],
    ["a space", [state("m.room.create", { type: "m.space" })], undefined, { isSpace: true }],
    [
      "a room with a running call",
      [
        state(
          "org.matrix.msc3401.call.member",
          {
            application: "m.call",
            call_id: "",
            device_id: "BOBDEV",
            focus_active: { type: "livekit" },
            created_ts: Date.now(),
          },
          `_${bob}_BOBDEV_m.call`,
        ),
        state("org.matrix.msc3401.call.member", {}, "@gone:hs"),
      ],
      undefined,
      { callMemberIds: [bob] },
    ],
    ["a room that never notifies", [], silencing("override"), { isMuted: true }],
    ["a room for mentions only", [], silencing("room"), { isMuted: true }],
  ])("reads what the row shows of %s", (_name, extra, rules, expected) => {
    const client = testClient();
    // Rows without rules get empty lists, so a muted result can come only from the rule its row
    // supplies.
    client.pushRules = rules ?? { global: { override: [], room: [] } };
    const room = testRoom({ client, members: [member(ownId, "Me"), member(bob, "Bob")], state: extra });
    // The row's expectation is spread last and overrides the defaults, so every row also proves
    // that the other flags stay off: a voice channel, for one, must not pass for a space though
    // both are told by the creation type.
    expect(summarizeRoom(room, false)).toMatchObject({
      isSpace: false,
      isEncrypted: false,
      isVoiceChannel: false,
      callMemberIds: [],
      isMuted: false,
      ...expected,
    });
  });

  it("keeps the last event's preview as data the row words in the user's language", () => {
    const room = testRoom({ members: [member(ownId, "Me"), member(bob, "Bob"), member("@c:hs", "Carol")] });
    // With an empty timeline there is no event to preview, and that too has to be worded.
    expect(previewText(summarizeRoom(room, false).preview, StringsEn)).toBe("No messages yet");
    room.addLiveEvents(
      [
        event({
          type: "m.room.message",
          sender: bob,
          content: { msgtype: "m.image", body: "a.png", url: "mxc://hs/a" },
        }),
      ],
      { addToState: false },
    );
    const { preview } = summarizeRoom(room, false);
    // One preview object is worded twice; text fixed at summary time could not give both "Photo"
    // and "Foto".
    expect([previewText(preview, StringsEn), previewText(preview, StringsDe)]).toEqual([
      "Bob: Photo",
      "Bob: Foto",
    ]);
  });

  it("frames the preview of a direct chat without the sender", () => {
    // Naming Bob as the direct partner makes the room a direct chat, so the line reads "hi" and
    // not "Bob: hi".
    const room = testRoom({ members: [member(ownId, "Me"), member(bob, "Bob")], direct: bob });
    room.addLiveEvents(
      [event({ type: "m.room.message", sender: bob, content: { msgtype: "m.text", body: "hi" } })],
      {
        addToState: false,
      },
    );
    const summary = summarizeRoom(room, false);
    expect([summary.directPartnerId, previewText(summary.preview, StringsEn)]).toEqual([bob, "hi"]);
  });
});

describe("the preview beside membership changes", () => {
  const said = () =>
    event({ type: "m.room.message", sender: bob, content: { msgtype: "m.text", body: "see you" } });
  // Name, new content and previous content of each change. A name change is a join following a
  // join, so it hangs on the same switch as real joins and leaves.
  const changes: [string, object, object | undefined][] = [
    ["a join", { membership: "join", displayname: "Carol" }, undefined],
    ["a leave", { membership: "leave" }, { membership: "join" }],
    ["an invite", { membership: "invite" }, undefined],
    ["a ban", { membership: "ban" }, { membership: "join" }],
    ["a knock", { membership: "knock" }, undefined],
    [
      "a name change",
      { membership: "join", displayname: "Caro" },
      { membership: "join", displayname: "Carol" },
    ],
  ];

  it.each(changes)(
    "stays on the message before %s while join and leave events are off",
    (_name, content, previous) => {
      const room = testRoom({ members: [member(ownId, "Me"), member(bob, "Bob")] });
      const change = event({
        type: "m.room.member",
        sender: "@carol:hs",
        state_key: "@carol:hs",
        content,
        ...(previous ? { prev_content: previous } : {}),
      });
      const message = said();
      // The membership change is the newest event, so the walk meets it first and must step past
      // it to Bob's message. addToState: false puts both into the timeline without touching the
      // room's state.
      room.addLiveEvents([message, change], { addToState: false });
      const summary = summarizeRoom(room, false);
      expect(previewText(summary.preview, StringsEn)).toBe("Bob: see you");
      // the row's time is the message's, not the later change's
      expect(summary.candidate.lastActivity?.getTime()).toBe(message.getTs());
      // With the switch on, the same room shows the change instead, which proves that the setting
      // hid it above.
      expect(previewText(summarizeRoom(room, true).preview, StringsEn)).not.toBe("Bob: see you");
    },
  );

  // These stay hidden whatever the join and leave setting says, as that setting decides over
  // member events only.
  it.each([
    [
      "a reaction",
      "m.reaction",
      { "m.relates_to": { rel_type: "m.annotation", event_id: "$said", key: "👍" } },
    ],
    ["a vote", "m.poll.response", { "m.relates_to": { rel_type: "m.reference", event_id: "$poll" } }],
    [
      "a poll's end",
      "org.matrix.msc3381.poll.end",
      { "m.relates_to": { rel_type: "m.reference", event_id: "$poll" } },
    ],
  ])("stays on the message before %s", (_name, type, content) => {
    const room = testRoom({ members: [member(ownId, "Me"), member(bob, "Bob")] });
    const message = said();
    room.addLiveEvents([message, event({ type, sender: "@carol:hs", content })], { addToState: false });
    const summary = summarizeRoom(room, false);
    expect(previewText(summary.preview, StringsEn)).toBe("Bob: see you");
    // A reaction or vote must not move the row's time either, or an old chat would look freshly
    // active.
    expect(summary.candidate.lastActivity?.getTime()).toBe(message.getTs());
  });

  it("reads no messages yet when member changes are all there is", () => {
    const room = testRoom({ members: [member(ownId, "Me")] });
    // The walk skips the only event and runs off the start of the timeline, which has to read like
    // an empty room.
    room.addLiveEvents([member(bob, "Bob")], { addToState: false });
    expect(previewText(summarizeRoom(room, false).preview, StringsEn)).toBe("No messages yet");
  });
});

describe("the preview of an invite", () => {
  // Naming the inviter takes two events: the user's own membership, which tells who sent the
  // invite, and the inviter's, which holds the display name. The second and third rows each leave
  // out one of them.
  it.each([
    [
      "names the inviter by display name",
      [member(bob, "Bob"), inviteFrom(bob)],
      "Bob invited you",
      "Bob hat dich eingeladen",
    ],
    [
      "falls back to a plain line without the user's member event",
      [member(bob, "Bob")],
      "You have been invited",
      "Du wurdest eingeladen",
    ],
    [
      "falls back when the inviter is not a known member",
      [inviteFrom("@ghost:hs")],
      "You have been invited",
      "Du wurdest eingeladen",
    ],
  ])("%s", (_name, members, english, german) => {
    const room = testRoom({ members });
    // Sets the membership directly, so the room counts as an invite even in the row that has no
    // member event for the user.
    room.updateMyMembership("invite");
    const { membership, preview } = summarizeRoom(room, false);
    expect([membership, previewText(preview, StringsEn), previewText(preview, StringsDe)]).toEqual([
      "invite",
      english,
      german,
    ]);
  });

  it("wins over a last event the invite room may carry", () => {
    const room = testRoom({ members: [member(bob, "Bob"), inviteFrom(bob)] });
    room.updateMyMembership("invite");
    // A topic change is otherwise worded in the preview, so this event would show if the invite
    // did not take precedence.
    room.addLiveEvents(
      [event({ type: "m.room.topic", state_key: "", sender: bob, content: { topic: "t" } })],
      {
        addToState: false,
      },
    );
    expect(previewText(summarizeRoom(room, false).preview, StringsEn)).toBe("Bob invited you");
  });
});

describe("the preview skips what the timeline hides", () => {
  const said = () =>
    event({ type: "m.room.message", sender: bob, content: { msgtype: "m.text", body: "see you" } });
  // Carol sends what is to be skipped and Bob the message before it, so the expected line cannot
  // stem from the wrong event. Without a state_key the event is no state event.
  const from = (type: string, content: object, extra: { state_key?: string } = {}) =>
    event({ type, sender: "@carol:hs", content, ...extra });
  const reference = { "m.relates_to": { rel_type: "m.reference", event_id: "$earlier" } };

  it.each([
    ["a redaction", from("m.room.redaction", { redacts: "$gone" })],
    [
      "an in-room verification request",
      from("m.room.message", { msgtype: "m.key.verification.request", body: "wants to verify", to: ownId }),
    ],
    ["a verification step", from("m.key.verification.ready", reference)],
    [
      "an edit",
      from("m.room.message", {
        msgtype: "m.text",
        body: "* fixed",
        "m.new_content": { msgtype: "m.text", body: "fixed" },
        "m.relates_to": { rel_type: "m.replace", event_id: "$earlier" },
      }),
    ],
    ["an event of an unknown type", from("org.example.custom", { body: "" })],
    [
      "a state change the timeline does not show",
      from("m.room.join_rules", { join_rule: "invite" }, { state_key: "" }),
    ],
    [
      "a message its sender keeps out of the timeline",
      from("m.room.message", { msgtype: "m.notice", body: "sync", "com.beeper.exclude_from_timeline": true }),
    ],
  ])("stays on the message before %s", (_name, hidden) => {
    const room = testRoom({ members: [member(ownId, "Me"), member(bob, "Bob")] });
    room.addLiveEvents([said(), hidden], { addToState: false });
    // Join and leave events are switched on here, so the skipping rests on the kind of event
    // alone.
    expect(previewText(summarizeRoom(room, true).preview, StringsEn)).toBe("Bob: see you");
  });

  // The newest events come from functions because the redaction needs the id of the message built
  // just before it. The call row covers an event that is worded although the timeline has no row
  // for it.
  it.each([
    [
      "a deleted message",
      () => {
        const gone = event({
          type: "m.room.message",
          sender: bob,
          content: { msgtype: "m.text", body: "oops" },
        });
        return [gone, event({ type: "m.room.redaction", sender: bob, content: { redacts: gone.getId() } })];
      },
      "Bob: Message deleted",
    ],
    ["a call", () => [from("m.call.invite", { call_id: "c1" })], "Call started"],
    [
      "a topic change",
      () => [from("m.room.topic", { topic: "Plans" }, { state_key: "" })],
      "Carol changed the topic",
    ],
  ])("words %s the timeline shows", (_name, newest, preview) => {
    const room = testRoom({
      members: [member(ownId, "Me"), member(bob, "Bob"), member("@carol:hs", "Carol")],
    });
    const events = newest();
    room.addLiveEvents([said(), ...events], { addToState: false });
    // Only the deleted message brings two events: the message and its redaction. Once it is marked
    // as redacted, the walk passes over the redaction, stops at the emptied message and yields
    // "Bob: Message deleted", not the older "see you".
    if (events.length === 2) events[0]!.makeRedacted(events[1]!, room);
    expect(previewText(summarizeRoom(room, false).preview, StringsEn)).toBe(preview);
  });
});
