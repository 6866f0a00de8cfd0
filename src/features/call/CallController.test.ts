/*
 * Drives `CallController` through calls with a fake backend, fake sessions and a fake clock, and
 * checks the state it publishes. A session's `join` stays pending until the test settles it, so
 * participants, connection reports or a hang-up can arrive while the call is still connecting. The
 * session reports through three broadcasts the tests emit on, and the main media switches are
 * logged in order in `calls`. `setUp` gives each caller its own controller, and `connectedCall`
 * takes one to the point where the join has finished.
 */
import type { MatrixClient, Room } from "matrix-js-sdk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CallPrefs } from "../../core/preferences/CallPrefsController";
import { Broadcast } from "./broadcast";
import { CallController, type CallControllerDeps } from "./CallController";
import {
  CallEndReason,
  CallPhase,
  CallSetupError,
  CallSetupException,
  type CallParticipantView,
} from "./callState";
import type { CallSession } from "./matrixCallSession";
import { MediaConnection } from "./mediaTypes";
import { LivekitFocus } from "./rtcEvents";

const start = 1_700_000_000_000;

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before they
 * are returned; that is what the `!` on them relies on.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

function fakeRoom(roomId: string, client: MatrixClient): Room {
  return { roomId, client, hasEncryptionStateEvent: () => false } as unknown as Room;
}

function participant(identity: string, isLocal: boolean, muted = false): CallParticipantView {
  return {
    identity,
    userId: identity.split(":DEV")[0]!,
    displayName: identity,
    avatarUrl: null,
    isLocal,
    inMedia: true,
    muted,
    speaking: false,
    audioLevel: 0,
    cameraTrack: null,
    screenTrack: null,
  };
}

const me = participant("@me:hs:DEVA", true);
const other = participant("@you:hs:DEVB", false);

function fakeSession() {
  // One deferred serves the session's `join`; a test ends the connecting phase by resolving it, or
  // makes the join fail by rejecting it.
  const joined = deferred();
  const calls: string[] = [];
  // Microphone, deafen, camera and screen switches write to the shared `calls` list, so their
  // order across kinds can be compared. The other three are plain mocks and leave no entry there.
  const media = {
    setMicrophone: vi.fn(async (on: boolean) => void calls.push(`mic ${on}`)),
    setDeafened: vi.fn(async (on: boolean) => void calls.push(`deafen ${on}`)),
    setCamera: vi.fn(async (on: boolean) => void calls.push(`camera ${on}`)),
    flipCamera: vi.fn(async () => {}),
    setSpeakerphone: vi.fn(),
    prepareScreenShare: vi.fn(async () => true),
    setScreenShare: vi.fn(async (on: boolean) => void calls.push(`screen ${on}`)),
  };
  const session = {
    participants: new Broadcast<CallParticipantView[]>(),
    connection: new Broadcast<MediaConnection>(),
    declines: new Broadcast<string>(),
    media,
    encrypted: false,
    join: vi.fn(() => joined.promise),
    ring: vi.fn(async () => {}),
    leave: vi.fn(async () => {}),
  };
  // `asSession` is the same object as `session`, typed for the controller; tests use `session` to
  // reach the mocks and to emit.
  return { session, joined, calls, asSession: session as unknown as CallSession };
}

function setUp({ direct = true, focus = true, mayJoin = true } = {}) {
  const client = { getUserId: () => "@me:hs" } as unknown as MatrixClient;
  const room = fakeRoom("!r:hs", client);
  // Grows by one with each `open`, so its length tells whether the controller got as far as
  // opening a session.
  const sessions: ReturnType<typeof fakeSession>[] = [];
  const service = { start: vi.fn(async () => true), stop: vi.fn(async () => {}) };
  const decline = vi.fn(async () => {});
  let detach = (): void => {};
  const deps: CallControllerDeps = {
    backend: {
      // A null focus stands for a homeserver without a place to hold the call, which should end in
      // noFocus.
      focusFor: async () => (focus ? new LivekitFocus("https://sfu.example") : null),
      open: async () => {
        const made = fakeSession();
        sessions.push(made);
        return made.asSession;
      },
      decline,
    },
    prefs: () => new CallPrefs(),
    service,
    slotNameOf: () => "main",
    isDirect: () => direct,
    mayJoin: () => mayJoin,
    // Keeps the controller's listener so a test can play the page going away; unsubscribing puts
    // the no-op back.
    onDetached: (listener) => {
      detach = listener;
      return () => (detach = () => {});
    },
  };
  const controller = new CallController(deps);
  // The wrapper reads `detach` when it is called, so it reaches the listener registered at that
  // moment rather than the value from when `setUp` returned.
  return { controller, room, sessions, service, decline, detach: () => detach() };
}

/** Starts a call and lets the join finish with the given participants already listed. */
async function connectedCall(setup: ReturnType<typeof setUp>, listed: CallParticipantView[] = [me]) {
  // Awaiting here would leave nobody to settle the join, so the promise is kept and awaited once
  // the join has been resolved.
  const started = setup.controller.start(setup.room, false);
  // The session is opened after asynchronous steps, so it does not exist yet when `start` returns
  // its promise.
  await vi.waitFor(() => expect(setup.sessions).toHaveLength(1));
  const made = setup.sessions[0]!;
  // The list must arrive before the join finishes: the choice between ringing and connecting
  // depends on who is already there.
  made.session.participants.emit(listed);
  made.joined.resolve();
  await started;
  return made;
}

beforeEach(() => {
  // The clock begins at `start`, so ring expiries can be written as offsets from it, and
  // `Date.now()` moves only with the fake timers.
  vi.useFakeTimers({ now: start });
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  // Real timers and the original `console.warn` come back after each test, so neither replacement
  // leaks into the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("CallController joining", () => {
  it.each([
    {
      name: "a direct chat with nobody there rings",
      direct: true,
      listed: [me],
      phase: CallPhase.ringingOutgoing,
    },
    { name: "a group room connects at once", direct: false, listed: [me], phase: CallPhase.connected },
    {
      name: "a direct chat with the other side there connects",
      direct: true,
      listed: [me, other],
      phase: CallPhase.connected,
    },
  ])("$name", async ({ direct, listed, phase }) => {
    const setup = setUp({ direct });
    const made = await connectedCall(setup, listed);
    expect(setup.controller.state.phase).toBe(phase);
    // Only the direct chat with nobody else listed rings, and it does so once; a group room and an
    // answered chat must not ring.
    expect(made.session.ring).toHaveBeenCalledTimes(phase === CallPhase.ringingOutgoing ? 1 : 0);
    expect(setup.service.start).toHaveBeenCalledWith({ camera: false, screen: false });
  });

  it("ends an outgoing ring nobody answers after 60 s with noAnswer, and an answer before that connects", async () => {
    const setup = setUp();
    const made = await connectedCall(setup);
    // 59 999 ms still rings and one more millisecond ends it, which pins the limit to exactly 60
    // 000 ms after the join.
    vi.advanceTimersByTime(59_999);
    expect(setup.controller.state.phase).toBe(CallPhase.ringingOutgoing);
    vi.advanceTimersByTime(1);
    expect(setup.controller.state).toMatchObject({
      phase: CallPhase.ended,
      endReason: CallEndReason.noAnswer,
    });
    await vi.waitFor(() => expect(made.session.leave).toHaveBeenCalled());
    // An ended call returns to idle by itself; two seconds are enough for that.
    vi.advanceTimersByTime(2_000);
    expect(setup.controller.state.phase).toBe(CallPhase.idle);

    const again = setUp();
    const second = await connectedCall(again);
    vi.advanceTimersByTime(10_000);
    // The fake clock stands still between this line and the emit, so `connectedAt` can be compared
    // to the millisecond.
    const answeredAt = Date.now();
    second.session.participants.emit([me, other]);
    expect(again.controller.state.phase).toBe(CallPhase.connected);
    expect(again.controller.state.connectedAt?.getTime()).toBe(answeredAt);
    // This passes the first ring's deadline, 70 s after the join in total, and shows that the
    // answer cancelled the no-answer timer.
    vi.advanceTimersByTime(60_000);
    expect(again.controller.state.phase).toBe(CallPhase.connected);
  });

  it.each([
    { focus: false, mayJoin: true, reason: CallEndReason.noFocus },
    { focus: true, mayJoin: false, reason: CallEndReason.noPermission },
  ])("ends with $reason before opening a session", async ({ focus, mayJoin, reason }) => {
    const setup = setUp({ focus, mayJoin });
    // `start` can be awaited directly here because the call ends before a session exists, so no
    // join is left pending.
    await setup.controller.start(setup.room, false);
    expect(setup.controller.state).toMatchObject({ phase: CallPhase.ended, endReason: reason });
    expect(setup.sessions).toHaveLength(0);
  });

  it.each([
    { error: new CallSetupException(CallSetupError.noPermission), reason: CallEndReason.noPermission },
    { error: new CallSetupException(CallSetupError.tokenFailed), reason: CallEndReason.failed },
  ])("a failed join ends with $reason and keeps the error", async ({ error, reason }) => {
    const setup = setUp();
    const started = setup.controller.start(setup.room, false);
    await vi.waitFor(() => expect(setup.sessions).toHaveLength(1));
    // The setup error picks the end reason: noPermission keeps its own, tokenFailed becomes the
    // general failed. The error stays on the state in both cases.
    setup.sessions[0]!.joined.reject(error);
    await started;
    expect(setup.controller.state).toMatchObject({ phase: CallPhase.ended, endReason: reason, error });
  });

  it("a hang-up while connecting wins over the join that finishes later", async () => {
    const setup = setUp();
    const started = setup.controller.start(setup.room, false);
    await vi.waitFor(() => expect(setup.sessions).toHaveLength(1));
    setup.controller.hangUp();
    expect(setup.controller.state).toMatchObject({ phase: CallPhase.ended, endReason: CallEndReason.hangUp });
    // The join succeeds after the hang-up and must not revive the call: the phase stays ended, no
    // ring goes out, and the session is still left and dropped.
    setup.sessions[0]!.joined.resolve();
    await started;
    expect(setup.controller.state.phase).toBe(CallPhase.ended);
    expect(setup.sessions[0]!.session.ring).not.toHaveBeenCalled();
    expect(setup.sessions[0]!.session.leave).toHaveBeenCalled();
    expect(setup.controller.session).toBeNull();
  });

  it("a second start while a call runs changes nothing", async () => {
    const setup = setUp({ direct: false });
    await connectedCall(setup);
    const before = setup.controller.state;
    await setup.controller.start(fakeRoom("!other:hs", setup.room.client), true);
    // `toBe` compares identity, so even publishing an equal copy of the state would fail here.
    expect(setup.controller.state).toBe(before);
    expect(setup.sessions).toHaveLength(1);
  });

  it("the page going away hangs up", async () => {
    const setup = setUp({ direct: false });
    await connectedCall(setup);
    setup.detach();
    expect(setup.controller.state.endReason).toBe(CallEndReason.hangUp);
  });
});

describe("CallController session reports", () => {
  it("ignores disconnected while connecting and ends a connected call with failed", async () => {
    const setup = setUp({ direct: false });
    const started = setup.controller.start(setup.room, false);
    await vi.waitFor(() => expect(setup.sessions).toHaveLength(1));
    const made = setup.sessions[0]!;
    // The same report has two meanings: before the join has finished it is ignored, while on a
    // connected call it is final and ends it with failed. Reconnecting lies between and can return
    // to connected.
    made.session.connection.emit(MediaConnection.disconnected);
    expect(setup.controller.state.phase).toBe(CallPhase.connecting);
    made.joined.resolve();
    await started;
    made.session.connection.emit(MediaConnection.reconnecting);
    expect(setup.controller.state.phase).toBe(CallPhase.reconnecting);
    made.session.connection.emit(MediaConnection.connected);
    expect(setup.controller.state.phase).toBe(CallPhase.connected);
    made.session.connection.emit(MediaConnection.disconnected);
    expect(setup.controller.state).toMatchObject({ phase: CallPhase.ended, endReason: CallEndReason.failed });
  });

  it.each([
    { direct: true, phase: CallPhase.ended },
    { direct: false, phase: CallPhase.connected },
  ])(
    "the other side leaving ends the call only in a direct chat (direct: $direct)",
    async ({ direct, phase }) => {
      const setup = setUp({ direct });
      const made = await connectedCall(setup, [me, other]);
      // The other side has to be listed first and then vanish; a direct chat that starts with only
      // the own participant rings instead of ending.
      made.session.participants.emit([me]);
      expect(setup.controller.state.phase).toBe(phase);
      if (phase === CallPhase.ended) expect(setup.controller.state.endReason).toBe(CallEndReason.remoteLeft);
    },
  );

  it("a decline of the own ring ends the call with declined", async () => {
    const setup = setUp();
    const made = await connectedCall(setup);
    made.session.declines.emit("@you:hs");
    expect(setup.controller.state).toMatchObject({
      phase: CallPhase.ended,
      endReason: CallEndReason.declined,
    });
  });
});

describe("CallController incoming rings", () => {
  it.each([
    { name: "an expired ring ends missed at once", expiresIn: -5, missedAfter: 0 },
    { name: "a ring ends missed at its expiry", expiresIn: 30_000, missedAfter: 30_000 },
  ])("$name", ({ expiresIn, missedAfter }) => {
    const setup = setUp();
    // Even a ring that expired 5 ms ago shows as ringingIncoming right after this call. Its end
    // comes from a timer, so the test has to move the clock before it sees missed.
    setup.controller.incoming("@you:hs", start + expiresIn, "$ring", setup.room, true);
    expect(setup.controller.state).toMatchObject({
      phase: CallPhase.ringingIncoming,
      caller: "@you:hs",
      video: true,
    });
    // For the 30 000 ms ring, 29 999 ms still rings and the next millisecond ends it; the expired
    // one has no such waiting time to check.
    if (missedAfter > 0) {
      vi.advanceTimersByTime(missedAfter - 1);
      expect(setup.controller.state.phase).toBe(CallPhase.ringingIncoming);
    }
    vi.advanceTimersByTime(1);
    expect(setup.controller.state).toMatchObject({ phase: CallPhase.ended, endReason: CallEndReason.missed });
  });

  it("accepting joins without ringing back; declining ends rejected and sends the decline", async () => {
    const setup = setUp();
    setup.controller.incoming("@you:hs", start + 60_000, "$ring", setup.room, false);
    const accepted = setup.controller.accept(false);
    await vi.waitFor(() => expect(setup.sessions).toHaveLength(1));
    // Only the own participant is listed, which makes an outgoing direct call ring; an accepted
    // call goes to connected instead.
    setup.sessions[0]!.session.participants.emit([me]);
    setup.sessions[0]!.joined.resolve();
    await accepted;
    expect(setup.controller.state.phase).toBe(CallPhase.connected);
    expect(setup.sessions[0]!.session.ring).not.toHaveBeenCalled();

    const other = setUp();
    other.controller.incoming("@you:hs", start + 60_000, "$ring2", other.room, false);
    await other.controller.decline();
    expect(other.controller.state.endReason).toBe(CallEndReason.rejected);
    expect(other.decline).toHaveBeenCalledWith(other.room.client, other.room, "$ring2");
    // This runs past the declined ring's expiry; idle shows that the old ring did not come back as
    // missed.
    vi.advanceTimersByTime(60_000);
    expect(other.controller.state.phase).toBe(CallPhase.idle);
  });

  it("a second ring while one shows is ignored", () => {
    const setup = setUp();
    setup.controller.incoming("@you:hs", start + 60_000, "$ring", setup.room, false);
    setup.controller.incoming(
      "@them:hs",
      start + 60_000,
      "$ring2",
      fakeRoom("!b:hs", setup.room.client),
      true,
    );
    // Room, caller and video flag all still belong to the first ring, so nothing of the second one
    // was mixed in.
    expect(setup.controller.state).toMatchObject({ roomId: "!r:hs", caller: "@you:hs", video: false });
  });
});

describe("CallController media switches", () => {
  it("unmuting while deafened undeafens first; undeafening restores the microphone", async () => {
    const setup = setUp({ direct: false });
    const made = await connectedCall(setup);
    await setup.controller.toggleDeafen();
    expect(setup.controller.state).toMatchObject({ deafened: true, micOn: false });
    await setup.controller.toggleMic();
    expect(setup.controller.state).toMatchObject({ deafened: false, micOn: true });
    // Deafening also switches the microphone off. Unmuting then lifts the deafening before the
    // microphone goes on, so the user is never heard while unable to hear.
    expect(made.calls).toEqual(["deafen true", "mic false", "deafen false", "mic true"]);

    // The microphone is now switched off by hand before deafening, so undeafening has to restore
    // off and not simply switch it on.
    await setup.controller.toggleMic();
    await setup.controller.toggleDeafen();
    await setup.controller.toggleDeafen();
    expect(setup.controller.state).toMatchObject({ deafened: false, micOn: false });
  });

  it("keeps microphone switches in order and a failure from breaking the queue", async () => {
    const setup = setUp({ direct: false });
    const made = await connectedCall(setup);
    // Only the next microphone switch fails. Both toggles start before either is awaited, so the
    // second is already waiting behind the failing one.
    made.session.media.setMicrophone.mockRejectedValueOnce(new Error("no device"));
    const first = setup.controller.toggleMic();
    const second = setup.controller.toggleDeafen();
    // The failure reaches the caller of the first toggle alone; the second still runs and leaves
    // the call deafened.
    await expect(first).rejects.toThrow("no device");
    await second;
    expect(setup.controller.state).toMatchObject({ micOn: false, deafened: true });
  });

  it("a refused screen picker changes nothing; a refused service turns sharing back off", async () => {
    const setup = setUp({ direct: false });
    const made = await connectedCall(setup);
    // A cancelled picker is no error: the call resolves, and sharing is never switched on.
    made.session.media.prepareScreenShare.mockResolvedValueOnce(false);
    await setup.controller.setScreenShare(true);
    expect(setup.controller.state.screenSharing).toBe(false);
    expect(made.session.media.setScreenShare).not.toHaveBeenCalled();

    // The service was already started when the call connected, so this refusal hits the start for
    // screen sharing. It rejects with a setup exception and sharing ends up off.
    setup.service.start.mockResolvedValueOnce(false);
    await expect(setup.controller.setScreenShare(true, "window:1")).rejects.toBeInstanceOf(
      CallSetupException,
    );
    expect(setup.controller.state.screenSharing).toBe(false);

    await setup.controller.setScreenShare(true, "window:2");
    expect(setup.controller.state.screenSharing).toBe(true);
    // The source is the one from the successful attempt; the refused "window:1" does not remain.
    expect(setup.controller.sharedSource()).toBe("window:2");
    expect(setup.service.start).toHaveBeenLastCalledWith({ camera: false, screen: true });
  });

  it("in ended only hang-up's dismiss acts: switches do nothing and dismiss goes idle at once", async () => {
    const setup = setUp({ direct: false });
    const made = await connectedCall(setup);
    setup.controller.hangUp();
    await setup.controller.toggleMic();
    await setup.controller.toggleCamera();
    expect(made.session.media.setMicrophone).not.toHaveBeenCalled();
    expect(made.session.media.setCamera).not.toHaveBeenCalled();
    // Hanging up again neither changes the phase nor skips ahead; `dismiss` is what goes to idle
    // without waiting for the timer.
    setup.controller.hangUp();
    expect(setup.controller.state.phase).toBe(CallPhase.ended);
    setup.controller.dismiss();
    expect(setup.controller.state.phase).toBe(CallPhase.idle);
  });
});
