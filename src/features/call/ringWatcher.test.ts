/*
 * Tests RingWatcher together with a real CallController, while the call backend, notices, ringtone
 * and lock screen are stubs. setUp signs in two accounts and puts the room into the second one, so
 * rings arrive on an account that is not the first. Tests then push Matrix events through that
 * client's emitter, as a sync would, and check the controller's state and the calls the stubs
 * received. Time is frozen at one fixed moment, which keeps the rings from expiring during a test.
 */
import { MatrixEvent, type MatrixClient } from "matrix-js-sdk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RoomEvent, RoomStateEvent } from "../../core/matrix/sdkNames";
import { NotificationTarget } from "../../core/notifications/NotificationTarget";
import { PushRuleState } from "../../core/notifications/RoomNotifyLevel";
import { CallPrefs } from "../../core/preferences/CallPrefsController";
import { member, ownId, roomId, testClient, testRoom } from "../../test/matrixFixtures";
import { callMemberFields } from "../../test/callMemberFixture";
import { CallController } from "./CallController";
import { CallEndReason, CallPhase } from "./callState";
import { buildRingContent } from "./rtcEvents";
import { RingWatcher, type RingNotices } from "./ringWatcher";

/**
 * Used for the fake clock, the event timestamps and the ring content alike, so a ring is exactly 0
 * ms old when the watcher parses it.
 */
const now = 1_700_000_000_000;
const bob = "@bob:hs";
/**
 * Counts across all tests. The watcher ignores an event id it has already seen, so two rings with
 * the same id would count as one.
 */
let ids = 0;

/**
 * The given fields are spread last and so replace the defaults; the second-room test uses this to
 * set another room_id.
 */
function raw(json: Record<string, unknown>): MatrixEvent {
  ids += 1;
  return new MatrixEvent({
    room_id: roomId,
    event_id: `$w${ids}`,
    origin_server_ts: now,
    content: {},
    ...json,
  });
}

/**
 * Created one second before the frozen time, so the membership already exists when the ring comes
 * in.
 */
const callMember = (sender: string, device: string) =>
  raw(callMemberFields(sender, device, { created_ts: now - 1000 }));

/**
 * Without options this is an audio ring that mentions nobody, which is enough to ring in a direct
 * room but not in a group.
 */
function ringFrom(sender: string, { mention = false, video = false } = {}) {
  const content = buildRingContent("$membership", now, video);
  if (mention) content["m.mentions"] = { user_ids: [ownId] };
  return raw({ type: "org.matrix.msc4075.rtc.notification", sender, content });
}

interface Options {
  direct?: boolean;
  callers?: string[];
  pushRule?: PushRuleState;
  ghosted?: boolean;
  foreground?: boolean;
}

/**
 * The defaults describe a ring that gets through: a direct room, the caller in the call,
 * notifications on, not ghosted, page in front. A test changes just the option it is about.
 */
function setUp({
  direct = true,
  callers = [bob],
  pushRule = PushRuleState.notify,
  ghosted = false,
  foreground = true,
}: Options = {}) {
  const activeClient = testClient();
  const workClient = testClient();
  // Fixes the own device id, so that a membership from device "OTHER" counts as the same user on
  // another device.
  vi.spyOn(workClient, "getDeviceId").mockReturnValue("MINE");
  // Each caller gets a call membership in the room state, because the watcher drops a ring whose
  // sender is not in the call.
  const room = testRoom({
    client: workClient,
    members: [member(ownId, "Me"), member(bob, "Bob")],
    state: callers.map((caller) => callMember(caller, "B")),
  });
  room.updateMyMembership("join");
  workClient.store.storeRoom(room);
  // These names must equal the ones given to setAccounts below: after an incoming call the watcher
  // compares the controller's accountName with its own slot.
  const slots = new Map<MatrixClient, string>([
    [activeClient, "main"],
    [workClient, "work"],
  ]);
  const controller = new CallController({
    backend: {
      focusFor: async () => null,
      open: async () => Promise.reject(new Error("unused")),
      decline: async () => {},
    },
    prefs: () => new CallPrefs(),
    service: { start: async () => true, stop: async () => {} },
    slotNameOf: (client) => slots.get(client) ?? null,
    isDirect: () => direct,
    mayJoin: () => true,
    onDetached: () => () => {},
  });
  const notices = {
    showIncomingCall: vi.fn(async () => {}),
    cancelIncomingCall: vi.fn(async () => {}),
    showMissedCall: vi.fn(async () => {}),
    isGhosted: () => ghosted,
    isSilent: () => false,
  } satisfies RingNotices;
  const ringtone = { start: vi.fn(), stop: vi.fn() };
  const lockScreen = { showOverLockScreen: vi.fn(async () => {}), dismissKeyguard: vi.fn(async () => {}) };
  const watcher = new RingWatcher({
    controller,
    prefs: () => new CallPrefs(),
    notices: () => notices,
    foreground: () => foreground,
    ringtone,
    lockScreen,
    pushRuleState: () => pushRule,
    isDirect: () => direct,
  });
  watcher.setAccounts([
    { name: "main", client: activeClient },
    { name: "work", client: workClient },
  ]);
  // The first false is the toStartOfTimeline flag; with true the watcher would take the event for
  // loaded history and skip it.
  const deliver = (event: MatrixEvent) =>
    workClient.emit(RoomEvent.Timeline, event, room, false, false, {
      liveEvent: true,
      timeline: room.getLiveTimeline(),
    });
  return { controller, watcher, notices, ringtone, lockScreen, room, workClient, deliver };
}

beforeEach(() => {
  vi.useFakeTimers({ now });
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("RingWatcher", () => {
  it("rings for a signed-in account that is not the active one, with sound and, in the background, a notice", () => {
    const setup = setUp({ foreground: false });
    setup.deliver(ringFrom(bob, { video: true }));
    // The state can be checked without waiting, as the event is handled synchronously from emit to
    // the controller.
    expect(setup.controller.state).toMatchObject({
      phase: CallPhase.ringingIncoming,
      accountName: "work",
      caller: bob,
      video: true,
    });
    expect(setup.ringtone.start).toHaveBeenCalledWith(100);
    expect(setup.notices.showIncomingCall).toHaveBeenCalledWith("work", roomId, "Bob", true);
    expect(setup.lockScreen.showOverLockScreen).toHaveBeenCalledWith(true);
  });

  // Each row changes one thing from the defaults that ring, so a failure points to the one check
  // that should have dropped the ring.
  it.each([
    { name: "a group ring without a mention", options: { direct: false }, mention: false },
    { name: "a ring from someone not in the call", options: { callers: [] }, mention: false },
    { name: "a ring in a muted room", options: { pushRule: PushRuleState.dontNotify }, mention: false },
    { name: "a ring in a ghosted room", options: { ghosted: true }, mention: false },
  ])("drops $name without a notice", ({ options, mention }) => {
    const setup = setUp(options);
    setup.deliver(ringFrom(bob, { mention }));
    expect(setup.controller.state.phase).toBe(CallPhase.idle);
    expect(setup.notices.showMissedCall).not.toHaveBeenCalled();
    expect(setup.ringtone.start).not.toHaveBeenCalled();
  });

  // The room is a group here, so the mention alone lets the ring through. The default foreground
  // of true then holds back the notice.
  it("rings in a group room when the ring mentions this user, and stays quiet on screen in the foreground", () => {
    const setup = setUp({ direct: false });
    setup.deliver(ringFrom(bob, { mention: true }));
    expect(setup.controller.state.phase).toBe(CallPhase.ringingIncoming);
    expect(setup.notices.showIncomingCall).not.toHaveBeenCalled();
  });

  it("ends as missed with a missed-call notice when the caller leaves the call", () => {
    const setup = setUp({ foreground: false });
    const ring = ringFrom(bob);
    setup.deliver(ring);
    // Same state key as Bob's membership but empty content, which is how a device leaves the call.
    const gone = raw({
      type: "org.matrix.msc3401.call.member",
      sender: bob,
      state_key: `_${bob}_B_m.call`,
      content: {},
    });
    // The room state has to change before the event is emitted, since the watcher reads the
    // members from the room and not from the event.
    setup.room.currentState.setStateEvents([gone]);
    setup.workClient.emit(RoomStateEvent.Events, gone, setup.room.currentState, null);
    expect(setup.controller.state).toMatchObject({ phase: CallPhase.ended, endReason: CallEndReason.missed });
    expect(setup.notices.cancelIncomingCall).toHaveBeenCalledWith("work", roomId);
    // The event id is that of the ring, not of the leave event, so the notice points at the call
    // that was missed.
    expect(setup.notices.showMissedCall).toHaveBeenCalledWith("work", roomId, "Bob", ring.getId());
    expect(setup.ringtone.stop).toHaveBeenCalled();
    expect(setup.lockScreen.showOverLockScreen).toHaveBeenLastCalledWith(false);
  });

  it.each([
    {
      name: "the own user joining on another device",
      answer: () => callMember(ownId, "OTHER"),
    },
    {
      name: "a decline sent from another device",
      // Sent by the own user id; a decline from anyone else would leave the ring going.
      answer: () => raw({ type: "org.matrix.msc4310.rtc.decline", sender: ownId, content: {} }),
    },
  ])("ends as answered elsewhere on $name, without a missed-call notice", ({ answer }) => {
    const setup = setUp();
    setup.deliver(ringFrom(bob));
    const event = answer();
    // A membership is a state event and goes through the room state, while the decline is a
    // timeline event and takes the same path as a ring.
    if (event.isState()) {
      setup.room.currentState.setStateEvents([event]);
      setup.workClient.emit(RoomStateEvent.Events, event, setup.room.currentState, null);
    } else setup.deliver(event);
    expect(setup.controller.state.endReason).toBe(CallEndReason.answeredElsewhere);
    expect(setup.notices.showMissedCall).not.toHaveBeenCalled();
  });

  it("a second ring in another room while one shows is only a missed call", () => {
    const setup = setUp();
    setup.deliver(ringFrom(bob));
    const otherRoom = testRoom({ client: setup.workClient, members: [member(ownId, "Me")] });
    // Replaces the fixture's room id before the room is stored, so that the client finds it under
    // the new id.
    Object.defineProperty(otherRoom, "roomId", { value: "!other:hs" });
    otherRoom.updateMyMembership("join");
    setup.workClient.store.storeRoom(otherRoom);
    const second = raw({
      type: "org.matrix.msc4075.rtc.notification",
      sender: bob,
      room_id: "!other:hs",
      content: buildRingContent("$m", now, false),
    });
    setup.deliver(second);
    expect(setup.controller.state.roomId).toBe(roomId);
    expect(setup.notices.showMissedCall).toHaveBeenCalledWith(
      "work",
      "!other:hs",
      expect.any(String),
      second.getId(),
    );
  });

  it("the notice's accept accepts with the ring's video flag; its decline declines", async () => {
    const setup = setUp();
    setup.deliver(ringFrom(bob, { video: true }));
    const accept = vi.spyOn(setup.controller, "accept");
    // A notice for another room must not answer the current ring, even though the account is the
    // same.
    setup.watcher.onNotificationAction("call_accept", new NotificationTarget("work", "!elsewhere:hs"));
    expect(accept).not.toHaveBeenCalled();
    setup.watcher.onNotificationAction("call_accept", new NotificationTarget("work", roomId));
    // The ring was built with video, so true comes from the call state and not from the action.
    expect(accept).toHaveBeenCalledWith(true);
    // The spy still runs the real accept, whose move to connecting makes the watcher dismiss the
    // keyguard.
    expect(setup.lockScreen.dismissKeyguard).toHaveBeenCalled();

    const other = setUp();
    other.deliver(ringFrom(bob));
    other.watcher.onNotificationAction("call_decline", new NotificationTarget("work", roomId));
    expect(other.controller.state.endReason).toBe(CallEndReason.rejected);
  });
});
