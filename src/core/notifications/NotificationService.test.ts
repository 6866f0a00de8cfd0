/*
 * Runs the whole notification service against an in-memory preference store, a fake environment
 * and a Matrix client whose answers are stubbed. Events emitted on the client travel through the
 * attached subscriptions into posting or review, while taps and presses enter through the port
 * handlers that the service hands over in initialize(). Results are read back from the fake
 * notifier, which keeps both the posts made and the notifications still shown, and from the stored
 * preferences. Much of the work is asynchronous, so a test has to flush after an emit or a press
 * before it checks the outcome.
 */
import type { MatrixClient, MatrixEvent, Room } from "matrix-js-sdk";
import { afterEach, describe, expect, it, vi } from "vitest";
import { event, member, ownId, roomId, testClient, testRoom } from "../../test/matrixFixtures";
import { fakeNotificationEnv } from "../../test/notificationFakes";
import { ClientEvent, NotificationCountType, RoomEvent, SyncState } from "../matrix/sdkNames";
import { PreferencesStore, type PreferenceValue } from "../platform/PreferencesStore";
import type { ActionPortHandlers } from "./browserActionPort";
import { notificationId } from "./notificationIds";
import { NotificationService } from "./NotificationService";
import { NotificationTarget } from "./NotificationTarget";

const slot = "orvane";
const bob = "@bob:hs";

/**
 * Derived from the method's own return type without its null, so the stub keeps matching what the
 * SDK declares.
 */
type IActionsObject = NonNullable<ReturnType<MatrixClient["getPushActionsForEvent"]>>;
/**
 * The slot name is part of the key, so each account has its own switch and its own stored threads.
 */
const enabledKey = `orvane.notifications.${slot}.enabled`;
const chatsKey = `orvane.notifications.${slot}.chats`;

interface Setup {
  service: NotificationService;
  client: MatrixClient;
  room: Room;
  prefs: PreferencesStore;
  env: ReturnType<typeof fakeNotificationEnv>;
  /**
   * The handlers the service passed to the action port; calling them stands in for the worker's
   * messages.
   */
  port: () => ActionPortHandlers;
  /**
   * A holder rather than a plain value, so a test can change the push verdict between two events.
   */
  actions: { current: IActionsObject | null };
}

/**
 * Gives a started service with one attached, synced account and one room with an unread message.
 * The account is switched on unless the test passes its own preferences, which replace the default
 * altogether: a test that still wants notifications must repeat the enabled key.
 */
async function setup({
  prefs: stored = { [enabledKey]: true },
  direct = false,
}: { prefs?: Record<string, PreferenceValue>; direct?: boolean } = {}): Promise<Setup> {
  const client = testClient();
  const room = testRoom({
    client,
    members: [member(ownId, "Me"), member(bob, "Bob")],
    ...(direct ? { direct: bob } : {}),
  });
  room.name = "Team";
  client.store.storeRoom(room);
  // A room whose total unread count is 0 posts nothing, so without this line the posting tests
  // would see no notification.
  room.setUnreadNotificationCount(NotificationCountType.Total, 1);
  // Lets ready() hand this client to a press at once instead of waiting up to 20 seconds for a
  // sync.
  vi.spyOn(client, "isInitialSyncComplete").mockReturnValue(true);
  const actions = { current: { notify: true, tweaks: {} } as IActionsObject | null };
  // Reads the holder at each call; a fixed return value would ignore later changes to
  // actions.current.
  vi.spyOn(client, "getPushActionsForEvent").mockImplementation(() => actions.current);
  // Filled when initialize() calls listen on the port below, so port() is usable only after that
  // call.
  let handlers: ActionPortHandlers | null = null;
  const env = {
    ...fakeNotificationEnv(),
    actionPort: { listen: (next: ActionPortHandlers) => void (handlers = next) },
  };
  const prefs = PreferencesStore.inMemory(stored);
  const service = new NotificationService(prefs, env);
  await service.initialize();
  // Subscribes to the client's syncs and events; anything emitted before this would not reach the
  // service.
  service.attach([{ name: slot, client, heldElsewhere: false }]);
  return { service, client, room, prefs, env, port: () => handlers!, actions };
}

/**
 * Shared by all tests here and never reset, so each message is stamped later than every one before
 * it.
 */
let clock = 1_000_000;

/**
 * Builds a text message one second younger than the previous one: the first is stamped 1,001,000,
 * the next 1,002,000. Bob sends it by default, since the account's own messages do not notify.
 */
function message(body: string, sender = bob): MatrixEvent {
  clock += 1000;
  const e = event({ type: "m.room.message", sender, content: { msgtype: "m.text", body } });
  e.event.origin_server_ts = clock;
  return e;
}

/** Delivers a live event as a sync does, and lets the account's chain run. */
async function deliver({ client, room, env }: Setup, e: MatrixEvent): Promise<void> {
  // Puts the service's clock 10 ms after the newest message, so a message just built counts as
  // fresh.
  env.clock.now = clock + 10;
  client.emit(RoomEvent.Timeline, e, room, false, false, {
    liveEvent: true,
    timeline: room.getLiveTimeline(),
  });
  await flush();
}

/**
 * Posting and review run in promise chains several steps long. Each zero timeout lets the pending
 * promise callbacks run first, and twenty rounds give chained steps time to finish. It needs real
 * timers and would hang under fake ones.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The stored value is one JSON object keyed by room id, so a missing key and a forgotten thread
 * both give undefined.
 */
function storedThread(prefs: PreferencesStore): unknown {
  return JSON.parse(prefs.getString(chatsKey) ?? "{}")[roomId];
}

afterEach(() => vi.restoreAllMocks());

describe("posting chat lines", () => {
  it("posts one notification per chat, replaced by the next line", async () => {
    const s = await setup();
    const first = message("hello");
    await deliver(s, first);
    const shown = [...s.env.notifier.shown.values()];
    expect(shown).toHaveLength(1);
    // A group chat puts the sender's name before the text and takes the room name as title.
    expect(shown[0]).toMatchObject({ title: "Team", body: "Bob: hello", channelId: "messages_s0_v1" });
    const second = message("again");
    await deliver(s, second);
    expect(s.env.notifier.shown.size).toBe(1);
    // The count grows to 2 and the stored event id moves on to the newest line, although only one
    // notification is shown.
    expect(storedThread(s.prefs)).toMatchObject({ c: 2, e: second.getId() });
    expect(s.prefs.getStringList(`orvane.notifications.${slot}.recent`)).toEqual([
      first.getId(),
      second.getId(),
    ]);
  });

  // Differs from the group case in two ways: the body carries no sender name, and the sound tweak
  // selects the plain channel where an event without tweaks got messages_s0_v1.
  it("gives a direct chat with a sounding rule the text alone on the base channel", async () => {
    const s = await setup({ direct: true });
    s.actions.current = { notify: true, tweaks: { sound: "default" } };
    await deliver(s, message("hello"));
    expect([...s.env.notifier.shown.values()][0]).toMatchObject({ body: "hello", channelId: "messages" });
  });

  it.each([
    ["switched off", { [enabledKey]: false }],
    ["ghosted", { [enabledKey]: true, [`orvane.rooms.ghosted.${slot}`]: [roomId] }],
  ])("posts nothing for a room whose account is %s", async (_name, prefs) => {
    const s = await setup({ prefs });
    await deliver(s, message("hello"));
    expect(s.env.notifier.posts).toEqual([]);
  });

  // Each delivery fails exactly one condition while the others hold: first the sender, then the
  // push verdict, then the unread count. The verdict goes back to notify before the last one so
  // that only the count can stop it.
  it("posts nothing for own events, events the rules do not notify, or a room without unread count", async () => {
    const s = await setup();
    await deliver(s, message("mine", ownId));
    s.actions.current = { notify: false, tweaks: {} };
    await deliver(s, message("quiet"));
    s.actions.current = { notify: true, tweaks: {} };
    s.room.setUnreadNotificationCount(NotificationCountType.Total, 0);
    await deliver(s, message("read already"));
    expect(s.env.notifier.posts).toEqual([]);
  });

  it("a muted room posts nothing, whatever the rule of one event says", async () => {
    const s = await setup();
    // A room-wide override with no actions is a mute. The stubbed verdict for the event still says
    // notify, so only this rule can keep the post away.
    s.client.pushRules = {
      global: {
        override: [
          {
            rule_id: roomId,
            default: false,
            enabled: true,
            actions: [],
            conditions: [{ kind: "event_match", key: "room_id", pattern: roomId }],
          },
        ],
      },
    } as never;
    await deliver(s, message("hello"));
    expect(s.env.notifier.posts).toEqual([]);
  });

  // A repeated event id must neither raise the count nor post again, since a second post could
  // alert the user twice for one message.
  it("the same event twice gives one line and one alert", async () => {
    const s = await setup();
    const once = message("hello");
    await deliver(s, once);
    await deliver(s, once);
    expect(s.env.notifier.posts).toHaveLength(1);
    expect(storedThread(s.prefs)).toMatchObject({ c: 1 });
  });

  it("with hidden content shows no name and no text", async () => {
    // Two messages are needed to show that the body falls back to a count, while the title gives
    // the app's name instead of the room's.
    const s = await setup({ prefs: { [enabledKey]: true, "orvane.lock.hideNotificationContent": true } });
    await deliver(s, message("secret"));
    await deliver(s, message("more"));
    expect([...s.env.notifier.shown.values()][0]).toMatchObject({ title: "Orvane", body: "2 new messages" });
  });

  it("an alarmed room posts on the alarm channel; a favourite silent room breaks through", async () => {
    const alarmed = await setup({
      prefs: { [enabledKey]: true, [`orvane.rooms.alarmed.${slot}`]: [roomId] },
    });
    alarmed.actions.current = { notify: true, tweaks: { sound: "default" } };
    await deliver(alarmed, message("hello"));
    expect(alarmed.env.notifier.posts[0]).toMatchObject({
      channelId: "messages_alert",
      breaksDoNotDisturb: true,
    });

    const favourite = await setup({
      prefs: { [enabledKey]: true, [`orvane.rooms.silent.${slot}`]: [roomId] },
    });
    // The favourite tag lifts a silent room to the alert channel as long as the breakthrough
    // preference has not been turned off.
    favourite.room.tags = { "m.favourite": {} };
    await deliver(favourite, message("hello"));
    expect(favourite.env.notifier.posts[0]).toMatchObject({ channelId: "messages_alert_s0_v1" });
    // Preferences are read for each post, so the change applies to the next message without
    // attaching again: the same room now lands on the silent channel.
    favourite.prefs.setBool("orvane.chat.favouriteBreakthrough", false);
    await deliver(favourite, message("again"));
    expect(favourite.env.notifier.posts[1]).toMatchObject({ channelId: "messages_silent", sound: false });
  });

  it("a message more than a day old posts only with stale hiding off", async () => {
    const s = await setup();
    const old = message("old");
    // Emitted by hand because deliver() would set the clock to 10 ms after the message.
    s.client.emit(RoomEvent.Timeline, old, s.room, false, false, {
      liveEvent: true,
      timeline: s.room.getLiveTimeline(),
    });
    // One millisecond more than the 86,400,000 of a full day, so the message is just past the
    // limit.
    s.env.clock.now = clock + 86_400_001;
    await flush();
    expect(s.env.notifier.posts).toEqual([]);
  });
});

describe("the review after a sync", () => {
  // Emits the step from one running sync to the next, which makes the service review the account's
  // chats.
  function sync(client: MatrixClient): void {
    client.emit(ClientEvent.Sync, SyncState.Syncing, SyncState.Syncing);
  }

  it("closes a chat read to its newest line elsewhere", async () => {
    const s = await setup();
    const last = message("hello");
    await deliver(s, last);
    // Says the newest line has been read, as a receipt from another device would; nothing stays
    // unread, so both the notification and its stored thread go.
    vi.spyOn(s.room, "getEventReadUpTo").mockReturnValue(last.getId()!);
    sync(s.client);
    await flush();
    expect(s.env.notifier.shown.size).toBe(0);
    expect(storedThread(s.prefs)).toBeUndefined();
  });

  it("re-posts a chat read to an older line silently, with the read lines gone", async () => {
    const s = await setup({ prefs: { [enabledKey]: true, "orvane.chat.notifyLatestOnly": false } });
    const older = message("one");
    await deliver(s, older);
    await deliver(s, message("two"));
    // The read position is the first of two lines, so the review drops that one and keeps the
    // second.
    vi.spyOn(s.room, "getEventReadUpTo").mockReturnValue(older.getId()!);
    sync(s.client);
    await flush();
    const post = s.env.notifier.posts.at(-1)!;
    expect(post).toMatchObject({ body: "Bob: two", count: 1, alert: false, sound: false, vibration: false });
    // Two posts for the two lines and one for the review. The last must stay silent, because
    // reading elsewhere is no reason to alert again.
    expect(s.env.notifier.posts).toHaveLength(3);
  });

  it("twenty syncs in a burst queue one review", async () => {
    const s = await setup();
    await deliver(s, message("hello"));
    // Spied on only after the delivery, so that reads made while posting are not counted.
    const reads = vi.spyOn(s.room, "getEventReadUpTo");
    // All twenty emits happen before any queued work can run, so the first queues a review and the
    // rest find it still waiting.
    for (let i = 0; i < 20; i++) sync(s.client);
    await flush();
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it("forgets a thread the user closed at the next post, so its next line starts it afresh", async () => {
    const s = await setup();
    await deliver(s, message("hello"));
    // Stands in for the user dismissing the notification: it vanishes from the shown list and the
    // service is not told.
    s.env.notifier.shown.clear();
    const other = testRoom({ client: s.client, members: [member(ownId, "Me"), member(bob, "Bob")] });
    // The fixture gives every room the same id, so this one is renamed before it is stored;
    // otherwise both would count as the same chat.
    Object.assign(other, { roomId: "!other:hs" });
    s.client.store.storeRoom(other);
    other.setUnreadNotificationCount(NotificationCountType.Total, 1);
    const elsewhere = message("elsewhere");
    elsewhere.event.room_id = other.roomId;
    s.client.emit(RoomEvent.Timeline, elsewhere, other, false, false, {
      liveEvent: true,
      timeline: other.getLiveTimeline(),
    });
    await flush();
    // Posting for the other room was enough to notice that this room's notification is gone and to
    // drop its thread.
    expect(storedThread(s.prefs)).toBeUndefined();
    await deliver(s, message("again"));
    // Had the thread survived, this line would have made the count 2.
    expect(storedThread(s.prefs)).toMatchObject({ c: 1 });
  });
});

describe("the switch", () => {
  // Only "granted" turns the switch on. Any other answer leaves the preference unset rather than
  // false, so a refusal by the browser is not recorded as the user's own choice.
  it.each([
    ["granted", "on", true],
    ["denied", "permissionDenied", undefined],
    ["default", "permissionDenied", undefined],
    ["unavailable", "permissionDenied", undefined],
  ])("a permission answer %s gives %s", async (answer, state, stored) => {
    const env = fakeNotificationEnv();
    env.notifier.permission = answer;
    const service = new NotificationService(PreferencesStore.inMemory(), env);
    await service.initialize();
    expect(await service.enable(slot)).toBe(state);
    expect(service.prefs.getBool(enabledKey)).toBe(stored);
    expect(service.stateOf(slot)).toBe(state);
  });

  // initialize() is left out on purpose: enable() is told the service has not started and must
  // return before it reaches the permission prompt.
  it("is off before the service is initialised, asking nothing", async () => {
    const env = fakeNotificationEnv();
    const ask = vi.spyOn(env.notifier, "requestPermission");
    const service = new NotificationService(PreferencesStore.inMemory(), env);
    expect(await service.enable(slot)).toBe("off");
    expect(ask).not.toHaveBeenCalled();
  });

  it("turning off closes the account's chats and stops background delivery with the last account", async () => {
    // The second account is only switched on in the preferences and has no client attached, which
    // is enough for it to count as still needing background delivery.
    const s = await setup({ prefs: { [enabledKey]: true, "orvane.notifications.orvane_1.enabled": true } });
    await deliver(s, message("hello"));
    await s.service.disable(slot);
    expect(s.env.notifier.shown.size).toBe(0);
    expect(s.service.stateOf(slot)).toBe("off");
    // Still unset, because the other account remains on; false is written only once the last one
    // is off.
    expect(s.prefs.getBool("orvane.notifications.backgroundSync")).toBeUndefined();
    await s.service.disable("orvane_1");
    expect(s.prefs.getBool("orvane.notifications.backgroundSync")).toBe(false);
  });

  // What counts is that a value is stored, not what it is: an account switched off has decided as
  // well, and so has one with only the background delivery preference stored.
  it.each([
    [{}, false],
    [{ [enabledKey]: false }, true],
    [{ "orvane.notifications.backgroundSync": true }, true],
  ])("with %j stored the account counts as decided: %s", (stored, decided) => {
    expect(
      new NotificationService(PreferencesStore.inMemory(stored), fakeNotificationEnv()).decided(slot),
    ).toBe(decided);
  });

  it("never refuses alarm for want of do-not-disturb access", async () => {
    expect(
      await new NotificationService(PreferencesStore.inMemory(), fakeNotificationEnv()).requestDndAccess(),
    ).toBe(true);
  });
});

describe("call notices", () => {
  // The preferences are empty, so the account's switch is not on; a ringing call has to show
  // regardless.
  it("rings with decline and accept even with notifications off, and stays two minutes", async () => {
    const s = await setup({ prefs: {} });
    await s.service.showIncomingCall(slot, roomId, "Team", true);
    // The id is built from the slot and the room, which lets cancelIncomingCall find the notice
    // again without having kept anything.
    expect(s.env.notifier.shown.get(notificationId(slot, `call-${roomId}`))).toMatchObject({
      title: "Team",
      body: "Incoming video call",
      channelId: "orvane_calls",
      timeoutMs: 120_000,
      actions: [
        { id: "call_decline", title: "Decline" },
        { id: "call_accept", title: "Accept" },
      ],
    });
    await s.service.cancelIncomingCall(slot, roomId);
    expect(s.env.notifier.shown.size).toBe(0);
  });

  // Unlike ringing, a missed call follows the account's switch and the ghosted list. Where nothing
  // is posted there is no first notification, so the optional chaining yields the undefined that
  // the table expects.
  it.each([
    ["enabled", { [enabledKey]: true }, "Bob tried to call you."],
    ["off", {}, undefined],
    ["ghosted", { [enabledKey]: true, [`orvane.rooms.ghosted.${slot}`]: [roomId] }, undefined],
  ])("a missed call with the account %s adds the line", async (_name, prefs, body) => {
    const s = await setup({ prefs });
    await s.service.showMissedCall(slot, roomId, "Bob", "$call");
    expect([...s.env.notifier.shown.values()][0]?.body).toBe(body);
  });
});

describe("taps and presses", () => {
  const target = new NotificationTarget(slot, roomId, "$e");

  it("holds a tap until the tap handler exists, and an update tap until the banner opens", async () => {
    const s = await setup();
    s.port().onWindowResponse({
      kind: "orvane.notification-response",
      actionId: null,
      input: null,
      payload: target.encode(),
    });
    // Reading pendingTarget does not clear it; only takeLaunchTarget() hands the target over and
    // forgets it.
    expect(s.service.pendingTarget).toEqual(target);
    const taps: NotificationTarget[] = [];
    s.service.setTapHandler((tapped) => void taps.push(tapped));
    s.port().onWindowResponse({
      kind: "orvane.notification-response",
      actionId: null,
      input: null,
      payload: target.encode(),
    });
    // Exactly one entry, from the second tap: installing a handler does not replay the tap held
    // before it.
    expect(taps).toEqual([target]);
    s.port().onWindowResponse({
      kind: "orvane.notification-response",
      actionId: null,
      input: null,
      payload: "orvane:update",
    });
    // This payload is compared as plain text before any decoding, so it sets a flag and never
    // reaches the tap handler.
    expect(s.service.pendingUpdateOpen).toBe(true);
  });

  // The returned boolean tells the worker whether this window took the press, so a false leaves it
  // for another window.
  it("takes a press only for an account it holds, and a call press only with a ring watcher", async () => {
    const s = await setup();
    const press = (actionId: string, account = slot) =>
      s.port().onPress({ actionId, input: null, payload: new NotificationTarget(account, roomId).encode() });
    // The accepted mark_read press goes on to make this request, so it is stubbed to stay off the
    // network.
    vi.spyOn(s.client, "setRoomReadMarkersHttpRequest").mockResolvedValue({});
    expect(press("mark_read", "orvane_9")).toBe(false);
    // The account is held here, yet the press is turned down, since call presses depend on the
    // installed handler alone.
    expect(press("call_decline")).toBe(false);
    const calls: string[] = [];
    s.service.setCallActionHandler((actionId) => void calls.push(actionId));
    expect(press("call_decline")).toBe(true);
    expect(calls).toEqual(["call_decline"]);
    // The answer comes back at once, while the action itself still runs.
    expect(press("mark_read")).toBe(true);
  });

  it("marks read with a private receipt when receipts are private, and closes the chat", async () => {
    const s = await setup({ prefs: { [enabledKey]: true, "orvane.chat.sendReadReceipts": false } });
    const last = message("hello");
    await deliver(s, last);
    const markers = vi.spyOn(s.client, "setRoomReadMarkersHttpRequest").mockResolvedValue({});
    const payload = new NotificationTarget(slot, roomId, last.getId()).encode();
    s.port().onPress({ actionId: "mark_read", input: null, payload });
    await flush();
    // The arguments after the room are the read marker, the public receipt and the private
    // receipt. With receipts kept private the public one stays undefined and the private one
    // carries the event id.
    expect(markers).toHaveBeenCalledWith(roomId, last.getId(), undefined, last.getId());
    expect(s.env.notifier.shown.size).toBe(0);
  });

  // The text is trimmed first: "  hi " is sent as "hi", and three spaces become empty, which is
  // dropped without a failure notice.
  it("sends a reply as plain text; a blank one sends nothing and reports nothing", async () => {
    const s = await setup();
    const send = vi.spyOn(s.client, "sendEvent").mockResolvedValue({ event_id: "$sent" });
    s.port().onPress({ actionId: "reply", input: "  hi ", payload: target.encode() });
    s.port().onPress({ actionId: "reply", input: "   ", payload: target.encode() });
    await flush();
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(roomId, "m.room.message", {
      msgtype: "m.text",
      body: "hi",
      "m.mentions": {},
    });
    expect(s.env.notifier.posts).toEqual([]);
  });

  it("posts the reply-failure notice when sending fails", async () => {
    const s = await setup();
    vi.spyOn(s.client, "sendEvent").mockRejectedValue(new Error("500"));
    vi.spyOn(console, "log").mockImplementation(() => {});
    s.port().onPress({ actionId: "reply", input: "hi", payload: target.encode() });
    await flush();
    // The id differs from the chat's own notification, so the notice does not replace it, and the
    // payload keeps the target so that a tap opens the chat.
    expect(s.env.notifier.shown.get(notificationId(slot, `reply-failed-${roomId}`))).toMatchObject({
      title: "Orvane",
      body: "Couldn't send — open Orvane to try again.",
      payload: target.encode(),
    });
  });

  // Built by hand because setup() attaches a client that has already synced and has no worker
  // store. The reply is taken over in initialize(), before any client is attached, so it has to
  // wait first for the client and then for its sync.
  it("sends a reply the worker left for this window once the account's client has synced", async () => {
    const client = testClient();
    const room = testRoom({ client });
    client.store.storeRoom(room);
    const synced = vi.spyOn(client, "isInitialSyncComplete").mockReturnValue(false);
    const send = vi.spyOn(client, "sendEvent").mockResolvedValue({ event_id: "$sent" });
    const env = {
      ...fakeNotificationEnv(),
      workerStore: {
        mirror: async () => {},
        takeResponses: async () => [{ actionId: "reply", input: "hi", payload: target.encode() }],
      },
    };
    const service = new NotificationService(PreferencesStore.inMemory(), env);
    await service.initialize();
    service.attach([{ name: slot, client, heldElsewhere: false }]);
    await flush();
    // Attaching alone must not send the reply; the wait goes on until the client has synced.
    expect(send).not.toHaveBeenCalled();
    synced.mockReturnValue(true);
    client.emit(ClientEvent.Sync, SyncState.Prepared, null);
    // Polls, because sending happens some asynchronous steps after the sync event settles the
    // wait.
    await vi.waitFor(() =>
      expect(send).toHaveBeenCalledWith(roomId, "m.room.message", {
        msgtype: "m.text",
        body: "hi",
        "m.mentions": {},
      }),
    );
  });

  it("attaches a client once, and leaves out a slot another tab holds", async () => {
    const s = await setup();
    // Spied on after setup() has attached the client, so only a second subscription would be seen.
    const subscribe = vi.spyOn(s.client, "on");
    s.service.attach([{ name: slot, client: s.client, heldElsewhere: false }]);
    const other = testClient();
    // A slot held elsewhere is skipped before its client is stored, so this window also turns down
    // presses for that account.
    s.service.attach([{ name: "orvane_2", client: other, heldElsewhere: true }]);
    expect(subscribe).not.toHaveBeenCalled();
    expect(s.service.clients.has("orvane_2")).toBe(false);
  });
});
