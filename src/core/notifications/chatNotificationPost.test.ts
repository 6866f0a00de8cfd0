/*
 * Covers the way from a room's level to a finished chat notification: the channel chosen for
 * level, sound and vibration, the level worked out from marks and push rules, and the post built
 * from a thread. The post tests share one settings object and a one-line thread, and each
 * overrides just the part it is about.
 */
import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../l10n/Strings";
import { ChatNotification } from "./ChatNotification";
import { chatChannel, chatNotificationPost, type ChatPostSettings } from "./chatNotificationPost";
import { channelNameIn, notifyLevelFrom, PushRuleState, RoomNotifyLevel as L } from "./RoomNotifyLevel";

describe("the channel of a chat notification", () => {
  // A level's plain channel serves when sound and vibration are both on, and for the silent
  // channel also when both are off. Other mixes get a suffix, so sound off with vibration on turns
  // "messages" into "messages_s0_v1". Mentions has no channel of its own and builds on
  // "messages_silent".
  it.each([
    [L.all, true, true, "messages", "Messages"],
    [L.all, false, true, "messages_s0_v1", "Messages (Vibration only)"],
    [L.all, false, false, "messages_s0_v0", "Messages (Silent)"],
    [L.alarm, true, true, "messages_alert", "Alarm messages"],
    [L.alarm, true, false, "messages_alert_s1_v0", "Alarm messages (Sound only)"],
    [L.silent, false, false, "messages_silent", "Silent messages"],
    [L.mentions, false, true, "messages_silent_s0_v1", "Silent messages (Vibration only)"],
  ])("%s with sound %s and vibration %s: %s", (level, sound, vibration, id, name) => {
    expect(chatChannel(level, sound, vibration, StringsEn)).toEqual({ id, name });
  });

  it("names the channels in German", () => {
    expect(chatChannel(L.all, false, false, StringsDe).name).toBe("Nachrichten (Lautlos)");
    expect(channelNameIn(L.alarm, StringsDe)).toBe("Dringende Nachrichten");
  });
});

describe("the level of a room", () => {
  const none = { ghosted: false, alarmed: false, silent: false };
  // The order of the checks matters where marks overlap: ghost beats alarm, and alarm beats
  // silent. Under mentionsOnly the silent mark is ignored, so the room stays at mentions.
  it.each([
    [{ ...none, ghosted: true, alarmed: true }, PushRuleState.notify, L.ghost],
    [{ ...none, alarmed: true, silent: true }, PushRuleState.notify, L.alarm],
    [{ ...none, silent: true }, PushRuleState.notify, L.silent],
    [{ ...none, silent: true }, PushRuleState.mentionsOnly, L.mentions],
    [none, PushRuleState.notify, L.all],
    [none, PushRuleState.dontNotify, L.muted],
  ])("%j under %s is %s", (marks, state, level) => {
    expect(notifyLevelFrom(marks, state)).toBe(level);
  });
});

const settings: ChatPostSettings = {
  slot: "orvane",
  strings: StringsEn,
  hideContent: false,
  latestOnly: true,
  alert: true,
  audible: true,
  vibrate: true,
  deviceSound: true,
  deviceVibration: true,
};

/**
 * Holds one line already, so tests that add more go on from "$2".
 */
function team(isGroup = true): ChatNotification {
  return new ChatNotification(9, "!r", { title: "Team", isGroup }).add({
    eventId: "$1",
    sender: "Bob",
    senderId: "@bob:hs",
    text: "hello",
    timestamp: 1000,
  });
}

describe("a thread as a notification", () => {
  it("shows sender and text in a group, the text alone in a direct chat", () => {
    // The payload is the encoded NotificationTarget, and its event is the thread's newest, here
    // "$1".
    expect(chatNotificationPost(team(), settings)).toMatchObject({
      id: 9,
      title: "Team",
      body: "Bob: hello",
      payload: '{"account":"orvane","room":"!r","event":"$1"}',
      group: "dev.orvane.orvane.chats.orvane",
      count: 1,
    });
    expect(chatNotificationPost(team(false), settings).body).toBe("hello");
  });

  it("does not repeat a sender the chat is named after, as a direct chat missing from m.direct is", () => {
    // The new title equals the first line's sender, so "Bob: " is left out there, while Ann's line
    // keeps its prefix.
    const thread = team()
      .with({ title: "Bob" })
      .add({ eventId: "$2", sender: "Ann", senderId: "@ann:hs", text: "me too", timestamp: 2000 });
    expect(chatNotificationPost(thread, { ...settings, latestOnly: false })).toMatchObject({
      title: "Bob",
      body: "hello\nAnn: me too",
    });
  });

  it("lists the visible lines, then how many more arrived", () => {
    const thread = team()
      .add({ eventId: "$2", sender: "Ann", senderId: "@ann:hs", text: "hi", timestamp: 2000 })
      .add({ eventId: "$3", sender: "Bob", senderId: "@bob:hs", text: "yo", timestamp: 3000 });
    // Three lines with latestOnly leave one visible and two hidden, hence "+2 more". With
    // latestOnly off none are hidden, and the count line disappears.
    expect(chatNotificationPost(thread, settings).body).toBe("Bob: yo\n+2 more");
    expect(chatNotificationPost(thread, { ...settings, latestOnly: false }).body).toBe(
      "Bob: hello\nAnn: hi\nBob: yo",
    );
  });

  it.each([
    [1, "New message"],
    [3, "3 new messages"],
  ])("with hidden content and %i lines says only %j, titled Orvane", (count, body) => {
    let thread = team();
    // Starts at 2 because team() supplies the first line: a count of 3 adds "$2" and "$3".
    for (let n = 2; n <= count; n++)
      thread = thread.add({ eventId: `$${n}`, sender: "", senderId: "", text: "", timestamp: n * 1000 });
    expect(chatNotificationPost(thread, { ...settings, hideContent: true })).toMatchObject({
      title: "Orvane",
      body,
    });
  });

  it("a silent re-post neither sounds nor vibrates and moves to the variant with 0 and 0", () => {
    // alert is combined with the sound and vibration settings, so false overrides them although
    // they are all true, and the channel follows the two results rather than the settings.
    const post = chatNotificationPost(team(), { ...settings, alert: false });
    expect(post).toMatchObject({ channelId: "messages_s0_v0", sound: false, vibration: false, alert: false });
  });

  it("breaks through do-not-disturb only at alarm, and offers reply and mark-read", () => {
    const alarm = team().with({ level: L.alarm });
    expect(chatNotificationPost(alarm, settings).breaksDoNotDisturb).toBe(true);
    expect(chatNotificationPost(team(), settings).breaksDoNotDisturb).toBe(false);
    // The reply's input is the placeholder text of its field; mark_read takes no text and so has
    // none.
    expect(chatNotificationPost(team(), settings).actions).toEqual([
      { id: "reply", title: "Reply", input: "Message…" },
      { id: "mark_read", title: "Mark as read" },
    ]);
  });
});
