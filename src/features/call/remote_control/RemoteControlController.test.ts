/*
 * Plays both sides of remote control in a call against a fake client, call and peer on a fake
 * clock. The first two groups put the local user in the controller's seat: asking, receiving an
 * encrypted grant, then sending sealed input until something ends the session. The last group puts
 * the user on the sharing side, answering requests from peers. Signals, which carry a request id,
 * and sealed frames, which carry a session id and a counter, leave through the same sent list, and
 * the tests read the outcome from controller.state and from that list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  grantContent,
  grantMessage,
  meIdentity,
  openSent,
  participant,
  peerIdentity,
  remoteControlSetup,
  sessionId,
  sessionKeys,
} from "../../../test/remoteControlFixture";
import { CallPhase, CallState } from "../callState";
import { RcDirection, RcFrameType, sealFrame, type RcFrame } from "./rcFrame";
import { RcKey } from "./rcInput";
import { RcDenyReason, RcSignal, RcSignalType } from "./rcSignal";
import { RcEndReason, RcPhase } from "./rcState";

/**
 * A fixed clock lets the tests compare the since field with an exact value.
 */
const start = 1_700_000_000_000;
/**
 * A third identity, neither the user nor the peer. It serves as the wrong sender of otherwise
 * valid messages and as a second peer asking for control.
 */
const other = "@eve:example.org:EVE";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
});
afterEach(() => vi.useRealTimers());

/** A controller whose user asked the peer for control; gives the request id that went out. */
async function requesting(options: Parameters<typeof remoteControlSetup>[0] = {}) {
  const setup = await remoteControlSetup(options);
  await setup.controller.request(peerIdentity);
  // The id is read back from the request that went out, because replies and grants count only when
  // they name it.
  const requestId = setup.sentSignals()[0]!.signal!.requestId;
  return { ...setup, requestId };
}

/**
 * Goes the whole way from request to accepted grant. The grant is handled asynchronously, hence
 * the polling for the phase. The sent list is emptied in place at the end, so index 0 is the first
 * thing sent while in control and an empty list means nothing was sent since.
 */
async function controlling() {
  const setup = await requesting();
  setup.client.receive(grantMessage(grantContent(setup.requestId)));
  await vi.waitFor(() => expect(setup.controller.state.phase).toBe(RcPhase.controlling));
  setup.sent.length = 0;
  return setup;
}

/**
 * Seals a frame as the sharing peer would. The defaults form a valid surface frame, and the
 * changes are spread last so that a test can spoil a single field while the rest stays acceptable.
 */
function toController(changes: Partial<RcFrame>): Uint8Array {
  return sealFrame(
    {
      direction: RcDirection.toController,
      type: RcFrameType.surface,
      sessionId,
      counter: 1n,
      payload: { w: 800, h: 600 },
      ...changes,
    },
    sessionKeys,
  );
}

describe("asking for control", () => {
  it("sends a request to the peer alone and waits 75 s", async () => {
    const setup = await requesting();
    expect(setup.sent[0]).toMatchObject({ to: [peerIdentity], topic: "orvane.rc" });
    expect(setup.controller.state).toMatchObject({
      phase: RcPhase.requesting,
      peer: peerIdentity,
      since: start,
    });
    // 74 s and then 1 s more make up the 75 s limit. Running out also sends a cancel with the same
    // request id, so the peer can tell which request is over.
    await vi.advanceTimersByTimeAsync(74_000);
    expect(setup.controller.state.phase).toBe(RcPhase.requesting);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(setup.controller.state.endReason).toBe(RcEndReason.timeout);
    expect(setup.sentSignals()[1]).toEqual({
      signal: new RcSignal(RcSignalType.cancel, setup.requestId),
      to: [peerIdentity],
    });
  });

  // The opening replaces the 75 s limit instead of adding to it: the new end lies 70 + 240 = 310 s
  // after the request. The check at 70 + 239 = 309 s is far beyond the old limit, so it also shows
  // that the first timer no longer ends the request.
  it("moves the end to 240 s after an opening that came 70 s into the request", async () => {
    const setup = await requesting();
    await vi.advanceTimersByTimeAsync(70_000);
    setup.signal(new RcSignal(RcSignalType.opening, setup.requestId));
    await vi.advanceTimersByTimeAsync(239_000);
    expect(setup.controller.state).toMatchObject({ phase: RcPhase.requesting, opening: true });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(setup.controller.state.endReason).toBe(RcEndReason.timeout);
  });

  it("ends with noEncryption and sends nothing from a client without crypto", async () => {
    const { fakeClient } = await import("../../../test/remoteControlFixture");
    const setup = await remoteControlSetup({ client: fakeClient({ encrypted: false }) });
    await setup.controller.request(peerIdentity);
    // The peer is null here although the request named one, because the attempt ends before any
    // signal goes out.
    expect(setup.controller.state).toMatchObject({
      phase: RcPhase.idle,
      peer: null,
      endReason: RcEndReason.noEncryption,
    });
    expect(setup.sent).toEqual([]);
  });

  it.each([
    ["unsupported", RcDenyReason.unsupported, RcEndReason.unsupported],
    ["declined", RcDenyReason.declined, RcEndReason.denied],
  ])("ends on a deny %s of its own request only", async (_label, reason, endReason) => {
    const setup = await requesting();
    // Both denies must be ignored: the first has the right sender but a foreign request id, the
    // second the right id but a foreign sender. Only the third matches on both.
    setup.signal(new RcSignal(RcSignalType.deny, "other-request", reason));
    setup.signal(new RcSignal(RcSignalType.deny, setup.requestId, reason), other);
    expect(setup.controller.state.phase).toBe(RcPhase.requesting);
    setup.signal(new RcSignal(RcSignalType.deny, setup.requestId, reason));
    expect(setup.controller.state).toMatchObject({ phase: RcPhase.idle, endReason });
  });

  // Each row spoils one property of an otherwise valid grant, so a row that fails points to the
  // check that let it through. The rows are functions because the request id exists only once the
  // request has been sent.
  it.each([
    ["from another sender", (id: string) => grantMessage(grantContent(id), { sender: "@eve:example.org" })],
    ["with another Curve25519 key", (id: string) => grantMessage(grantContent(id), { key: "eveCurveKey" })],
    ["unencrypted", (id: string) => grantMessage(grantContent(id), { encrypted: false })],
    ["for an older request", () => grantMessage(grantContent("older"))],
    ["for another room", (id: string) => grantMessage(grantContent(id, { room_id: "!other:example.org" }))],
  ])("drops a grant %s", async (_label, message) => {
    const setup = await requesting();
    setup.client.receive(message(setup.requestId));
    // Grants are handled asynchronously, so the clock moves a little before the phase is checked;
    // an immediate check would pass even for a grant that is accepted a moment later.
    await vi.advanceTimersByTimeAsync(10);
    expect(setup.controller.state.phase).toBe(RcPhase.requesting);
  });

  it("takes a grant after downloading the unknown peer device's keys", async () => {
    const { fakeClient } = await import("../../../test/remoteControlFixture");
    const client = fakeClient({ knownAtOnce: false });
    const setup = await requesting({ client });
    setup.client.receive(grantMessage(grantContent(setup.requestId)));
    await vi.waitFor(() => expect(setup.controller.state.phase).toBe(RcPhase.controlling));
    // The true asks the client to download device keys it doesn't hold yet. Without that step the
    // grant of a device seen for the first time couldn't be matched to its key.
    expect(client.getUserDeviceInfo).toHaveBeenLastCalledWith(["@bob:example.org"], true);
    expect(setup.controller.state.grant?.surface).toEqual({ width: 1920, height: 1080 });
  });

  it("drops a grant when the user stopped during the key download", async () => {
    const { fakeClient } = await import("../../../test/remoteControlFixture");
    const setup = await requesting({ client: fakeClient({ knownAtOnce: false }) });
    setup.client.receive(grantMessage(grantContent(setup.requestId)));
    // The stop comes while the key lookup is still under way. When the lookup finishes, the grant
    // belongs to a request that is over and must not start a session or replace the end reason.
    setup.controller.stop();
    await vi.advanceTimersByTimeAsync(10);
    expect(setup.controller.state).toMatchObject({ phase: RcPhase.idle, endReason: RcEndReason.stopped });
  });
});

describe("in control", () => {
  // Counters are bigints and start at 1 for the first frame of the session. Pressing and releasing
  // a key are two separate frames, told apart by the d field, and each goes to the peer alone.
  it("seals input frames with rising counters from 1 for the peer", async () => {
    const setup = await controlling();
    setup.controller.sendInput(new RcKey(0x70004, true));
    setup.controller.sendInput(new RcKey(0x70004, false));
    const frames = setup.sent.map(({ payload }) => openSent(payload));
    expect(frames.map((frame) => [frame?.direction, frame?.type, frame?.counter])).toEqual([
      [RcDirection.toSharer, RcFrameType.input, 1n],
      [RcDirection.toSharer, RcFrameType.input, 2n],
    ]);
    expect(frames[0]?.payload).toEqual({ i: { k: "key", c: 0x70004, d: true } });
    expect(frames[0]?.sessionId).toEqual(sessionId);
    expect(setup.sent.every(({ to }) => to.length === 1 && to[0] === peerIdentity)).toBe(true);
  });

  it("fits to a surface frame and drops it replayed, from another session or in the wrong direction", async () => {
    const setup = await controlling();
    // Counter 3 is accepted as the first frame, so gaps are allowed and only a counter that
    // doesn't rise is refused.
    setup.fromPeer(toController({ counter: 3n }));
    expect(setup.controller.state.grant?.surface).toEqual({ width: 800, height: 600 });
    const before = setup.controller.state;
    // The same counter with a new size is a replay. The frames after it use the fresh counters 4,
    // 5 and 6, so that each can be refused only for its direction, its session or its sender.
    setup.fromPeer(toController({ counter: 3n, payload: { w: 1024, h: 768 } }));
    setup.fromPeer(
      toController({ counter: 4n, payload: { w: 1024, h: 768 }, direction: RcDirection.toSharer }),
    );
    setup.fromPeer(
      toController({ counter: 5n, payload: { w: 1024, h: 768 }, sessionId: new Uint8Array(16) }),
    );
    setup.fromPeer(toController({ counter: 6n, payload: { w: 1024, h: 768 } }), other);
    // Compares by identity: a dropped frame must not even produce an equal copy of the state.
    expect(setup.controller.state).toBe(before);
  });

  it("ends revoked on a fresh revoke frame only, without answering", async () => {
    const setup = await controlling();
    // Raises the last seen counter to 5, which makes the revoke with counter 4 stale. The release
    // with counter 6 is fresh, but release is the controller's own way to end, so coming from the
    // sharer it changes nothing. Only the revoke with counter 7 ends the session, and it gets no
    // release in return.
    setup.fromPeer(toController({ counter: 5n, type: RcFrameType.surface }));
    setup.fromPeer(toController({ counter: 4n, type: RcFrameType.revoke, payload: {} }));
    setup.fromPeer(toController({ counter: 6n, type: RcFrameType.release, payload: {} }));
    expect(setup.controller.state.phase).toBe(RcPhase.controlling);
    setup.fromPeer(toController({ counter: 7n, type: RcFrameType.revoke, payload: {} }));
    expect(setup.controller.state.endReason).toBe(RcEndReason.revoked);
    expect(setup.sent).toEqual([]);
  });

  // Both ways of stopping must tell the peer. No input was sent before, so the release frame
  // carries counter 1. The key handler returns true when it has used the shortcut.
  it.each([
    ["the app locking", (setup: Awaited<ReturnType<typeof controlling>>) => setup.lock()],
    [
      "Ctrl+Alt+Escape",
      (setup: Awaited<ReturnType<typeof controlling>>) =>
        expect(setup.key({ key: "Escape", ctrlKey: true, altKey: true })).toBe(true),
    ],
  ])("ends with stopped on %s and sends a release frame", async (_label, act) => {
    const setup = await controlling();
    act(setup);
    expect(setup.controller.state.endReason).toBe(RcEndReason.stopped);
    expect(openSent(setup.sent[0]!.payload)).toMatchObject({ type: RcFrameType.release, counter: 1n });
  });

  // Returning false leaves the key press to the rest of the app when there is no session to stop.
  it("leaves Ctrl+Alt+Escape alone while idle", async () => {
    const setup = await remoteControlSetup();
    expect(setup.key({ key: "Escape", ctrlKey: true, altKey: true })).toBe(false);
  });

  // The input comes after 1,000 s, and the next check 1,799 s later, 2,799 s into the session.
  // That is past 30 minutes from the start but 1 s short of 30 minutes from the input, so it
  // passes only if input restarts the count.
  it("ends after 30 minutes without input, counted from the last input", async () => {
    const setup = await controlling();
    await vi.advanceTimersByTimeAsync(1_000_000);
    setup.controller.sendInput(new RcKey(0x70004, true));
    await vi.advanceTimersByTimeAsync(1_799_000);
    expect(setup.controller.state.phase).toBe(RcPhase.controlling);
    // the one-second ticker may run up to a second after the limit
    await vi.advanceTimersByTimeAsync(2_000);
    expect(setup.controller.state.endReason).toBe(RcEndReason.idle);
  });

  // Both cases give the same end reason but differ on the wire: while the call goes on, the peer
  // gets a release frame; once the call has ended, nothing is sent.
  it("ends with shareEnded when the peer's share ends, and quietly when the call ends", async () => {
    const setup = await controlling();
    setup.call.set(
      setup.call.state.copyWith({
        participants: [participant(meIdentity), participant(peerIdentity, { screenTrack: null })],
      }),
    );
    expect(setup.controller.state.endReason).toBe(RcEndReason.shareEnded);
    expect(openSent(setup.sent[0]!.payload)?.type).toBe(RcFrameType.release);

    const second = await controlling();
    second.call.set(new CallState({ phase: CallPhase.ended }));
    expect(second.controller.state.endReason).toBe(RcEndReason.shareEnded);
    expect(second.sent).toEqual([]);
  });
});

describe("answering requests", () => {
  // Marks the local screen as shared, the situation in which a peer can ask to control it. Each
  // test sets this before the request arrives.
  const sharing = (setup: Awaited<ReturnType<typeof remoteControlSetup>>) =>
    setup.call.set(setup.call.state.copyWith({ screenSharing: true }));

  it("answers unsupported in a browser and tells the local user who asked", async () => {
    const setup = await remoteControlSetup();
    sharing(setup);
    setup.signal(new RcSignal(RcSignalType.request, "r1"));
    expect(setup.sentSignals()).toEqual([
      { signal: new RcSignal(RcSignalType.deny, "r1", RcDenyReason.unsupported), to: [peerIdentity] },
    ]);
    // The phase stays idle, yet the peer is filled in, so the interface can name who asked even
    // though no question was put to the user.
    expect(setup.controller.state).toMatchObject({
      phase: RcPhase.idle,
      peer: peerIdentity,
      endReason: RcEndReason.unsupported,
    });
  });

  it("answers disabled with requests turned off", async () => {
    // This side could be controlled, so the reason has to be disabled and not unsupported: the
    // setting alone refuses.
    const setup = await remoteControlSetup({ canBeControlled: true, allowed: false });
    sharing(setup);
    setup.signal(new RcSignal(RcSignalType.request, "r1"));
    expect(setup.sentSignals()[0]?.signal?.reason).toBe(RcDenyReason.disabled);
    expect(setup.controller.state.phase).toBe(RcPhase.idle);
  });

  // The sharer gives up after 60 s, 15 s before the asking side's own 75 s limit, so the asker can
  // learn of the timeout from the deny. The two steps, 59,999 ms and 1 ms, pin the limit to the
  // millisecond.
  it("times a pending request out at exactly 60 s, answering timeout", async () => {
    const setup = await remoteControlSetup({ canBeControlled: true });
    sharing(setup);
    setup.signal(new RcSignal(RcSignalType.request, "r1"));
    expect(setup.controller.state.phase).toBe(RcPhase.pending);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(setup.controller.state.phase).toBe(RcPhase.pending);
    await vi.advanceTimersByTimeAsync(1);
    expect(setup.controller.state.endReason).toBe(RcEndReason.timeout);
    expect(setup.sentSignals()).toEqual([
      { signal: new RcSignal(RcSignalType.deny, "r1", RcDenyReason.timeout), to: [peerIdentity] },
    ]);
  });

  it("answers a second peer busy and keeps the pending request", async () => {
    const setup = await remoteControlSetup({ canBeControlled: true });
    sharing(setup);
    setup.signal(new RcSignal(RcSignalType.request, "r1"));
    const pending = setup.controller.state;
    setup.signal(new RcSignal(RcSignalType.request, "r2"), other);
    expect(setup.sentSignals()).toEqual([
      { signal: new RcSignal(RcSignalType.deny, "r2", RcDenyReason.busy), to: [other] },
    ]);
    // The same object as before: the second request must neither replace the pending one nor touch
    // its state.
    expect(setup.controller.state).toBe(pending);
  });

  it("sends one opening for two presses of allow, then refuses unsupported without an injector", async () => {
    const factory = vi.fn(() =>
      Promise.reject(new Error("InjectorUnavailable: not supported on this platform")),
    );
    const setup = await remoteControlSetup({ canBeControlled: true, injectorFactory: factory });
    sharing(setup);
    setup.signal(new RcSignal(RcSignalType.request, "r1"));
    // Not awaited, so that the second allow and the deny arrive while the injector is still
    // opening. Both must have no effect: the factory runs once, and the only deny sent is the one
    // caused by its failure.
    const first = setup.controller.allow();
    expect(setup.controller.state.opening).toBe(true);
    await setup.controller.allow();
    setup.controller.deny();
    await first;
    expect(factory).toHaveBeenCalledTimes(1);
    expect(setup.sentSignals().map(({ signal }) => [signal?.type, signal?.reason])).toEqual([
      [RcSignalType.opening, null],
      [RcSignalType.deny, RcDenyReason.unsupported],
    ]);
    expect(setup.controller.state.endReason).toBe(RcEndReason.unsupported);
  });

  // Three requests run through one controller in turn, which also shows that a new request is
  // taken after the previous one has ended.
  it("ends a pending request cancelled when its peer cancels or leaves, and shareEnded when the share stops", async () => {
    const setup = await remoteControlSetup({ canBeControlled: true });
    sharing(setup);
    setup.signal(new RcSignal(RcSignalType.request, "r1"));
    setup.signal(new RcSignal(RcSignalType.cancel, "r1"));
    expect(setup.controller.state.endReason).toBe(RcEndReason.cancelled);

    setup.signal(new RcSignal(RcSignalType.request, "r2"));
    setup.call.set(setup.call.state.copyWith({ participants: [participant(meIdentity)] }));
    expect(setup.controller.state.endReason).toBe(RcEndReason.cancelled);

    setup.signal(new RcSignal(RcSignalType.request, "r3"));
    // The peer is put back in the same update that stops the share, so its absence can't be what
    // ends this request.
    setup.call.set(
      setup.call.state.copyWith({
        screenSharing: false,
        participants: [participant(meIdentity), participant(peerIdentity)],
      }),
    );
    expect(setup.controller.state.endReason).toBe(RcEndReason.shareEnded);
    // The peer is told declined, while the local state keeps the more exact shareEnded.
    expect(setup.sentSignals().at(-1)?.signal).toEqual(
      new RcSignal(RcSignalType.deny, "r3", RcDenyReason.declined),
    );
  });
});
